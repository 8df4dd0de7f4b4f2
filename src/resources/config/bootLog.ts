/**
 * Where the remote log records go. The boot log runs before any configuration exists, so its
 * token and intake are build settings of their own; the shipped builds use the web release
 * builds' LOG_ENTRIES_TOKEN.
 *
 * The intake is the local back-end's "/v1/logs/<token>". An empty base means the page's own
 * origin: every page of this deployment is served by the local back-end, and a same-origin POST
 * needs no cross-origin permission.
 */
export const logIntakeUrl = '';

export const bootLogSettings: { readonly intakeUrl: string; readonly token: string } = Object.freeze({
  intakeUrl: logIntakeUrl,
  token: '00000000-0000-4000-8000-000000000102',
});
