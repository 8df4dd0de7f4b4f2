import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { NavigationHistory, SCOPE_LOCAL, STATE_PARAMS_LOCAL } from './NavigationHistory';
import { Registry } from './Registry';
import { Scope } from './Scope';
import { StateMachine } from './StateMachine';
import { StateRegistry } from './StateRegistry';
import { TemplateRegistry } from './TemplateRegistry';
import { ViewEvents } from './viewEvents';

class Params {
  id: string | null = null;
  note: string | null = 'default-note';
}

let log: string[] = [];

/** Records every life-cycle event its screen receives as "<state>:<event>". */
class RecordingController {
  static Dependencies = [SCOPE_LOCAL, STATE_PARAMS_LOCAL];
  constructor(scope: Scope, params: Record<string, unknown>) {
    const name = String(params.label);
    for (const event of Object.values(ViewEvents))
      scope.on(event, (_e, data) => log.push(`${data.stateName}:${event.slice(5)}`));
    scope.on(Scope.DESTROY, () => log.push(`${name}:destroy`));
  }
}

function setUp() {
  const states = new StateRegistry()
    .state('app', { url: '/mobile', abstract: true, templatePath: 'Root' })
    .state('app.blank', { url: '/blank', view: 'main-view', templatePath: 'Blank' })
    .state('app.one', {
      url: '/one',
      view: 'tab-one',
      templatePath: 'One',
      controller: 'C',
      params: () => ({ label: 'one' }),
    })
    .state('app.one-detail', {
      url: '/one/:id',
      view: 'tab-one',
      templatePath: 'One',
      controller: 'C',
      params: () => ({ ...new Params(), label: 'detail' }),
      data: { parentStateName: 'app.one' },
    })
    .state('app.two', {
      url: '/two',
      view: 'tab-two',
      templatePath: 'Two',
      controller: 'C',
      params: () => ({ label: 'two' }),
    })
    .otherwise('/mobile/blank')
    .tabs(['tab-extra', 'tab-one', 'tab-two']);
  const registry = new Registry();
  registry.value('controller:C', RecordingController);
  const machine = new StateMachine(states, createMemoryHistory());
  const history = new NavigationHistory({
    states: machine,
    registry,
    templates: new TemplateRegistry(),
    shellScope: new Scope().createChild(),
    blankView: { render: () => null },
    tabViews: states.tabViews,
  });
  return { machine, history };
}

/** Lets the life cycle (next ticks and transition timers) run to its end. */
const settle = () => vi.runAllTimersAsync();

describe('NavigationHistory', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
  });
  afterEach(() => vi.useRealTimers());

  it('fills the tab of the state, selects it, and keeps the previous screen alive when going deeper', async () => {
    const { machine, history } = setUp();
    await machine.go('app.one');
    await settle();
    expect(history.selectedIndex).toBe(1);
    await machine.go('app.one-detail', { id: '7' });
    await settle();
    expect(history.historyOf('tab-one').map((entry) => entry.stateName)).toEqual([
      'app.one',
      'app.one-detail',
    ]);
    expect(history.canGoBack).toBe(true);
    expect(log).not.toContain('one:destroy');
  });

  it('runs the life cycle in order forward and back, and ends the screen that left the history', async () => {
    const { machine, history } = setUp();
    await machine.go('app.one');
    await settle();
    expect(log).toEqual(['app.one:loaded', 'app.one:beforeEnter', 'app.one:enter', 'app.one:afterEnter']);
    log = [];
    await machine.go('app.one-detail', { id: '7' });
    await settle();
    expect(log).toEqual([
      'app.one-detail:loaded',
      'app.one-detail:beforeEnter',
      'app.one:beforeLeave',
      'app.one-detail:enter',
      'app.one:leave',
      'app.one-detail:afterEnter',
      'app.one:afterLeave',
    ]);
    log = [];
    expect(history.goBack()).toBe(true);
    await settle();
    expect(log).toEqual([
      'app.one:beforeEnter',
      'app.one-detail:beforeLeave',
      'app.one:enter',
      'app.one-detail:leave',
      'app.one:afterEnter',
      'app.one-detail:afterLeave',
      'app.one-detail:unloaded',
      'detail:destroy',
    ]);
    expect(history.viewStateNames()).toEqual(['app.one']);
    expect(history.canGoBack).toBe(false);
  });

  it('gives every screen its whole life cycle when changes follow each other within one turn', async () => {
    const { machine, history } = setUp();
    await machine.go('app.two');
    await settle();
    log = [];
    // Switching to the empty extra tab and straight back: two changes before the next tick.
    history.select(0);
    void machine.go('app.two');
    await settle();
    expect(log).toEqual([
      'app.two:beforeLeave',
      'app.two:leave',
      'app.two:afterLeave',
      'app.two:beforeEnter',
      'app.two:enter',
      'app.two:afterEnter',
    ]);
    expect(history.selectedIndex).toBe(2);
  });

  it('lists the state names of every history across tabs, and a tab switch keeps each history', async () => {
    const { machine, history } = setUp();
    await machine.go('app.one');
    await machine.go('app.one-detail', { id: '1' });
    await machine.go('app.two');
    await settle();
    expect(history.selectedIndex).toBe(2);
    expect(history.viewStateNames()).toEqual(['app.one', 'app.one-detail', 'app.two']);
    log = [];
    history.select(1);
    await settle();
    expect(history.currentView?.stateName).toBe('app.one-detail');
    expect(log).toEqual([
      'app.one-detail:beforeEnter',
      'app.two:beforeLeave',
      'app.one-detail:enter',
      'app.two:leave',
      'app.one-detail:afterEnter',
      'app.two:afterLeave',
    ]);
  });

  it('makes the next screen the history root when asked: the older screens end, no back step stays', async () => {
    const { machine, history } = setUp();
    await machine.go('app.one-detail', { id: '1' });
    await settle();
    history.nextViewOptions({ historyRoot: true, disableBack: true, disableAnimate: true });
    await machine.go('app.one');
    await settle();
    expect(history.historyOf('tab-one').map((entry) => entry.stateName)).toEqual(['app.one']);
    expect(history.canGoBack).toBe(false);
    expect(history.goBack()).toBe(false);
    expect(log).toContain('app.one-detail:unloaded');
    expect(log).toContain('detail:destroy');
  });

  it('gives the screen its parameters: declared fields only, defaults filled, URL values from the path', async () => {
    const { machine, history } = setUp();
    await machine.go('app.one-detail', { id: '42', note: 'given', intruder: 'dropped' });
    await settle();
    expect(history.currentView?.stateParams).toEqual({ id: '42', note: 'given', label: 'detail' });
    await machine.go('app.one-detail', { id: '43' });
    await settle();
    expect(history.currentView?.stateParams).toEqual({ id: '43', note: 'default-note', label: 'detail' });
    expect(history.historyOf('tab-one')).toHaveLength(2);
  });
});
