import type { DevLogDetailViewModel, LogFilterFlags } from '../../../../Components/Developer/logEntries';

/** The log list: rows by day heading, newest day first, and the filter's five switches. */
export class DevLogsListViewModel implements LogFilterFlags {
  logs: Record<string, DevLogDetailViewModel[]> = {};
  showDebug = false;
  showDebugOnlyHTTP = true;
  showInfo = true;
  showWarn = true;
  showError = true;
}
