import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { buildVarsPlugin } from './build/buildVarsPlugin.ts';
import { firstScriptBudgetPlugin } from './build/firstScriptBudgetPlugin.ts';
import { precompressPlugin } from './build/precompressPlugin.ts';
import { iconGlyphPlugin } from './build/iconGlyphPlugin.ts';
import { neighbourMembersPlugin } from './build/neighbourMembersPlugin.ts';
import { ionicInitializePlugin } from './build/ionicInitializePlugin.ts';
import { templateCompilerOptions } from './build/templateCompilerOptions.ts';
import { viewChunksPlugin } from './build/viewChunksPlugin.ts';

const MERCHANDISING_MODULES =
  /(?:src\/Directives\/|virtual:view-chunk\/Directives\/)(?:Product-Display|Product-Hero|Product-Showcase|Hero-Images|Item-List|Ad-Display|Merchandising)(?:\/|$)|src\/shell\/(?:MerchandisingDirective|merchandisingNavigation|attributeDefaults)\.ts$/;

/**
 * The list frame with the list screens' bindings of it and the load state it shows; the rows
 * stay apart, since the home page draws its first screen in the frame and needs none of them.
 */
const LIST_MODULES =
  /src\/Components\/(?:ListFrame\.vue|listScreenFrame\.ts)(?:\?|$)|src\/shell\/base\/Models\/ListLoadState\.ts$/;

export default defineConfig({
  plugins: [
    vue({
      template: { compilerOptions: templateCompilerOptions },
      // Components are written with setup() or <script setup> only, so Vue's options API is left out.
      features: { optionsAPI: false },
    }),
    buildVarsPlugin(),
    // The members each class names of its neighbours are for the type check; the build drops them.
    neighbourMembersPlugin(),
    // The toolkit's set-up without the overlay code its public index drags along.
    ionicInitializePlugin(),
    // The shell's icons one by one, so the icon set's module stays out of the first script.
    iconGlyphPlugin(),
    // Each screen, dialog and element directive folder is a chunk of its own; the tab shell and
    // the blank view are in the first script, and the home screen's chunk is preloaded.
    viewChunksPlugin({
      sourceRoot: fileURLToPath(new URL('./src', import.meta.url)),
      eager: ['Views', 'Views/Root'],
      preload: ['Views/Products/Content-Page'],
      // A product's address opens the product screen first.
      preloadAlternatives: ['Views/Products/Product-Detail'],
      // What every screen waits for: the date plugins, the directives, the log levels' icons,
      // the built-in texts, the notification feed's rules.
      preloadSources: [
        'shell/base/timeZonePlugins.ts',
        'namespaces/Directives.ts',
        'shell/base/Models/logLevelGlyphs.ts',
        'services/platform/StringTexts.ts',
        'services/shopping/NotificationsCode.ts',
      ],
    }),
    // The build fails when the first script passes its budget, naming its heaviest sources.
    firstScriptBudgetPlugin({ budgetKb: 138.5 }),
    // Brotli and gzip forms of every script and style, for the page server to send as they are.
    precompressPlugin(),
  ],
  build: {
    target: 'es2022',
    // The page server publishes everything in dist/; the release sources stay private.
    sourcemap: false,
    // dist/.vite/manifest.json (not published) tells the benchmarks which file is which chunk.
    manifest: true,
    // Every browser the app supports preloads modules itself; where one would not, the chunks
    // still load when imported, only without the head start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The slowest step is the brotli and gzip forms at their highest quality, by choice.
      checks: { bundlerTimings: false },
      output: {
        codeSplitting: {
          groups: [
            // The merchandising components travel together: the screens that show one mostly
            // show several, and one chunk is one request. The slider library stays apart.
            { name: 'merchandising', test: MERCHANDISING_MODULES, includeDependenciesRecursively: false },
            // So do the list frame and the list screens' bindings of it.
            { name: 'ListFrame', test: LIST_MODULES, includeDependenciesRecursively: false },
            // What the start page needs stays one script, as it is without groups.
            { name: 'start', tags: ['$initial'], includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
});
