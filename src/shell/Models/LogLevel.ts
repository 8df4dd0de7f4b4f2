/*
 * Defines the numeric log levels and turns a level into an icon, a colour and a text for display.
 * The three helpers share one lookup, so a value outside 0 to 3 gets the same fallback from each
 * of them instead of an error.
 */
import alert from 'virtual:icon-glyph/alert';
import alertCircle from 'virtual:icon-glyph/alert-circle';
import bug from 'virtual:icon-glyph/bug';
import informationCircle from 'virtual:icon-glyph/information-circle';

export type LogLevel = 0 | 1 | 2 | 3;

interface LevelDisplay {
  icon: string;
  color: string;
  text: string;
}

const DISPLAY: Readonly<Record<number, LevelDisplay>> = Object.freeze({
  0: { icon: bug, color: '#000080', text: 'Debug' },
  1: { icon: informationCircle, color: '#000000', text: 'Info' },
  2: { icon: alertCircle, color: '#ff8000', text: 'Warning' },
  3: { icon: alert, color: '#ff0000', text: 'Error' },
});

const UNKNOWN: LevelDisplay = { icon: alert, color: '#000000', text: 'Unknown' };

function display(level: unknown): LevelDisplay {
  // The type check keeps the string "2" from matching the key 2, since object keys are strings;
  // numbers such as 4 or 1.5 have no entry and fall back too.
  return (typeof level === 'number' && Object.hasOwn(DISPLAY, level) && DISPLAY[level]) || UNKNOWN;
}

/** The logger's levels, with the display helpers of the developer log screens. */
export const LogLevel = Object.freeze({
  Debug: 0 as const,
  Info: 1 as const,
  Warn: 2 as const,
  Error: 3 as const,
  /** An icon that `ion-icon`'s `icon` property takes. */
  getIcon(level: unknown): string {
    return display(level).icon;
  },
  getColor(level: unknown): string {
    return display(level).color;
  },
  getDisplayText(level: unknown): string {
    return display(level).text;
  },
});
