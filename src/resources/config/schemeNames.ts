/** The values of the four parts of a scheme name, "type-site-env-release". */
export const SCHEME_TYPES = ['web', 'ios', 'android'] as const;
export const SITE_SLUGS = ['halvane', '77hawthorn', 'finandmo', 'silvergrove', 'corvessa'] as const;
export const ENVIRONMENTS = [
  'lcl',
  'dev1',
  'dev2',
  'dev3',
  'dev4',
  'dev5',
  'dev6',
  'dev7',
  'dev8',
  'dev9',
  'dev10',
  'dev11',
  'dev12',
  'www',
] as const;
export const RELEASES = ['debug', 'release'] as const;

export type SchemeType = (typeof SCHEME_TYPES)[number];
export type SiteSlug = (typeof SITE_SLUGS)[number];
export type Environment = (typeof ENVIRONMENTS)[number];
export type Release = (typeof RELEASES)[number];

/** Every scheme name a build can be made for: all types, sites, environments and releases (420). */
export function allSchemeNames(): string[] {
  const names: string[] = [];
  for (const type of SCHEME_TYPES) {
    for (const site of SITE_SLUGS) {
      for (const env of ENVIRONMENTS) {
        for (const release of RELEASES) names.push(`${type}-${site}-${env}-${release}`);
      }
    }
  }
  return names;
}
