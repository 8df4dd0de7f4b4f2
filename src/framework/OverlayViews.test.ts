// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Registry } from './Registry';
import { Scope } from './Scope';
import { TemplateRegistry } from './TemplateRegistry';
import { controllerKey } from './controllers';
import { SCOPE_LOCAL } from './NavigationHistory';
import { OverlayEvents } from './overlayEvents';
import { holdDialog } from './heldDialog';
import { OverlayViews } from './OverlayViews';
import { OverlayFront, type OverlayParts } from './overlayFront';
import { ViewLoader } from './ViewLoader';

/**
 * `vi.mock` is hoisted above the imports, so the flag its factory reads has to be hoisted as well.
 * Setting it makes one `create` call fail.
 */
const kit = vi.hoisted(() => ({ failNext: false }));

/** A stand-in for the toolkit's modal: presenting it announces it, as Ionic's does. */
vi.mock('./overlayKit', () => ({
  loadOverlayKit: async () => ({
    modalController: {
      // The options are ignored, so neither the mounted markup nor `canDismiss` plays a part here;
      // the tests see only the element, its presence in the document and the event it fires.
      create: async () => {
        if (kit.failNext) {
          // Cleared before throwing, so a single creation fails and the next one succeeds without
          // any reset by the test.
          kit.failNext = false;
          throw new Error('The modal could not be created.');
        }
        const element = document.createElement('div') as unknown as HTMLIonModalElement;
        Object.assign(element, {
          present: async () => {
            // Attaching comes first because `isShown()` reads `isConnected`. The event that
            // follows is what makes `OverlayViews` broadcast `MODAL_SHOWN`. No
            // `ionModalWillPresent` is fired, so these modals never hold the app inert.
            document.body.appendChild(element);
            element.dispatchEvent(new Event('ionModalDidPresent'));
          },
        });
        return element;
      },
    },
  }),
}));

/**
 * Shared by the tests of this file, with entries of the form `instance:what`; a test that needs a
 * clean log has to empty it first.
 */
const events: string[] = [];
const pickOne = defineComponent({ render: () => h('p', 'Pick one') });

class PickerDialog {
  static readonly ID = 'PickerController';
  static readonly TemplatePath = 'Views/Dialogs/Picker/Picker';
  /**
   * `mount` answers this name from its `locals`, so the constructor receives the overlay's own
   * scope and not an entry of the registry.
   */
  static readonly Dependencies = [SCOPE_LOCAL];
  private static built = 0;
  /**
   * Numbers run on across tests, from 1 for the first controller built. An exact number in an
   * assertion therefore depends on how many were built before it.
   */
  readonly instance = ++PickerDialog.built;
  constructor(scope: Scope) {
    // The handler doesn't compare dialog ids, so any controller whose scope is still alive logs
    // the broadcast. That is how a leftover controller would show up.
    scope.on(OverlayEvents.MODAL_SHOWN, () => events.push(`${this.instance}:shown`));
    scope.on(Scope.DESTROY, () => events.push(`${this.instance}:destroy`));
  }
}

/**
 * The class is registered up front and no `ViewLoader` is passed, so `createModal` builds the
 * controller at once instead of on the first `show()`.
 */
function overlays(): OverlayViews {
  const registry = new Registry();
  registry.value(controllerKey(PickerDialog.ID), PickerDialog);
  const templates = new TemplateRegistry();
  templates.register(PickerDialog.TemplatePath, pickOne);
  return new OverlayViews(new Scope(), registry, templates, null);
}

describe('OverlayViews', () => {
  it('ends the controller of a modal that failed to open, so only the next one answers its id', async () => {
    const views = overlays();
    kit.failNext = true;
    const failed = views.createModal(PickerDialog.ID, { dialogId: PickerDialog.ID });
    await expect(failed.show()).rejects.toThrow('could not be created');
    // `show()` destroys the scope when the toolkit's `create` rejects, which also ends the
    // controller listening on it.
    expect(failed.scope.isDestroyed).toBe(true);

    const next = views.createModal(PickerDialog.ID, { dialogId: PickerDialog.ID });
    await next.show();
    // Controller 1 is built by the first `createModal` and destroyed by its failed `show()`;
    // controller 2 then hears the broadcast alone. Had scope 1 survived, `1:shown` would appear
    // too.
    expect(events).toEqual(['1:destroy', '2:shown']);
  });

  it('builds a dialog whose folder is not loaded yet on its first show, and shows it after a failed load', async () => {
    // Emptied in place, because the controllers' handlers push to this same array.
    events.length = 0;
    const registry = new Registry();
    const templates = new TemplateRegistry();
    let online = false;
    const loads: string[] = [];
    const views = new ViewLoader({
      registry,
      templates,
      map: {
        eager: [],
        lazy: {
          'Views/Dialogs/Picker': async () => {
            // Logged before the `online` check, so failed attempts count as well.
            loads.push('picker');
            if (!online) throw new TypeError('Failed to fetch dynamically imported module');
            return {
              folder: 'Views/Dialogs/Picker',
              templates: { [PickerDialog.TemplatePath]: pickOne },
              modules: [{ PickerDialog }],
              uses: [],
            };
          },
        },
        ids: { [PickerDialog.ID]: 'Views/Dialogs/Picker' },
      },
    });
    const failures: unknown[] = [];
    const overlayViews = new OverlayViews(new Scope(), registry, templates, null, views, (error) =>
      failures.push(error),
    );
    // An ID found neither in the registry nor in the loader's `ids` throws synchronously, before a
    // scope is created.
    expect(() => overlayViews.createModal('NoSuchController', { dialogId: 'x' })).toThrow('NoSuchController');

    const modal = overlayViews.createModal(PickerDialog.ID, { dialogId: PickerDialog.ID });
    // Creating the handle fetches nothing; the load starts with the first `show()`.
    expect(loads).toEqual([]);
    await expect(modal.show()).rejects.toThrow('Failed to fetch');
    expect(failures).toHaveLength(1);
    // Unlike a failed toolkit `create`, a failed load keeps the scope alive, because the same
    // handle is going to be shown again.
    expect(modal.scope.isDestroyed).toBe(false);

    online = true;
    await modal.show();
    // A rejected load clears the remembered promise in `build`, so the second `show()` calls the
    // loader again: one failed entry and one successful one.
    expect(loads).toEqual(['picker', 'picker']);
    expect(modal.isShown()).toBe(true);
    // One controller, built on the handle's own scope once the code had arrived.
    expect(events.filter((event) => event.endsWith(':shown'))).toHaveLength(1);
  });

  it('hands out a controller class once its folder has arrived, telling a failed load once per try', async () => {
    const registry = new Registry();
    const templates = new TemplateRegistry();
    let online = false;
    const views = new ViewLoader({
      registry,
      templates,
      map: {
        eager: [],
        lazy: {
          'Views/Dialogs/Picker': async () => {
            if (!online) throw new TypeError('Failed to fetch dynamically imported module');
            return {
              folder: 'Views/Dialogs/Picker',
              templates: { [PickerDialog.TemplatePath]: pickOne },
              modules: [{ PickerDialog }],
              uses: [],
            };
          },
        },
        ids: { [PickerDialog.ID]: 'Views/Dialogs/Picker' },
      },
    });
    const failures: unknown[] = [];
    const overlayViews = new OverlayViews(new Scope(), registry, templates, null, views, (error) =>
      failures.push(error),
    );
    // Here an unknown ID resolves to undefined where `createModal` throws, and it isn't reported:
    // the count below is 1, from the failed fetch alone.
    await expect(overlayViews.loadController('NoSuchController')).resolves.toBeUndefined();
    await expect(overlayViews.loadController(PickerDialog.ID)).rejects.toThrow('Failed to fetch');
    expect(failures).toHaveLength(1);
    online = true;
    await expect(overlayViews.loadController(PickerDialog.ID)).resolves.toBe(PickerDialog);
    expect(failures).toHaveLength(1);
  });
});

describe('a dialog of its own drawing, held as a modal', () => {
  function page() {
    // The gallery sits beside `app`, not inside it, since an inert `app` would make it unreachable
    // too. Its `tabindex` of -1 lets the container itself take focus.
    document.body.innerHTML =
      '<div id="app"><button id="picture">Picture</button></div>' +
      '<div id="gallery" tabindex="-1"><button id="zoom">Zoom</button><button id="close">Close</button></div>';
    const byId = (id: string) => document.getElementById(id)!;
    const views = new OverlayViews(
      new Scope(),
      new Registry(),
      new TemplateRegistry(),
      null,
      undefined,
      undefined,
      () => byId('app'),
    );
    return { views, byId };
  }
  // A synthetic key event doesn't move focus by itself, so any change of focus after it comes from
  // a key handler.
  const tab = (shiftKey = false) =>
    document.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
    );

  it('holds the app inert, names the dialog, keeps Tab inside and gives focus back on release', () => {
    const { views, byId } = page();
    // Focused before the hold, so that there is an opener to return to.
    byId('picture').focus();
    const release = holdDialog((open) => views.holdApp(open), byId('gallery'), 'Linen Tunic, pictures');
    expect(byId('app').hasAttribute('inert')).toBe(true);
    expect(byId('gallery').getAttribute('aria-modal')).toBe('true');
    expect(byId('gallery').getAttribute('aria-label')).toBe('Linen Tunic, pictures');
    expect(document.activeElement).toBe(byId('gallery'));

    // `close` is the last button and `zoom` the first: Tab wraps forward from the end, and
    // Shift+Tab wraps back from the start.
    byId('close').focus();
    tab();
    expect(document.activeElement).toBe(byId('zoom'));
    tab(true);
    expect(document.activeElement).toBe(byId('close'));

    release();
    // A repeated release must change nothing; the count in `holdApp` also stops at 0.
    release();
    expect(byId('app').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(byId('picture'));
    // Released, Tab is the page's own again.
    byId('close').focus();
    tab();
    expect(document.activeElement).toBe(byId('close'));
  });
});

describe('OverlayFront: the overlays before their code has arrived', () => {
  function front() {
    document.body.innerHTML = '<div id="app"></div>';
    const app = document.getElementById('app')!;
    const registry = new Registry();
    registry.value(controllerKey(PickerDialog.ID), PickerDialog);
    const templates = new TemplateRegistry();
    templates.register(PickerDialog.TemplatePath, pickOne);
    // The tuple follows the order of the `OverlayViews` constructor parameters. Wrapping it in
    // `vi.fn` lets the tests count how often the parts are asked for.
    const built = vi.fn((): OverlayParts => [
      new Scope(),
      registry,
      templates,
      null,
      undefined,
      undefined,
      () => app,
    ]);
    return { overlays: new OverlayFront(built), app, built };
  }

  it('creates a modal only once its code is here, found through loadController, and builds the overlays once', async () => {
    const { overlays, built } = front();
    // It throws although the controller is registered: what hasn't arrived is the code of the
    // overlays themselves.
    expect(() => overlays.createModal(PickerDialog.ID, { dialogId: PickerDialog.ID })).toThrow(
      'not loaded yet',
    );
    expect(() => overlays.createPopover(PickerDialog.ID)).toThrow('not loaded yet');
    expect(built).not.toHaveBeenCalled();

    await expect(overlays.loadController(PickerDialog.ID)).resolves.toBe(PickerDialog);
    const modal = overlays.createModal(PickerDialog.ID, { dialogId: PickerDialog.ID, dialogData: 'a' });
    expect(modal.dialogData).toBe('a');
    // Both calls yield the same object, which together with the single call of `built` shows that
    // one set of overlays is shared.
    expect(await overlays.code()).toBe(await overlays.code());
    expect(built).toHaveBeenCalledTimes(1);
  });

  it('keeps holding and releasing the app in order while its code arrives, at once afterwards', async () => {
    const { overlays, app } = front();
    overlays.holdApp(true);
    overlays.holdApp(true);
    overlays.holdApp(false);
    // The calls made so far are only waiting, so the element is still untouched.
    expect(app.hasAttribute('inert')).toBe(false);
    await overlays.code();
    // Replayed in order the count goes 1, 2, 1, so the app is held. With the release first it
    // would go 0, 1, 2, and the single release below would leave the app inert.
    expect(app.hasAttribute('inert')).toBe(true);
    // No await follows, since the call now takes effect synchronously and brings the count from 1
    // to 0.
    overlays.holdApp(false);
    expect(app.hasAttribute('inert')).toBe(false);
  });
});
