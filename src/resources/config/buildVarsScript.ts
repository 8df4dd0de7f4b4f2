/**
 * The start page's `__buildVars` script as text: written by the build, read back by the page
 * server, and rewritten for another port by the browser tests' per-worker pages. One form, so
 * that all three agree byte for byte (the page's policy hashes that script).
 */

/** The build-vars element and its JSON value. */
export const BUILD_VARS_ELEMENT = /<script id="build-vars">window\.__buildVars = ([\s\S]*?);<\/script>/;

/** The script's body for a build-vars record; "<" is escaped so no value can close the element. */
export function buildVarsScriptBody(vars: unknown): string {
  return `window.__buildVars = ${JSON.stringify(vars).replace(/</g, '\\u003c')};`;
}

/** The page with its build values changed by `edit`; a page without them is returned unchanged. */
export function withBuildVars(
  html: string,
  edit: (vars: Record<string, unknown>) => Record<string, unknown>,
): string {
  const match = BUILD_VARS_ELEMENT.exec(html);
  if (!match) return html;
  const element = `<script id="build-vars">${buildVarsScriptBody(edit(JSON.parse(match[1])))}</script>`;
  return html.slice(0, match.index) + element + html.slice(match.index + match[0].length);
}
