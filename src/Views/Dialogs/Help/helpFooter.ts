/** What the footer of a help message says about the app and the shopper. */
export interface HelpFooterFacts {
  appVersion: unknown;
  commitShortSha: unknown;
  platform: unknown;
  userId: string | null | undefined;
  userEmail: string | null | undefined;
  format(template: string, ...args: unknown[]): string | null | undefined;
}

/** Appended to every help message, so customer service knows the build and who wrote. */
export function helpFooter(facts: HelpFooterFacts): string {
  const version = facts.format('{0} ({1}) {2}', facts.appVersion, facts.commitShortSha, facts.platform) ?? '';
  return (
    `\n\nSent from the Halvane Mobile App: ${version}` +
    `\nHalvane User ID: ${facts.userId || 'Anonymous'}` +
    `\nHalvane User E-Mail Address: ${facts.userEmail || 'Anonymous'}`
  );
}
