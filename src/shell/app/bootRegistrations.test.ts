// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FrameworkIds } from '../../framework';
import { Registry } from '../../framework/Registry';
import { SCOPE_LOCAL, STATE_PARAMS_LOCAL } from '../../framework/NavigationHistory';
import { installHttpPipeline } from '../../services/backend/installHttpPipeline';
import { registerBootEntries } from './bootRegistrations';

/** The start values boot registers, by name (their values do not matter to the wiring). */
const START_VALUES = [
  'isNativeApp',
  'isWebPlatform',
  'defaultSchemeName',
  'schemeName',
  'configSections',
  'appConfig',
  'buildTimestamp',
  'commitShortSha',
  'initialHashRoute',
  'initialQueryString',
  'initialQueryParams',
  'initialData',
  'startContent',
  'partialAuthEmail',
];

/**
 * Any module export is cast to this before it has been checked, hence the optional fields and the
 * `unknown` ID.
 */
interface Declared {
  readonly ID?: unknown;
  readonly Dependencies?: readonly string[];
}

/** Every class of the app's own code that declares its dependencies, screens' and directives' too. */
const declaring = (): [string, Declared][] => {
  // Vite expands the glob when it transforms the module, so the patterns have to be literals.
  // `eager` yields the loaded modules instead of loader functions, and the negated pattern keeps
  // test files from being imported and registering their own suites here.
  const modules = import.meta.glob<Record<string, unknown>>(
    [
      '../../services/**/*.ts',
      '../{app,services,shared,base}/*.ts',
      '../../Filters/*.ts',
      '../../Views/**/*Controller.ts',
      '../../Directives/*/[A-Z]*.ts',
      '!../../**/*.test.ts',
    ],
    { eager: true },
  );
  const found: [string, Declared][] = [];
  for (const [path, module] of Object.entries(modules)) {
    for (const [name, member] of Object.entries(module)) {
      const type = member as Declared;
      // Classes are functions at run time; the array check then drops plain functions and classes
      // without a dependency list.
      if (typeof member === 'function' && Array.isArray(type.Dependencies))
        found.push([`${path} ${name}`, type]);
    }
  }
  return found;
};

/** The registry as a started page has it; the view layer's own objects stand in as plain records. */
function bootedRegistry(): Registry {
  const registry = new Registry();
  // Null is enough as a start value because only the names are looked up. With debug on,
  // `TrackerConstants` is registered from a dynamic import that settles later, so the synchronous
  // tests below read the registry without it.
  registerBootEntries(registry, Object.fromEntries(START_VALUES.map((name) => [name, null])), true);
  // `on` returns a function because a subscriber may keep the result and call it to unsubscribe.
  for (const id of Object.values(FrameworkIds))
    registry.factory(id, [], () => ({ on: () => () => undefined }));
  installHttpPipeline(registry, () => Promise.reject(new Error('offline')));
  return registry;
}

describe('the registry as boot fills it', () => {
  it('builds every registered ID from what its dependency list names', () => {
    const registry = bootedRegistry();
    // Failures are collected rather than thrown, so one run lists every ID that cannot be built,
    // each with its message.
    const failures: string[] = [];
    for (const id of registry.ids()) {
      try {
        registry.get(id);
      } catch (error) {
        failures.push(`${id}: ${(error as Error).message}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it('holds every ID that any class depends on, besides the locals a screen is given', () => {
    const registry = bootedRegistry();
    const locals = new Set([SCOPE_LOCAL, STATE_PARAMS_LOCAL]);
    const classes = declaring();
    // Each entry reads like `path ClassName: missingId`, which points straight at the dependency
    // list to correct.
    const unknown = classes.flatMap(([where, type]) =>
      (type.Dependencies ?? [])
        .filter((id) => !locals.has(id) && !registry.has(id))
        .map((id) => `${where}: ${id}`),
    );
    // If the glob patterns stopped matching, `unknown` would be empty and the test would pass
    // without checking anything; this floor prevents that.
    expect(classes.length).toBeGreaterThan(50);
    expect(unknown).toEqual([]);
  });

  it('names a missing ID in the error of the class that needs it', () => {
    const registry = bootedRegistry();
    class NeedsNothingKnown {
      static readonly Dependencies = ['Logger', 'NoSuchService'];
    }
    // `toThrow` with a string looks for a substring, so the message has to quote the missing ID
    // itself, not `Logger`, which is listed before it.
    expect(() => registry.instantiate(NeedsNothingKnown)).toThrow('"NoSuchService"');
  });
});
