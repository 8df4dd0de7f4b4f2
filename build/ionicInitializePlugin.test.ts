/*
 * Checks that the generated module takes initialize from whichever toolkit file the index names
 * for it. Short made-up indexes cover the parsing, then the installed index is read and the result
 * is followed into the file it points at.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { initializeModuleSource } from './ionicInitializePlugin';

describe('initializeModuleSource', () => {
  it.each([
    [
      'alone',
      'export{i as initialize}from"./p-AB_c-1.js";',
      "export { i as initialize } from '@ionic/core/components/p-AB_c-1.js';\n",
    ],
    [
      'among other names and files',
      'export{c as createAnimation}from"./p-X.js";export{g as getPlatforms,i as initialize,a as isPlatform}from"./p-Y.js";',
      "export { i as initialize } from '@ionic/core/components/p-Y.js';\n",
    ],
  ])('finds the defining file when the name is exported %s', (_case, index, expected) => {
    expect(initializeModuleSource(index)).toBe(expected);
  });

  // The name must stand whole between "as" and a comma or the end of the list, so initializeLater
  // and preinitialize do not count.
  it.each([
    ['not at all', 'export{c as createAnimation}from"./p-X.js";'],
    ['only as part of a longer name', 'export{j as initializeLater,k as preinitialize}from"./p-X.js";'],
  ])('fails the build when it is exported %s', (_case, index) => {
    expect(() => initializeModuleSource(index)).toThrow(/initialize/);
  });

  it('names a file of the installed toolkit that exports the set-up function', async () => {
    const require = createRequire(import.meta.url);
    const source = initializeModuleSource(
      readFileSync(require.resolve('@ionic/core/components/index.js'), 'utf8'),
    );
    const file = /'(@ionic\/core\/components\/[^']+)'/.exec(source)?.[1] ?? '';
    const local = /export \{ ([\w$]+) as/.exec(source)?.[1] ?? '';
    // An index entry `i as initialize` means the defining file must itself export something as
    // `i`. A dollar sign in that short name is escaped, as it would otherwise mean the end of the
    // text.
    expect(readFileSync(require.resolve(file), 'utf8')).toMatch(
      new RegExp(`export\\{[^}]* as ${local.replace('$', '\\$')}[,}]`),
    );
  });
});
