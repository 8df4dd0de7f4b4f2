/*
 * Checks the filter popover's switches and its two events. `popover` puts the controller on a
 * child scope, so a broadcast from the parent reaches it and its own emit climbs back to the
 * parent, as between list and popover.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../../../framework/Scope';
import { DevLogsFilterController } from './DevLogsFilterController';

/**
 * Picks the five switches out of the view model, leaving out icons and colours, so they can be
 * compared exactly with an event's flags.
 */
const flagsOf = (c: DevLogsFilterController) => {
  const { showDebug, showDebugOnlyHTTP, showInfo, showWarn, showError } = c.viewModel;
  return { showDebug, showDebugOnlyHTTP, showInfo, showWarn, showError };
};

function popover() {
  const parent = new Scope();
  const controller = new DevLogsFilterController(parent.createChild());
  const changed = vi.fn();
  parent.on('filtersChanged', (_event, flags) => changed(flags));
  return { parent, controller, changed };
}

describe('DevLogsFilterController', () => {
  it('takes the five switches the list sends', () => {
    const { parent, controller } = popover();
    const sent = {
      showDebug: true,
      showDebugOnlyHTTP: false,
      showInfo: false,
      showWarn: true,
      showError: false,
    };
    parent.broadcast('setFilters', sent);
    expect(flagsOf(controller)).toEqual(sent);
  });

  // Every row starts from HTTP-only debug, info, warn and error on, and plain debug off.
  // `debug_click` therefore changes two switches, while `debugOnlyHTTP_click` just turns its own
  // off.
  it.each([
    ['debug_click', { showDebug: true, showDebugOnlyHTTP: false }],
    ['debugOnlyHTTP_click', { showDebug: false, showDebugOnlyHTTP: false }],
    ['info_click', { showInfo: false }],
    ['warn_click', { showWarn: false }],
    ['error_click', { showError: false }],
  ] as const)('%s from the starting switches, then told upward', (handler, expected) => {
    const { controller, changed } = popover();
    controller[handler]();
    expect(flagsOf(controller)).toMatchObject(expected);
    expect(changed).toHaveBeenCalledWith(flagsOf(controller));
  });

  it('the two debug switches turn each other off when turned on', () => {
    const { controller } = popover();
    controller.debug_click();
    expect(flagsOf(controller)).toMatchObject({ showDebug: true, showDebugOnlyHTTP: false });
    controller.debugOnlyHTTP_click();
    expect(flagsOf(controller)).toMatchObject({ showDebug: false, showDebugOnlyHTTP: true });
    // Turning a debug switch off does not turn the other on, so both may be off together.
    controller.debugOnlyHTTP_click();
    expect(flagsOf(controller)).toMatchObject({ showDebug: false, showDebugOnlyHTTP: false });
  });
});
