import { onDemand } from '../onDemand';
import type { LogLevelGlyph } from './logLevelGlyphs';

/**
 * The levels' icons: only the developer log screens draw them, and every screen's code waits
 * for them (see `loadViewSupport`), so they stay out of the first script.
 */
export const logLevelGlyphs = onDemand(() =>
  import('./logLevelGlyphs').then((module) => module.LOG_LEVEL_GLYPHS),
);

export type LogLevel = 0 | 1 | 2 | 3;

interface LevelDisplay {
  icon: LogLevelGlyph;
  color: string;
  text: string;
}

const DISPLAY: Readonly<Record<number, LevelDisplay>> = Object.freeze({
  0: { icon: 'bug', color: '#000080', text: 'Debug' },
  1: { icon: 'informationCircle', color: '#000000', text: 'Info' },
  2: { icon: 'alertCircle', color: '#ff8000', text: 'Warning' },
  3: { icon: 'alert', color: '#ff0000', text: 'Error' },
});

const UNKNOWN: LevelDisplay = { icon: 'alert', color: '#000000', text: 'Unknown' };

function display(level: unknown): LevelDisplay {
  return (typeof level === 'number' && Object.hasOwn(DISPLAY, level) && DISPLAY[level]) || UNKNOWN;
}

/** The logger's levels, with the display helpers of the developer log screens. */
export const LogLevel = Object.freeze({
  Debug: 0 as const,
  Info: 1 as const,
  Warn: 2 as const,
  Error: 3 as const,
  /** An icon that `ion-icon`'s `icon` property takes (empty until the screens' code is here). */
  getIcon(level: unknown): string {
    return logLevelGlyphs.loaded()?.[display(level).icon] ?? '';
  },
  getColor(level: unknown): string {
    return display(level).color;
  },
  getDisplayText(level: unknown): string {
    return display(level).text;
  },
});
