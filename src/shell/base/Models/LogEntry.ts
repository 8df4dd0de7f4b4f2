import dayjs, { type Dayjs } from 'dayjs';
import type { LogLevel } from './LogLevel';

/** One entry of the logger's in-memory log; the logger fills it. */
export class LogEntry {
  /** A GUID by which the developer log screens find the entry. */
  id = '';
  timestamp: Dayjs = dayjs();
  level: LogLevel = 0;
  /** The writer's class ID and method name joined by ".". */
  tag = '';
  message = '';
  /** The prepared copy of the data that came with the message. */
  metadata: unknown = undefined;
}
