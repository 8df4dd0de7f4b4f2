import type { Component } from 'vue';

/**
 * Template path ("Views/Dialogs/Picker/Picker") to its compiled component.
 *
 * Every template receives the props `scope`, `viewModel` and `controller` (the scope's values
 * of those names); element directive templates receive `scope` and `directive`.
 */
export class TemplateRegistry {
  private readonly templates = new Map<string, Component>();

  register(path: string, component: Component): void {
    this.templates.set(path, component);
  }

  /**
   * Registers the modules of an `import.meta.glob(..., { eager: true })` map, each under its
   * file path relative to `root` without the ".vue" extension.
   */
  registerModules(modules: Record<string, unknown>, root = '/src/'): void {
    for (const [file, module] of Object.entries(modules)) {
      const relative = file.startsWith(root) ? file.slice(root.length) : file;
      const component = (module as { default?: Component }).default ?? (module as Component);
      this.register(relative.replace(/\.vue$/, ''), component);
    }
  }

  has(path: string): boolean {
    return this.templates.has(path);
  }

  get(path: string): Component | undefined {
    return this.templates.get(path);
  }

  get paths(): string[] {
    return [...this.templates.keys()];
  }
}
