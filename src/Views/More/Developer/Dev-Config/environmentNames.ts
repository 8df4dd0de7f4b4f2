import type { ConfigSections } from '../../../../resources/config/ConfigBuilder';

/**
 * The environments the build configuration names, in the order its sections and selectors
 * first name them: the third part of each "type-site-env-release" selector, "*" left out.
 */
export function environmentNames(sections: ConfigSections | null | undefined): string[] {
  const names: string[] = [];
  for (const section of Object.values(sections ?? {})) {
    for (const selector of Object.keys(section ?? {})) {
      const environment = selector.split('-')[2];
      if (environment && environment !== '*' && !names.includes(environment)) names.push(environment);
    }
  }
  return names;
}
