import type { Scope } from '../../framework/Scope';
import { ViewEvents } from '../../framework/viewEvents';
import { TrackerConstants } from '../../services/analytics/TrackerConstants';
import {
  applyAttributeDefaults,
  twoWayBindings,
  screenScopeOf,
  type AttributeDefaults,
} from '../../shell/base/attributeDefaults';
import { MerchandisingDirective } from '../../shell/shared/MerchandisingDirective';
import { linkTargetOf, navigateToTarget, startAttribution } from '../../shell/base/merchandisingNavigation';
import type { ResolvedUrlNavParams } from '../../shell/base/Models/ResolvedUrlNavParams';

/** One slide: a link target with its picture and the picture's text. */
export interface HeroItem extends ResolvedUrlNavParams {
  imageUrl?: string;
  text?: string;
  /** Set once the slide's picture has loaded. */
  loaded?: boolean;
}

export const HERO_IMAGES_DEFAULTS: AttributeDefaults = {
  items: ['list', []],
  height: ['number', 150],
  autoRotate: ['boolean', true],
  productListName: ['text', ''],
  attributionName: ['text', ''],
};

/**
 * A slider of large pictures that turns every five seconds while its screen is shown. Until the
 * first picture has loaded it holds that slide alone, so the slider never turns onto blank slides.
 */
export class HeroImages extends MerchandisingDirective {
  static readonly ID = 'heroImages';
  static readonly templateUrl = 'Directives/Hero-Images/Hero-Images';
  static readonly AUTO_ROTATE_DURATION = 5000;
  static readonly scope = twoWayBindings(...Object.keys(HERO_IMAGES_DEFAULTS));

  activeItems: HeroItem[] = [];
  activeIndex = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  override initialize(): void {
    const scope = this.scope as Scope;
    const screen = screenScopeOf(scope);
    if (screen) {
      const offEnter = screen.on(ViewEvents.AFTER_ENTER, () => this.parentController_afterEnter());
      const offLeave = screen.on(ViewEvents.BEFORE_LEAVE, () => this.parentController_beforeLeave());
      scope.on('$destroy', () => {
        offEnter();
        offLeave();
      });
    }
    // A slider taken off the page must not keep turning.
    scope.on('$destroy', () => this.toggleAutoRotateTimer(false));
    applyAttributeDefaults(scope.values, HERO_IMAGES_DEFAULTS);
    this.activeItems = [];
    this.activeIndex = 0;
    scope.watch(
      () => scope.values.items,
      () => this.items_change(),
    );
  }

  private get items(): HeroItem[] {
    return Array.isArray(this.values.items) ? (this.values.items as HeroItem[]) : [];
  }

  private get canRotate(): boolean {
    return this.activeItems.length > 1 && this.values.autoRotate === true;
  }

  items_change(): void {
    this.toggleAutoRotateTimer(false);
    const items = this.items;
    this.activeItems = items.length > 0 ? [items[0]] : [];
    this.activeIndex = 0;
  }

  image_load(index: number, item: HeroItem): void {
    item.loaded = true;
    if (index !== 0) return;
    this.activeItems = [...this.items];
    if (this.canRotate) this.toggleAutoRotateTimer(true);
  }

  autoRotate_tick(): void {
    const count = this.activeItems.length;
    this.activeIndex = count > 0 ? (this.activeIndex + 1) % count : 0;
  }

  /** The shopper swiped to another slide. */
  slider_change(index: number): void {
    if (index >= 0 && index < this.activeItems.length) this.activeIndex = index;
  }

  toggleAutoRotateTimer(on: boolean): void {
    if (on) {
      this.timer ??= setInterval(() => this.autoRotate_tick(), HeroImages.AUTO_ROTATE_DURATION);
    } else if (this.timer !== undefined) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  get isRotating(): boolean {
    return this.timer !== undefined;
  }

  parentController_afterEnter(): void {
    if (this.canRotate) this.toggleAutoRotateTimer(true);
  }

  parentController_beforeLeave(): void {
    this.toggleAutoRotateTimer(false);
  }

  /** A touch hands the slider to the shopper until the screen shows again. */
  slide_touch(): void {
    this.toggleAutoRotateTimer(false);
  }

  item_click(item: HeroItem | null | undefined): void {
    if (!item || !(item.slug || Array.isArray(item.facets) || item.searchTerm || item.searchSort)) return;
    this.s.tracker.track(TrackerConstants.HeroImage_ItemClick, item.text);
    startAttribution(this.s, this.values.attributionName, item.halvCampaign);
    this.navigate(item);
  }

  navigate(item: HeroItem): void {
    navigateToTarget(this.s, HeroImages.ID, 'navigate', linkTargetOf(item));
  }
}
