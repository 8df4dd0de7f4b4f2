import DOMPurify from 'dompurify';

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Back-end HTML made safe to show as markup: scripts, handlers and script addresses removed.
 * Where the sanitiser cannot run (no DOM), the text is escaped whole rather than passed on.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  const text = html === null || html === undefined ? '' : String(html);
  if (!DOMPurify.isSupported) return escapeText(text);
  return DOMPurify.sanitize(text);
}
