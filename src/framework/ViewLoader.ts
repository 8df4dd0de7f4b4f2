import type { Component } from 'vue';
import type { Injectable, Registry } from './Registry';
import type { TemplateRegistry } from './TemplateRegistry';
import { controllerKey, controllerType } from './controllers';
import { directiveKey } from './directives';
import { reportException } from './errors';
import { whenIdle } from './idle';

/**
 * One view folder's code as its chunk delivers it ("Views/Account/Love-List": the template, the
 * controller, the view model), with the directive folders its markup uses.
 */
export interface ViewChunk {
  readonly folder: string;
  /** Template path to compiled component. */
  readonly templates: Readonly<Record<string, Component>>;
  /** The folder's script modules; every exported class with a static `ID` is registered. */
  readonly modules: readonly Readonly<Record<string, unknown>>[];
  readonly uses: readonly ViewChunk[];
}

/** Every view folder of the build: the ones in the first script and a loader for each other one. */
export interface ViewChunkMap {
  readonly eager: readonly ViewChunk[];
  readonly lazy: Readonly<Record<string, () => Promise<ViewChunk>>>;
  /** Controller and directive IDs to the folder that declares them. */
  readonly ids: Readonly<Record<string, string>>;
}

/** What a state or an overlay needs loaded: its template path and its controller ID. */
export interface ViewNeeds {
  readonly templatePath?: string;
  readonly controller?: string;
}

export interface ViewLoaderOptions {
  registry: Registry;
  templates: TemplateRegistry;
  map: ViewChunkMap;
  /** Makes a directive class usable in templates, once it is registered. */
  installDirective?: (id: string, type: Injectable) => void;
  /**
   * Code that view code may use synchronously but that the first script leaves out: every
   * folder's load waits for it too (it is fetched beside the first screen's chunk). A chunk it
   * brings (the attribute directives, as folder "Directives") is registered before the folder's.
   */
  viewsNeed?: () => Promise<ViewChunk | void>;
}

/** The folder of a template path ("Views/Account/Love-List/Love-List" is in "Views/Account/Love-List"). */
export function templateFolder(templatePath: string): string {
  const slash = templatePath.lastIndexOf('/');
  return slash < 0 ? '' : templatePath.slice(0, slash);
}

/**
 * Loads view folders on demand and registers what they bring: templates in the template
 * registry, controllers as `controller:<ID>`, directives as `directive:<ID>`. A folder loads
 * once; callers asking while it loads share the load; a failed load is forgotten, so the next
 * request tries again.
 */
export class ViewLoader {
  private readonly registered = new Set<string>();
  private readonly loading = new Map<string, Promise<void>>();
  private readonly reported = new Set<string>();

  constructor(private readonly options: ViewLoaderOptions) {
    for (const chunk of options.map.eager) this.register(chunk);
  }

  /** The lazy folder a template path or controller ID lives in, if any. */
  folderOf(needs: ViewNeeds): string[] {
    const { lazy, ids } = this.options.map;
    const folders = new Set<string>();
    if (needs.templatePath) folders.add(templateFolder(needs.templatePath));
    if (needs.controller && ids[needs.controller]) folders.add(ids[needs.controller]);
    return [...folders].filter((folder) => Object.hasOwn(lazy, folder));
  }

  /** Whether everything `needs` names is already here (nothing to wait for). */
  isReady(needs: ViewNeeds): boolean {
    return this.folderOf(needs).every((folder) => this.registered.has(folder));
  }

  /** Whether a controller ID can be had: registered, or in a folder that can be loaded. */
  knowsController(id: string): boolean {
    return (
      controllerType(this.options.registry, id) !== undefined || this.folderOf({ controller: id }).length > 0
    );
  }

  /** Loads one folder (and the directive folders it uses) and registers its code. */
  load(folder: string): Promise<void> {
    if (this.registered.has(folder)) return Promise.resolve();
    let pending = this.loading.get(folder);
    if (!pending) {
      const loader = this.options.map.lazy[folder];
      if (!loader) return Promise.reject(new Error(`No view folder "${folder}" is in the build.`));
      const { viewsNeed } = this.options;
      pending = Promise.all([loader(), viewsNeed?.()]).then(
        ([chunk, shared]) => {
          this.loading.delete(folder);
          if (shared) this.register(shared);
          this.register(chunk);
        },
        (error: unknown) => {
          this.loading.delete(folder);
          throw error;
        },
      );
      this.loading.set(folder, pending);
    }
    return pending;
  }

  /**
   * Loads what a screen or overlay needs: its template's folder and its controller's. A
   * controller class names its own markup (`TemplatePath`), whose folder is loaded too.
   */
  async prepare(needs: ViewNeeds): Promise<void> {
    await Promise.all(this.folderOf(needs).map((folder) => this.load(folder)));
    const templatePath = needs.templatePath ?? this.declaredTemplatePath(needs.controller);
    if (templatePath && templatePath !== needs.templatePath) {
      await Promise.all(this.folderOf({ templatePath }).map((folder) => this.load(folder)));
    }
  }

  /**
   * True when the template and the controller that `needs` names are registered. Otherwise
   * one error names the path (once per path and controller), and the caller shows the blank view.
   */
  check(needs: ViewNeeds, what: string): boolean {
    const { registry, templates } = this.options;
    const missing: string[] = [];
    if (needs.templatePath && !templates.has(needs.templatePath)) missing.push('no template');
    if (needs.controller && !controllerType(registry, needs.controller))
      missing.push(`no controller "${needs.controller}"`);
    if (missing.length === 0) return true;
    const key = `${needs.templatePath}|${needs.controller}`;
    if (!this.reported.has(key)) {
      this.reported.add(key);
      reportException(
        new Error(`${what} at "${needs.templatePath ?? ''}" has ${missing.join(' and ')}.`),
        'ViewLoader',
      );
    }
    return false;
  }

  /** Loads every folder not yet here, one after another while the browser is idle. */
  preloadAll(
    idle: (run: () => void) => void = whenIdle,
    include: (folder: string) => boolean = () => true,
  ): void {
    const folders = Object.keys(this.options.map.lazy).filter(
      (folder) => !this.registered.has(folder) && include(folder),
    );
    const next = () => {
      const folder = folders.shift();
      if (folder === undefined) return;
      // A preload that fails is left for the next real use to try again; nobody is told.
      this.load(folder).then(
        () => idle(next),
        () => idle(next),
      );
    };
    idle(next);
  }

  private declaredTemplatePath(controllerId: string | undefined): string | undefined {
    const type = controllerType(this.options.registry, controllerId);
    const path = (type as { TemplatePath?: unknown } | undefined)?.TemplatePath;
    return typeof path === 'string' ? path : undefined;
  }

  private register(chunk: ViewChunk): void {
    if (this.registered.has(chunk.folder)) return;
    this.registered.add(chunk.folder);
    const { registry, templates, installDirective } = this.options;
    for (const used of chunk.uses) this.register(used);
    for (const [path, component] of Object.entries(chunk.templates)) {
      if (!templates.has(path)) templates.register(path, component);
    }
    const isDirectiveFolder = chunk.folder === 'Directives' || chunk.folder.startsWith('Directives/');
    for (const module of chunk.modules) {
      for (const member of Object.values(module)) {
        if (typeof member !== 'function' || typeof (member as Injectable).ID !== 'string') continue;
        const type = member as Injectable & { __BaseElementDirective?: boolean };
        const id = type.ID as string;
        if (isDirectiveFolder || type.__BaseElementDirective) {
          if (registry.has(directiveKey(id))) continue;
          registry.value(directiveKey(id), type);
          installDirective?.(id, type);
        } else if (!registry.has(controllerKey(id))) {
          registry.value(controllerKey(id), type);
        }
      }
    }
  }
}
