/*
 * Lints short snippets under the project's own configuration, each as if it stood at a given path,
 * and checks what the layer rule reports. A helper runs the lint and keeps only that rule's
 * messages. One table lists imports that must be refused for a stated reason, the next lists
 * imports that must pass, and the last cases cover files that belong to no layer.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration, so the cases check the layer table as written.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The code comes from the string. The path picks the configuration and the importing layer, and
 * relative imports in the snippet are resolved from its folder.
 */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  // Reports of other rules, such as an unused import, are dropped, so a snippet only has to be
  // right about its imports. A syntax error carries no rule ID and is dropped as well, so snippets
  // in the passing table must be valid code.
  return result!.messages.filter((m) => m.ruleId === 'layers/import-direction').map((m) => m.message);
}

describe('import direction', () => {
  it.each([
    [
      'src/services/backend/X.ts',
      "import type { A } from '../../Views/Products/Content-Page/ContentPageDataSource';",
      'the screens layer',
    ],
    [
      'src/services/analytics/X.ts',
      "import { RouteConfig } from '../../shell/app/RouteConfig';",
      'the top layer',
    ],
    [
      'src/services/platform/X.ts',
      "export const f = () => import('../../namespaces/Services');",
      'the top layer',
    ],
    ['src/services/platform/X.ts', "import { Navigator } from '../../shell/app/Navigator';", 'the top layer'],
    ['src/framework/X.ts', "import { Constants } from '../shell/base/Constants';", 'the base layer'],
    ['src/plugins/x/X.ts', "import { Logger } from '../../services/platform/Logger';", 'the services layer'],
    [
      'src/resources/config/X.ts',
      "export { Logger } from '../../services/platform/Logger';",
      'the services layer',
    ],
    [
      'src/shell/base/Constants.ts',
      "import { Logger } from '../../services/platform/Logger';",
      'the services layer',
    ],
    [
      'src/shell/base/X.ts',
      "import { Configuration } from '../services/Configuration';",
      'the services layer',
    ],
    ['src/shell/services/X.ts', "import { RouteConfig } from '../app/RouteConfig';", 'the top layer'],
    [
      'src/shell/services/X.ts',
      "import { SignInDialogController } from '../shared/SignInDialogController';",
      'the shared layer',
    ],
    [
      'src/Components/X.ts',
      "import { HeroImages } from '../Directives/Hero-Images/HeroImages';",
      'the screens layer',
    ],
    [
      'src/Views/Root/Root.vue',
      '<script setup lang="ts">import { RouteConfig } from \'../../shell/app/RouteConfig\';</script>',
      'the top layer',
    ],
    [
      'src/Views/Products/Product-Detail/X.vue',
      '<script setup lang="ts">import { createSlider } from \'../../../Directives/Hero-Images/HeroImages\';</script>',
      'another screen folder',
    ],
    [
      'src/Views/Account/Address-Edit/X.ts',
      "import { AddressListOptions } from '../Address-List/AddressListOptions';",
      'another screen folder',
    ],
    [
      'src/Directives/Item-List/X.vue',
      '<style src="../Product-Display/x.css"></style><script setup lang="ts">import \'../Product-Display/x.css\';</script>',
      'another screen folder',
    ],
    [
      'src/Views/Root/Root.vue',
      '<script setup lang="ts">const list = () => import(\'./Notification-List/NotificationListController\');</script>',
      'another screen folder',
    ],
    [
      'src/Views/More/Developer/X.ts',
      "import { X } from './Dev-Config/DevConfigController';",
      'another screen folder',
    ],
    [
      'src/services/platform/X.ts',
      "const views = import.meta.glob('../../Views/**/*.vue');",
      'the screens layer',
    ],
    [
      'src/framework/X.ts',
      "const kits = import.meta.glob(['./*.ts', '../services/**/*.ts'], { eager: true });",
      'the services layer',
    ],
    ['src/Views/Root/X.ts', "const nested = import.meta.glob('./**/*.vue');", 'another screen folder'],
  ])('%s may not: %s', async (file, code, what) => {
    const found = await refusals(file, code);
    expect(found).toHaveLength(1);
    // The rule's message puts the reason right after the word "import", so this pins down which
    // layer or folder caused the refusal.
    expect(found[0]).toContain(`import ${what}`);
  });

  // These rows mark the edges of the refusals above. A type-only import may cross screen folders,
  // written either as `import type` or with `type` on its single name. A picture in a sub-folder
  // of the screen may be imported, where a script there may not. A test file in
  // src/services/platform may reach shell/app, which X.ts in that folder may not.
  it.each([
    [
      'src/Views/Account/Address-Edit/X.ts',
      "import type { AddressListOptions } from '../Address-List/AddressListOptions';",
    ],
    [
      'src/Views/Account/Address-Edit/X.ts',
      "import { type AddressListOptions } from '../Address-List/AddressListOptions';",
    ],
    ['src/Views/Products/Product-Detail/X.ts', "import { DetailGlyphs } from './detailGlyphs';"],
    ['src/Views/Products/Product-Detail/X.ts', "import { createSlider } from '../../../Components/slider';"],
    ['src/Views/Products/Product-Detail/X.ts', "import { Logger } from '../../../services/platform/Logger';"],
    [
      'src/services/platform/X.ts',
      "import { Constants } from '../../shell/base/Constants';\nimport { NavState } from '../../shell/base/Models/NavState';",
    ],
    [
      'src/services/platform/X.ts',
      "import { BaseDialogController } from '../../shell/base/BaseDialogController';",
    ],
    ['src/services/platform/X.ts', "import { exec } from '../../plugins/NativeBridge';"],
    [
      'src/shell/app/Boot.ts',
      "import * as Services from '../../namespaces/Services';\nimport '../../Views/Root/Root.vue';",
    ],
    ['src/services/platform/X.test.ts', "import { RouteConfig } from '../../shell/app/RouteConfig';"],
    [
      'src/shell/shared/X.ts',
      "import { Configuration } from '../services/Configuration';\nimport { Constants } from '../base/Constants';",
    ],
    [
      'src/Views/Dialogs/Add-Card/X.vue',
      '<script setup lang="ts">import visa from \'./brands/visa.svg\';</script>',
    ],
    ['src/framework/X.ts', "const parts = import.meta.glob('./parts/*.ts');"],
  ])('%s may: %s', async (file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });

  // The shell's files live in its layer folders; one left beside them belongs to none.
  it.each(['src/elsewhere/X.ts', 'src/shell/X.ts'])('names %s, which no layer holds', async (file) => {
    // The snippet imports nothing on purpose: for a file without a layer the rule reports on the
    // whole program and checks no import, so one message is due whatever the file holds.
    const found = await refusals(file, 'export const x = 1;');
    expect(found).toEqual([expect.stringContaining('in no layer')]);
  });
});
