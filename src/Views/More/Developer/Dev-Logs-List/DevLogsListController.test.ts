/*
 * Drives the log list through grouping, filtering, clearing and opening an entry. `screen` wires
 * the controller to an in-memory logger, a popover with a real scope and a mocked UI helper;
 * `enter` runs the entry hook and `shown` reduces the result to day headings with their tags. The
 * popover's scope is used directly to listen for and send the filter events.
 */
import dayjs from 'dayjs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { PopoverHandle } from '../../../../framework/OverlayViews';
import { Scope } from '../../../../framework/Scope';
import { loadTimeZones } from '../../../../shell/base/dates';
import { LogEntry } from '../../../../shell/base/Models/LogEntry';
import { LogLevel } from '../../../../shell/base/Models/LogLevel';
import { registerScreenBaseDoubles } from '../../../../shell/testing/screenBase';
import { DevLogsListController } from './DevLogsListController';

/**
 * Registered with the screen doubles because the controller fetches its navigator from the
 * registry at the tap, not through its constructor.
 */
const navigator = { performNavigation: vi.fn() };
registerScreenBaseDoubles(navigator);

beforeAll(() => loadTimeZones());

/**
 * Numbers the entries, so each gets its own id: "E1", "E2" and so on.
 */
let next = 0;
function entry(level: number, tag: string, at: string): LogEntry {
  return Object.assign(new LogEntry(), {
    id: `E${++next}`,
    level,
    tag,
    message: `${tag} said`,
    timestamp: dayjs(at),
  });
}

const HTTP_DEBUG = entry(LogLevel.Debug, 'HttpInterceptor.request', '2026-12-28T10:00:00');
const OTHER_DEBUG = entry(LogLevel.Debug, 'Boot.main', '2026-12-28T10:00:01');
const HTTP_ERROR = entry(LogLevel.Error, 'HttpInterceptor.responseError', '2026-12-28T10:00:02');
const YESTERDAY_WARN = entry(LogLevel.Warn, 'Tracker.track', '2026-12-27T22:00:00');
/**
 * Shares its timestamp with `HTTP_ERROR`, which makes the order of a tie visible: in the first
 * case the entry that stands later in the log comes out on top.
 */
const TODAY_INFO = entry(LogLevel.Info, 'Application.start', '2026-12-28T10:00:02');

function screen(logs: LogEntry[], confirm = 'Yes') {
  // `clear` empties the very array the controller reads, as `logs` is the same object.
  const logger = { logs, clear: vi.fn(() => logs.splice(0)) };
  const popoverScope = new Scope();
  const popover = { scope: popoverScope, show: vi.fn(async () => {}), remove: vi.fn(async () => {}) };
  const scrollTo = vi.fn();
  const uiHelper = {
    confirm: vi.fn(async () => confirm),
    createPopover: vi.fn(async () => popover as unknown as PopoverHandle),
    getScrollView: vi.fn(() => ({ scrollTo })),
  };
  const controller = new DevLogsListController(new Scope(), logger, uiHelper as never);
  // The controller scrolls only when this element is known, so without it the `scrollTo` check
  // further down would fail.
  controller.elements['main-scroll-view'] = {} as Element;
  const enter = () =>
    controller.view_beforeEnter({} as never, { stateName: 'app.dev-logs-list', stateParams: null } as never);
  const shown = () =>
    Object.entries(controller.viewModel.logs).map(([day, rows]) => [
      day,
      rows.map((row) => row.logEntry?.tag),
    ]);
  return { controller, logger, popover, popoverScope, uiHelper, scrollTo, enter, shown };
}

describe('DevLogsListController', () => {
  it('groups by day, newest day and entry first, with HTTP debug entries only at the start', () => {
    // The input runs across two days. `OTHER_DEBUG` is missing from the result because plain debug
    // starts off and its tag is not an HTTP one.
    const { enter, shown } = screen([YESTERDAY_WARN, HTTP_DEBUG, OTHER_DEBUG, HTTP_ERROR, TODAY_INFO]);
    enter();
    expect(shown()).toEqual([
      ['12/28/2026', ['Application.start', 'HttpInterceptor.responseError', 'HttpInterceptor.request']],
      ['12/27/2026', ['Tracker.track']],
    ]);
  });

  it('shows nothing, and no heading, without entries', () => {
    const { enter, shown } = screen([]);
    enter();
    expect(shown()).toEqual([]);
  });

  it("sends its switches to the popover, shows it at the tap, and follows the popover's changes", async () => {
    const { controller, popover, popoverScope, scrollTo, enter, shown } = screen([
      HTTP_DEBUG,
      OTHER_DEBUG,
      HTTP_ERROR,
    ]);
    const tap = new Event('click');
    // Before `view_loaded` there is no popover, so this tap must do nothing.
    controller.filter_click(tap);
    expect(popover.show).not.toHaveBeenCalled();
    controller.view_loaded();
    // The popover arrives through a promise, so the case waits for the field before it taps again.
    await vi.waitFor(() => expect(controller.filterPopover).not.toBeNull());
    enter();
    const sent = vi.fn();
    popoverScope.on('setFilters', (_event, flags) => sent(flags));
    controller.filter_click(tap);
    expect(sent).toHaveBeenCalledWith({
      showDebug: false,
      showDebugOnlyHTTP: true,
      showInfo: true,
      showWarn: true,
      showError: true,
    });
    expect(popover.show).toHaveBeenCalledWith(tap);

    // With "Error" off and HTTP-only on, the pipeline's error still shows.
    popoverScope.emit('filtersChanged', { ...controller.viewModel, showError: false });
    expect(shown()).toEqual([['12/28/2026', ['HttpInterceptor.responseError', 'HttpInterceptor.request']]]);
    expect(scrollTo).toHaveBeenCalledWith(0, 0, true);
    // With HTTP-only off as well, nothing lets the two debug entries or the error through, so the
    // day heading disappears with its rows.
    popoverScope.emit('filtersChanged', {
      showDebug: false,
      showDebugOnlyHTTP: false,
      showInfo: true,
      showWarn: true,
      showError: false,
    });
    expect(shown()).toEqual([]);

    // Destroying the scope must also take the popover away, which shows that the controller's
    // `destroy` is tied to it.
    controller.scope.destroy();
    expect(popover.remove).toHaveBeenCalled();
  });

  it.each([
    ['Yes', true],
    ['No', false],
  ])('clearing answered %s', async (answer, clears) => {
    const { controller, logger, uiHelper, enter, shown } = screen([HTTP_DEBUG], answer);
    enter();
    await controller.clear_click();
    expect(uiHelper.confirm).toHaveBeenCalledWith('Are you sure you want to clear the logs?', 'Clear Logs');
    expect(logger.clear).toHaveBeenCalledTimes(clears ? 1 : 0);
    // After "Yes" no heading is left; after "No" the one day group stays.
    expect(shown()).toHaveLength(clears ? 0 : 1);
  });

  it("opens the tapped entry's detail", () => {
    const { controller, enter } = screen([HTTP_DEBUG]);
    enter();
    controller.logEntry_click(controller.viewModel.logs['12/28/2026'][0]);
    expect(navigator.performNavigation).toHaveBeenCalledWith(
      expect.objectContaining({ stateName: 'app.dev-log-detail', stateParam: { id: HTTP_DEBUG.id } }),
    );
  });
});
