// @vitest-environment happy-dom
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readViewChunkPlan } from '../../../build/viewChunksPlugin';
import { StateRegistry } from '../../framework/StateRegistry';
import { RouteConfig } from './RouteConfig';

/** The view folders as the build makes them into chunks: what a template path can be loaded from. */
const plan = readViewChunkPlan(path.join(path.dirname(fileURLToPath(import.meta.url)), '../..'));

const folderOf = (file: string) => file.slice(0, file.lastIndexOf('/'));

/** Where a template path would come from at run time: its folder's chunk, if that chunk has it. */
const resolves = (templatePath: string) =>
  plan.folders.get(folderOf(templatePath))?.templates.includes(templatePath) ?? false;

interface Named {
  readonly ID?: unknown;
  readonly TemplatePath?: unknown;
  readonly templateUrl?: unknown;
}

/** Every class of the view folders with an ID: the folder it lives in, and the markup it names. */
function viewClasses(): { id: string; folder: string; templatePath?: string }[] {
  const modules = import.meta.glob<Record<string, unknown>>(
    ['../../Views/**/*.ts', '../../Directives/**/*.ts', '!../../**/*.test.ts', '!../../**/*.d.ts'],
    { eager: true },
  );
  const found: { id: string; folder: string; templatePath?: string }[] = [];
  for (const [file, module] of Object.entries(modules)) {
    for (const member of Object.values(module)) {
      const type = member as Named;
      if (typeof member !== 'function' || typeof type.ID !== 'string') continue;
      const named = type.TemplatePath ?? type.templateUrl;
      found.push({
        id: type.ID,
        folder: folderOf(file.slice('../../'.length)),
        templatePath: typeof named === 'string' ? named : undefined,
      });
    }
  }
  return found;
}

/** Every route state with the template and controller it names. */
function namedByRoutes(): [string, string, string | undefined][] {
  const states = new StateRegistry();
  RouteConfig.setupRoutes(states);
  return states.list().map((state) => [state.name, state.templatePath, state.controller]);
}

describe('every template path the code names', () => {
  it('each route state loads a template its folder holds, and the folders it loads hold its controller', () => {
    const classes = viewClasses();
    const routes = namedByRoutes();
    expect(routes.length).toBeGreaterThan(30);
    // A state loads its template's folder and the folder the build names for its controller.
    const loads = (templatePath: string, controller?: string) =>
      classes.some(
        ({ id, folder }) =>
          id === controller && (folder === folderOf(templatePath) || folder === plan.ids[controller]),
      );
    const unresolved = routes.filter(
      ([, templatePath, controller]) =>
        !resolves(templatePath) || (controller !== undefined && !loads(templatePath, controller)),
    );
    expect(unresolved).toEqual([]);
  });

  it('each dialog, popover and element directive names markup in the folder that registers it', () => {
    const named = viewClasses().filter(({ templatePath }) => templatePath !== undefined);
    // The dialogs and the merchandising directives at least; a glob that found nothing proves nothing.
    expect(named.map(({ id }) => id)).toEqual(
      expect.arrayContaining(['SignInController', 'PickerController', 'productDisplay', 'adDisplay']),
    );
    // Opened by its ID, a dialog's or directive's folder is the one the build names for that ID.
    const unresolved = named.filter(
      ({ id, folder, templatePath }) =>
        !resolves(templatePath!) || folderOf(templatePath!) !== folder || plan.ids[id] !== folder,
    );
    expect(unresolved).toEqual([]);
  });
});
