/**
 * Starts with null for no link record and both flags off.
 */
export class DevBranchViewModel {
  lastDeepLinkData: Record<string, unknown> | null = null;
  wasOpenedViaDeepLink = false;
  isNewInstall = false;
}
