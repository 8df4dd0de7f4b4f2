/*
 * Holds the switch states and the fixed look of each switch, read once from `LogLevel` when the
 * object is made.
 */
import { HTTP_ICON, type LogFilterFlags } from '../../../../../Components/Developer/logEntries';
import { LogLevel } from '../../../../../shell/base/Models/LogLevel';

/** The popover's five switches, each with its level's icon and colour. */
export class DevLogsFilterViewModel implements LogFilterFlags {
  /**
   * These start values match those of `DevLogsListViewModel`; the list sends its current ones
   * before it shows the popover.
   */
  showDebug = false;
  showDebugOnlyHTTP = true;
  showInfo = true;
  showWarn = true;
  showError = true;
  debugIcon = LogLevel.getIcon(LogLevel.Debug);
  debugColor = LogLevel.getColor(LogLevel.Debug);
  debugOnlyHTTPIcon = HTTP_ICON;
  debugOnlyHTTPColor = LogLevel.getColor(LogLevel.Debug);
  infoIcon = LogLevel.getIcon(LogLevel.Info);
  infoColor = LogLevel.getColor(LogLevel.Info);
  warnIcon = LogLevel.getIcon(LogLevel.Warn);
  warnColor = LogLevel.getColor(LogLevel.Warn);
  errorIcon = LogLevel.getIcon(LogLevel.Error);
  errorColor = LogLevel.getColor(LogLevel.Error);
}
