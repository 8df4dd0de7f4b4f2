import alert from 'virtual:icon-glyph/alert';
import alertCircle from 'virtual:icon-glyph/alert-circle';
import bug from 'virtual:icon-glyph/bug';
import informationCircle from 'virtual:icon-glyph/information-circle';

/** The log levels' icons, by the names `LogLevel` gives them. */
export const LOG_LEVEL_GLYPHS = Object.freeze({ alert, alertCircle, bug, informationCircle });

export type LogLevelGlyph = keyof typeof LOG_LEVEL_GLYPHS;
