/*
 * Attaches the maps service's address suggestions to a text input and passes the picked place to
 * the bound callback. Linking creates one record per input, holding the current callback and an
 * observer on the document body. The observer catches the suggestion list when the service adds it
 * there and moves it beside the input. Later updates swap the callback in that record, and
 * unlinking disconnects the observer and drops the record.
 */
import { neighbours, withNeighbours } from '../../../framework/dependencies';
import { Scope } from '../../../framework/Scope';
import { TrackerConstants, type TrackingEvent } from '../../analytics/TrackerConstants';

export interface AutocompleteTracker {
  track(event: TrackingEvent, metadata?: unknown): void;
}

export interface AutocompleteLogger {
  error(classId: string, method: string, message: string, data?: unknown): void;
}

export interface MapsWebSdk {
  readonly ready: boolean;
}

/** The place the shopper picked, as the maps service gives it. */
export interface Place {
  address_components?: { types: string[]; long_name: string; short_name: string }[];
  [name: string]: unknown;
}

interface PlacesAutocomplete {
  addListener(event: string, handler: () => void): unknown;
  getPlace(): Place;
}

interface MapsGlobal {
  /**
   * Each level is optional, so a lookup made before the maps script has run gives undefined
   * instead of throwing.
   */
  google?: {
    maps?: {
      places?: { Autocomplete?: new (input: HTMLInputElement, options?: object) => PlacesAutocomplete };
    };
  };
}

type LocationChanged = (location: Place) => void;

interface Use {
  callback?: LocationChanged;
  observer?: MutationObserver;
}

const SUGGESTIONS_CLASS = 'pac-container';

const NEIGHBOURS = neighbours(
  [],
  [
    ['tracker', 'Tracker', 'track'],
    ['logger', 'Logger', 'error'],
    ['googleMapsWebSdk', 'GoogleMapsWebSdk', 'ready'],
  ],
);

/**
 * `v-google-address-autocomplete="(location) => …"` on a text input: the maps service's address
 * suggestions, moved next to the input so that they scroll with it and take taps.
 */
export class GoogleAddressAutocomplete extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'googleAddressAutocomplete';

  /**
   * Held weakly, so an element that goes away without unlink does not stay in memory because of
   * this map.
   */
  private readonly uses = new WeakMap<HTMLElement, Use>();

  link(scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    const Autocomplete = (globalThis as MapsGlobal).google?.maps?.places?.Autocomplete;
    if (!this.s.googleMapsWebSdk.ready || !Autocomplete) {
      this.s.tracker.track(TrackerConstants.ThirdParty_GoogleMapsWebSdkNotReady);
      this.s.logger.error(
        GoogleAddressAutocomplete.ID,
        'link',
        'Google Maps Web SDK was not ready for use by the autocomplete directive.',
      );
      // No record is stored on this path, so the input stays a plain text box and later update and
      // unlink calls find nothing to do.
      return;
    }
    const use: Use = { callback: attributes[GoogleAddressAutocomplete.ID] as LocationChanged | undefined };
    this.uses.set(element, use);
    if (typeof MutationObserver !== 'undefined') {
      use.observer = new MutationObserver((records) => this.moveSuggestions(records, element));
      use.observer.observe(document.body, { childList: true });
      // Disconnecting twice is harmless, so scope destruction and unlink may both happen, in
      // either order.
      scope?.on(Scope.DESTROY, () => use.observer?.disconnect());
    }
    const autocomplete = new Autocomplete(element as HTMLInputElement);
    // The callback is read from the record when a place is picked, not when the listener is added,
    // so one swapped in by update takes effect without linking again.
    autocomplete.addListener('place_changed', () => use.callback?.(autocomplete.getPlace()));
  }

  update(_scope: Scope | undefined, element: HTMLElement, attributes: Record<string, unknown>): void {
    const use = this.uses.get(element);
    if (use) use.callback = attributes[GoogleAddressAutocomplete.ID] as LocationChanged | undefined;
  }

  unlink(element: HTMLElement): void {
    this.uses.get(element)?.observer?.disconnect();
    this.uses.delete(element);
  }

  private moveSuggestions(records: MutationRecord[], input: HTMLElement): void {
    // Moving the list out of the body is itself reported to the observer, as a removal with no
    // added nodes; that report ends here.
    if (!records[0]?.addedNodes.length) return;
    const parent = input.parentElement;
    if (!parent) return;
    for (const record of records) {
      const node = record.addedNodes[0];
      // With several inputs linked, their observers receive the same addition. Once one has moved
      // the list, its parent is no longer the body and the others leave it alone.
      if (!(node instanceof HTMLElement) || node.parentNode !== document.body) continue;
      if (!node.classList.contains(SUGGESTIONS_CLASS)) continue;
      parent.appendChild(node);
      // Taps on a suggestion must reach the maps service, not the toolkit's tap emulation.
      parent.setAttribute('data-tap-disabled', 'true');
      node.setAttribute('data-stop-event', 'click');
    }
  }
}
