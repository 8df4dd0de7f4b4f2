// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Registry } from './Registry';
import { Scope } from './Scope';
import { TemplateRegistry } from './TemplateRegistry';
import { controllerKey } from './controllers';
import { SCOPE_LOCAL } from './NavigationHistory';
import { OverlayEvents } from './overlayEvents';
import { OverlayViews } from './OverlayViews';

const kit = vi.hoisted(() => ({ failNext: false }));

/** A stand-in for the toolkit's modal: presenting it announces it, as Ionic's does. */
vi.mock('./overlayKit', () => ({
  loadOverlayKit: async () => ({
    modalController: {
      create: async () => {
        if (kit.failNext) {
          kit.failNext = false;
          throw new Error('The modal could not be created.');
        }
        const element = document.createElement('div') as unknown as HTMLIonModalElement;
        Object.assign(element, {
          present: async () => {
            document.body.appendChild(element);
            element.dispatchEvent(new Event('ionModalDidPresent'));
          },
        });
        return element;
      },
    },
  }),
}));

const events: string[] = [];

class PickerDialog {
  static readonly ID = 'PickerController';
  static readonly TemplatePath = 'Views/Dialogs/Picker/Picker';
  static readonly Dependencies = [SCOPE_LOCAL];
  private static built = 0;
  readonly instance = ++PickerDialog.built;
  constructor(scope: Scope) {
    scope.on(OverlayEvents.MODAL_SHOWN, () => events.push(`${this.instance}:shown`));
    scope.on(Scope.DESTROY, () => events.push(`${this.instance}:destroy`));
  }
}

function overlays(): OverlayViews {
  const registry = new Registry();
  registry.value(controllerKey(PickerDialog.ID), PickerDialog);
  const templates = new TemplateRegistry();
  templates.register(PickerDialog.TemplatePath, defineComponent({ render: () => h('p', 'Pick one') }));
  return new OverlayViews(new Scope(), registry, templates, null);
}

describe('OverlayViews', () => {
  it('ends the controller of a modal that failed to open, so only the next one answers its id', async () => {
    const views = overlays();
    kit.failNext = true;
    const failed = views.createModal(PickerDialog.ID, { dialogId: PickerDialog.ID });
    await expect(failed.show()).rejects.toThrow('could not be created');
    expect(failed.scope.isDestroyed).toBe(true);

    const next = views.createModal(PickerDialog.ID, { dialogId: PickerDialog.ID });
    await next.show();
    expect(events).toEqual(['1:destroy', '2:shown']);
  });
});
