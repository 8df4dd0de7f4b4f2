import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const ID = 'virtual:ionic-initialize';

/**
 * The toolkit's set-up function, re-exported from the file that defines it. Its public home
 * (`@ionic/core/components`) re-exports the overlay controllers, animations and gestures too,
 * and the bundler keeps all of those (the toolkit declares no side-effect-free files), which
 * put them into the first script. The defining file's name is a content hash, so it is read
 * from the public index at build time; a toolkit whose index no longer names it fails here.
 */
export function initializeModuleSource(indexSource: string): string {
  const exported = /export\{([^}]*)\}from"\.\/(p-[\w-]+\.js)"/g;
  for (const [, names, file] of indexSource.matchAll(exported)) {
    const local = /(?:^|,)\s*([\w$]+) as initialize\s*(?:,|$)/.exec(names)?.[1];
    if (local) return `export { ${local} as initialize } from '@ionic/core/components/${file}';\n`;
  }
  throw new Error('@ionic/core/components no longer re-exports "initialize" from one of its files.');
}

export function ionicInitializePlugin(): Plugin {
  return {
    name: 'halvane-ionic-initialize',
    resolveId: (id) => (id === ID ? `\0${ID}` : undefined),
    load(id) {
      if (id !== `\0${ID}`) return undefined;
      const index = createRequire(import.meta.url).resolve('@ionic/core/components/index.js');
      return initializeModuleSource(readFileSync(index, 'utf8'));
    },
  };
}
