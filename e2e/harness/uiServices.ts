/*
 * Prepares the registry so that real UI services run in the harness without a back-end.
 * `registerUiServices` adds the doubles those services can look up, then the service classes, the
 * dialog and list controllers with their templates, and the directives and filters. The doubles
 * for logging and tracking write to `uiRecords`, which the tests read through `uiHarness`. Its
 * service getters work only after registration.
 */
import type { TemplateRegistry } from '../../src/framework';
import { registry } from '../../src/framework/Registry';
import { controllerKey } from '../../src/framework/controllers';
import { MockPlatformApis } from '../../src/services/platform/MockPlatformApis';
import { Plugins } from '../../src/services/platform/Plugins';
import { SEO } from '../../src/services/platform/SEO';
import { Snackbar, SnackbarOptions } from '../../src/services/platform/Snackbar';
import { Strings } from '../../src/services/platform/Strings';
import { UiHelper } from '../../src/services/platform/UiHelper';
import { Utilities } from '../../src/services/platform/Utilities';
import Picker from '../../src/Views/Dialogs/Picker/Picker.vue';
import { PickerController } from '../../src/Views/Dialogs/Picker/PickerController';
import { HarnessSecondPopoverController } from './screens/HarnessSecondPopoverController';
import HarnessList from './screens/HarnessList.vue';
import { HarnessListController } from './screens/HarnessListController';
import { BootHelper } from '../../src/shell/app/BootHelper';
import * as Directives from '../../src/namespaces/Directives';
import * as Filters from '../../src/namespaces/Filters';

/** What the UI services logged and tracked, in order. */
export const uiRecords = { logs: [] as string[], tracked: [] as string[] };

/**
 * The real string table, snackbars, UI helper, search-engine metadata and picker on the
 * harness, with doubles for the back-end, the runtime settings and the logger.
 */
export function registerUiServices(templates: TemplateRegistry): void {
  // Takes the level first and returns the logger method, so `warn` called with Picker, open and
  // late stores "warn:Picker.open:late". The `void` drops the length that push returns.
  const record =
    (level: string) =>
    (classId: string, method: string, message: string): void =>
      void uiRecords.logs.push(`${level}:${classId}.${method}:${message}`);
  registry.factory('Logger', [], () => ({
    debug: record('debug'),
    info: record('info'),
    warn: record('warn'),
    error: record('error'),
  }));
  registry.factory('Tracker', [], () => ({
    trackView: (name: string) => uiRecords.tracked.push(`view:${name}`),
    track: (event: { category: string; action: string }) =>
      uiRecords.tracked.push(`event:${event.category}/${event.action}`),
  }));
  registry.factory('Platform', [], () => ({ web: true, native: false, iPod: false }));
  registry.factory('RuntimeConfig', [], () => ({ retrieve: async () => ({ useDiscountDollarText: false }) }));
  // Both replies resolve without a request: a string map with no entries, and no content block.
  registry.factory('HalvaneApi', [], () => ({
    retrieveContentStrings: async () => ({ map: { count: 0, items: {} } }),
    retrieveCmsBlock: async () => undefined,
  }));
  for (const type of [Utilities, MockPlatformApis, Plugins, Snackbar, Strings, UiHelper, SEO]) {
    registry.service(type.ID, type);
  }
  // A dialog needs two entries: its template under the template path and its controller under the
  // key made from its ID.
  templates.register(PickerController.TemplatePath, Picker);
  registry.value(controllerKey(PickerController.ID), PickerController);
  // No template is registered beside this one, because the class inherits the first popover's
  // template path.
  registry.value(controllerKey(HarnessSecondPopoverController.ID), HarnessSecondPopoverController);
  templates.register(HarnessListController.TemplatePath, HarnessList);
  registry.value(controllerKey(HarnessListController.ID), HarnessListController);
  BootHelper.registerDirectives(registry, Directives);
  BootHelper.registerFilters(registry, Filters);
}

/** What the browser tests call. */
export const uiHarness = {
  records: uiRecords,
  // Looked up on each call, because this object is built at import, before anything here is
  // registered.
  ui: () => registry.get<UiHelper>(UiHelper.ID),
  snackbar: () => registry.get<Snackbar>(Snackbar.ID),
  strings: () => registry.get<Strings>(Strings.ID),
  seo: () => registry.get<SEO>(SEO.ID),
  // Keeps the class's defaults for fields not given, and yields a real SnackbarOptions instance
  // rather than a plain object.
  snackbarOptions: (fields: Partial<SnackbarOptions>) => Object.assign(new SnackbarOptions(), fields),
  decodeHtml: (html: string) => new Utilities().decodeHtml(html),
  // Undefined until a list controller has been constructed.
  list: () => HarnessListController.current,
};
