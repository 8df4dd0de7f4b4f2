/*
 * Shows one log entry, found by the id in the navigation parameters, and lets the user copy or
 * mail it as JSON. Entering the view resets the view model and then fills it from the logger's
 * entry. The copy and mail handlers read the entry back from the view model, so they do nothing
 * until a lookup has succeeded.
 */
import { DevLogDetailViewModel, logRow } from '../../../../Components/Developer/logEntries';
import { BaseController, type ScopeEvent, type ViewData } from '../../../../shell/base/BaseController';
import { neighbours, withNeighbours } from '../../../../framework/dependencies';

/** The log detail's parameter record. */
export interface DevLogDetailParams {
  id?: string | null;
}

const NEIGHBOURS = neighbours(
  ['$scope'],
  [
    ['stateParams', '$stateParams'],
    ['logger', 'Logger', 'getLog'],
    ['plugins', 'Plugins', 'clipboard'],
    ['utilities', 'Utilities', 'format'],
    ['uiHelper', 'UiHelper', 'showInfoSnackbar', 'launchExternalUrl'],
    ['configuration', 'Configuration', 'values'],
  ],
);

/** The mail link's shape: address, then subject and body, each percent-encoded. */
const MAIL_LINK = 'mailto:{0}?subject={1}&body={2}';

/** One log entry in full, with copy and e-mail. */
export class DevLogDetailController extends withNeighbours(
  BaseController<DevLogDetailViewModel>,
  NEIGHBOURS,
  DevLogDetailViewModel,
) {
  static readonly ID = 'DevLogDetailController';

  declare viewModel: DevLogDetailViewModel;

  override view_beforeEnter(event: ScopeEvent, viewData: ViewData): void {
    super.view_beforeEnter(event, viewData);
    // Parameters that arrive with the view event win; the injected ones serve when the event
    // carries none.
    const params = (viewData.stateParams ?? this.s.stateParams) as DevLogDetailParams | null | undefined;
    // A missing or empty id counts as not found without asking the logger.
    const entry = params?.id ? this.s.logger.getLog(String(params.id)) : undefined;
    // An entry the logger no longer holds leaves the view model empty: the screen says so.
    Object.assign(this.viewModel, new DevLogDetailViewModel());
    if (!entry) return;
    const row = logRow(entry);
    Object.assign(this.viewModel, {
      logEntry: entry,
      time: row.time,
      date: entry.timestamp.format('MMMM Do YYYY'),
      color: row.color,
      levelDisplay: row.levelDisplay,
      icon: row.icon,
      formattedMetadata: formatMetadata(entry.metadata),
    });
  }

  copy_click(): void {
    const entry = this.viewModel.logEntry;
    if (!entry) return;
    this.s.plugins.clipboard.copy(JSON.stringify(entry, null, 4), () =>
      this.s.uiHelper.showInfoSnackbar('Log copied to clipboard!'),
    );
  }

  email_click(): void {
    const entry = this.viewModel.logEntry;
    if (!entry) return;
    const values = this.s.configuration.values;
    // The values fill {0}, {1} and {2} by position. Encoding keeps "&" and spaces from breaking
    // the query: "Halvane & Co Log" becomes "Halvane%20%26%20Co%20Log".
    const link = this.s.utilities.format(
      MAIL_LINK,
      String(values.AUTHOR_EMAIL ?? ''),
      encodeURIComponent(`${String(values.APP_NAME ?? '')} Log`),
      encodeURIComponent(JSON.stringify(entry)),
    );
    if (link) this.s.uiHelper.launchExternalUrl(link, false);
  }
}

/**
 * A failure is returned as text instead of thrown, so the rest of the entry still shows.
 * JSON.stringify yields undefined for undefined metadata, which becomes an empty string here.
 */
function formatMetadata(metadata: unknown): string {
  try {
    return JSON.stringify(metadata, null, 1) ?? '';
  } catch (error) {
    return `Unable to stringify metadata: ${error instanceof Error ? error.message : String(error)}`;
  }
}
