import DOMPurify from 'dompurify';

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Elements that back-end markup has no business showing: form controls, with which a text could
 * pose as the app's own sign-in or card entry, an open dialog, which lays itself over the page,
 * and style sheets, which would restyle the whole app. Their text stays.
 */
const FORBIDDEN_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'datalist',
  'textarea',
  'fieldset',
  'output',
  'dialog',
  'style',
];

/** Positions that keep an element in the flow of the text it belongs to. */
const FLOW_POSITIONS = new Set(['', 'static', 'relative', 'sticky']);
/** Stacking above this would lift a text over the app's own bars and overlays. */
const MAX_Z_INDEX = 10;

/**
 * Drops the declarations with which a text could lay itself over the app: a position out of the
 * flow (fixed, absolute, or one only known at run time through a variable) and a large z-index.
 * The browser's own style parser reads them, so no spelling (escapes, case, "!important") hides one.
 */
function dropOverlayStyles(node: Element): void {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style || !node.hasAttribute('style')) return;
  if (!FLOW_POSITIONS.has(style.position.toLowerCase())) style.removeProperty('position');
  const zIndex = style.zIndex;
  if (zIndex && zIndex !== 'auto' && !(/^-?\d+$/.test(zIndex) && Math.abs(Number(zIndex)) <= MAX_Z_INDEX))
    style.removeProperty('z-index');
  if (!style.cssText.trim()) node.removeAttribute('style');
}

let hooked = false;

/**
 * Back-end HTML made safe to show as markup: scripts, handlers and script addresses removed, and
 * nothing that could pose as or lie over the app (form controls, dialogs, style sheets, fixed or
 * absolute positions, large z-indexes). Where the sanitiser cannot run (no DOM), the text is
 * escaped whole rather than passed on.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  const text = html === null || html === undefined ? '' : String(html);
  if (!DOMPurify.isSupported) return escapeText(text);
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', dropOverlayStyles);
  }
  return DOMPurify.sanitize(text, { FORBID_TAGS: FORBIDDEN_TAGS });
}
