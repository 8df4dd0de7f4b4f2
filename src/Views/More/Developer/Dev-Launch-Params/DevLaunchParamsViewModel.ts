/** JSON texts; a source that found nothing shows "null", an unknown run shows none. */
export class DevLaunchParamsViewModel {
  metadatas: string[] = [];
  webUrlNavState: string | null = null;
  facebookDeferredLinkNavState: string | null = null;
  directDeepLinkNavState: string | null = null;
  lastBranchDeepLinkNavState: string | null = null;
  pushNavState: string | null = null;
}
