/**
 * Icons the first screens draw without the icon element. Every icon the build takes one by one
 * (`virtual:icon-glyph/<name>`) is listed here as its module loads; the template compiler gives
 * each `<ion-icon :icon>` its icon's markup as content, which shows until the icon element is
 * defined (once a screen that needs it loads) and is then covered by the element's own drawing.
 * Only the build's own icons are drawn so: any other value gives no markup and waits for the
 * element.
 */
const SVG_DATA = 'data:image/svg+xml;utf8,';
const known = new Map<string, string>();

/** Called by each icon's module with its data (the icon set's "data:image/svg+xml;utf8,<svg…>"). */
export function knownGlyph(data: string): string {
  if (data.startsWith(SVG_DATA)) known.set(data, data.slice(SVG_DATA.length));
  return data;
}

/** The markup of one of the build's own icons; '' for anything else. */
export default function glyphMarkup(icon: unknown): string {
  return typeof icon === 'string' ? (known.get(icon) ?? '') : '';
}
