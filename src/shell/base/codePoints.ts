/** The first code points of a text; a surrogate pair is never split, so encoding cannot throw. */
export function firstCodePoints(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/** A text of at most `max` code points as it is; a longer one cut there, saying how much went. */
export function cutText(text: string, max: number): string {
  const points = Array.from(text);
  if (points.length <= max) return text;
  return `${points.slice(0, max).join('')}… [${points.length - max} more characters]`;
}
