import { TemplateRegistry } from './TemplateRegistry';

/**
 * The app's templates, compiled into the bundle so that no screen ever waits for markup over
 * the network (the app package works offline).
 */
export function createAppTemplates(): TemplateRegistry {
  const templates = new TemplateRegistry();
  templates.registerModules(import.meta.glob('/src/Views/**/*.vue', { eager: true }));
  templates.registerModules(import.meta.glob('/src/Directives/**/*.vue', { eager: true }));
  return templates;
}
