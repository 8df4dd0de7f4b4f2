/** How the page server names itself to the API, so that its reads stand apart from the app's. */
export const PAGE_SERVER_AGENT = 'page-server';
