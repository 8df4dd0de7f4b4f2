/*
 * Runs the navigation history against a real state registry, state machine and in-memory router,
 * and checks which screens live, in what order their events fire and where the address ends up.
 * Each test builds its own setup, navigates through the machine or the history, lets the life
 * cycle run out, then compares the results. Screens report in two ways: through their controller,
 * which writes to a shared log that is emptied before each test, and through listeners a test
 * attaches to chosen screens. Timers are faked, so a test can also stop in the middle of a
 * transition and look at the half-finished state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { NavigationHistory, SCOPE_LOCAL, STATE_PARAMS_LOCAL } from './NavigationHistory';
import { Registry } from './Registry';
import { Scope } from './Scope';
import { StateMachine } from './StateMachine';
import { StateRegistry } from './StateRegistry';
import { TemplateRegistry } from './TemplateRegistry';
import type { ViewEntry } from './ViewEntry';
import { ViewEvents } from './viewEvents';

/**
 * Spreading an instance into the detail state's parameters gives the declared names with their
 * defaults. A field that is missing here is dropped from what the screen receives, as the
 * parameter test shows with "intruder".
 */
class Params {
  id: string | null = null;
  note: string | null = 'default-note';
}

/**
 * Tests assign a new array to drop the events of their preparation. That works because the
 * listeners read this variable when an event fires, not when they are attached.
 */
let log: string[] = [];

/** Records every life-cycle event its screen receives as "<state>:<event>". */
class RecordingController {
  /**
   * The order must match the constructor's parameters: the history offers the new scope and the
   * state's parameters under these two names when it has the controller built.
   */
  static Dependencies = [SCOPE_LOCAL, STATE_PARAMS_LOCAL];
  constructor(scope: Scope, params: Record<string, unknown>) {
    // The label comes from the state's parameters and is used for the destroy line only. A detail
    // screen therefore logs "app.one-detail:unloaded" but "detail:destroy".
    const name = String(params.label);
    // Cutting five characters removes the "view." prefix, so "view.unloaded" is logged as
    // "unloaded".
    for (const event of Object.values(ViewEvents))
      scope.on(event, (_e, data) => log.push(`${data.stateName}:${event.slice(5)}`));
    scope.on(Scope.DESTROY, () => log.push(`${name}:destroy`));
  }
}

/**
 * Builds a fresh registry, machine and history per call, so no screen or address carries over
 * between tests. The one and two screens share a controller and are told apart by their label.
 */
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
      // The label is spread in after the defaults and becomes part of the screen's parameters, and
      // so of the key that identifies the screen.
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
  const templates = new TemplateRegistry();
  // The template constants are declared below this function. That is fine because it is first
  // called when a test runs, after the whole module has been evaluated.
  templates.register('One', ONE_TEMPLATE);
  // The history subscribes to the machine in its constructor, so it has to exist before the first
  // navigation; an earlier change would leave no screen in it.
  const history = new NavigationHistory({
    states: machine,
    registry,
    templates,
    shellScope: new Scope().createChild(),
    blankView: BLANK_VIEW,
    tabViews: states.tabViews,
  });
  return { machine, history };
}

/** The template of the "One" screens; "Two" has none registered and shows the blank view. */
const ONE_TEMPLATE = { name: 'One', render: () => null };
/**
 * It also stands in for "app.blank", whose template is not registered either. Its name lets a test
 * tell which component a screen draws.
 */
const BLANK_VIEW = { name: 'Blank', render: () => null };

/** The events of a step back from tab one's detail screen to its root, the detail screen ending. */
const BACK_FROM_DETAIL = [
  'app.one:beforeEnter',
  'app.one-detail:beforeLeave',
  'app.one:enter',
  'app.one-detail:leave',
  'app.one:afterEnter',
  'app.one-detail:afterLeave',
  'app.one-detail:unloaded',
  'detail:destroy',
];

/** Lets the life cycle (next ticks and transition timers) run to its end. */
const settle = () => vi.runAllTimersAsync();

describe('NavigationHistory', () => {
  // An animated change ends on a 450 ms timeout when no other duration is configured, as here.
  // Fake timers must be in place before a test navigates, or settling would not run that timeout.
  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
  });
  afterEach(() => vi.useRealTimers());

  it('fills the tab of the state, selects it, and keeps the previous screen alive when going deeper', async () => {
    const { machine, history } = setUp();
    await machine.go('app.one');
    await settle();
    // Tab indexes follow the list given to the registry: tab-extra is 0, tab-one is 1 and tab-two
    // is 2.
    expect(history.selectedIndex).toBe(1);
    await machine.go('app.one-detail', { id: '7' });
    await settle();
    expect(history.historyOf('tab-one').map((entry) => entry.stateName)).toEqual([
      'app.one',
      'app.one-detail',
    ]);
    expect(history.canGoBack).toBe(true);
    // The root left the display but not its history, so its scope must still be alive.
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
    // The call only reports that a back step was started. The address and the events follow
    // asynchronously, hence the wait before the log is compared.
    expect(history.goBack()).toBe(true);
    await settle();
    expect(log).toEqual(BACK_FROM_DETAIL);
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
    // Not awaited, so that the second change is requested while the first may still be running.
    void machine.go('app.two');
    await settle();
    // Showing a screen first finishes the running change, so the three leave events are complete
    // before the enter events begin. There is no "loaded" and no "unloaded", because the screen
    // stayed in its tab's history throughout.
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
    // Histories are listed in the order their tabs were first used, here tab one and then tab two.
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
    // These options wait until the next state change and are cleared by it. Here "app.one" is not
    // in the tab yet, so it is built on top and the detail screen beneath it is then removed.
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
    // The note goes back to its default instead of keeping "given" from the screen before. The
    // parameters differ, so this is a second screen and the tab then holds two.
    await machine.go('app.one-detail', { id: '43' });
    await settle();
    expect(history.currentView?.stateParams).toEqual({ id: '43', note: 'default-note', label: 'detail' });
    expect(history.historyOf('tab-one')).toHaveLength(2);
  });

  /** Records every life-cycle event and the end of each given screen as "<label>:<event>". */
  function track(entries: Record<string, ViewEntry | undefined>): string[] {
    // Separate from the shared log because detail screens have the same state name there. Only
    // events fired after the listeners are attached are collected.
    const events: string[] = [];
    for (const [label, entry] of Object.entries(entries)) {
      for (const event of Object.values(ViewEvents))
        entry!.scope.on(event, () => events.push(`${label}:${event.slice(5)}`));
      entry!.scope.on(Scope.DESTROY, () => events.push(`${label}:destroy`));
    }
    return events;
  }

  /** A screen as a label: the id of a detail screen, the state name of any other. */
  const label = (entry: ViewEntry) => String(entry.stateParams.id ?? entry.stateName);
  // Reads built screens only; a screen merely placed beneath another is absent here, though its
  // state name is listed by viewStateNames().
  const labels = (history: NavigationHistory) => history.historyOf('tab-one').map(label);

  /** Tab one holds its root and one detail screen; tab two is shown. */
  async function twoTabs() {
    // Tab one is shown last with its detail screen, so selecting that tab later must bring back
    // the detail screen and not the root.
    const setup = setUp();
    await setup.machine.go('app.one');
    await setup.machine.go('app.one-detail', { id: '1' });
    await setup.machine.go('app.two');
    await settle();
    return setup;
  }

  async function deepTab() {
    const setup = setUp();
    await setup.machine.go('app.one');
    // Each id gives a different key, so every step pushes a new screen. The tab ends as root, 1,
    // 2, 3, with a browser entry for each.
    for (const id of ['1', '2', '3']) await setup.machine.go('app.one-detail', { id });
    await settle();
    const [one, d1, d2, d3] = setup.history.historyOf('tab-one');
    return { ...setup, one, d1, d2, d3 };
  }

  it("goes back in the app by replacing the browser's entry when the browser's previous entry is another screen", async () => {
    const { machine, history } = await twoTabs();
    history.select(1); // tab one's detail screen again, on a new browser entry after tab two
    await settle();
    expect(machine.router.currentRoute.value.fullPath).toBe('/mobile/one/1');
    // The browser's entries now end in one, one/1, two, one/1. The one before the last is tab two
    // and not the wanted root, so the history replaces the last entry with "/mobile/one" instead
    // of going back.
    expect(history.goBack()).toBe(true);
    await settle();
    expect(machine.router.currentRoute.value.fullPath).toBe('/mobile/one');
    expect(labels(history)).toEqual(['app.one']);
    // The browser's Back leads to tab two, never to the detail screen just left.
    machine.router.back();
    await settle();
    expect(machine.router.currentRoute.value.fullPath).toBe('/mobile/two');
  });

  it.each([
    ["the app's back step", (history: NavigationHistory) => history.goBack()],
    ["the browser's back", (_history: NavigationHistory, machine: StateMachine) => machine.router.back()],
  ])(
    'a root placed beneath a screen opened from the launch page is built only when %s reaches it',
    async (_name, back) => {
      // Both ways back end in the same state change, to a screen directly below the top one, so
      // one set of expectations serves them.
      const { machine, history } = setUp();
      await machine.go('app.blank');
      await settle();
      log = [];
      // The state beneath is named twice: here for the tab's history, and in the navigation call
      // for the machine.
      history.nextViewOptions({ disableAnimate: true, disableBack: true, beneath: 'app.one' });
      await machine.go('app.one-detail', { id: '7' }, { beneath: 'app.one' });
      await settle();
      // Only the target is built; the root is listed, so a later navigation does not open it again.
      expect(log.filter((line) => line.endsWith(':loaded'))).toEqual(['app.one-detail:loaded']);
      expect(history.viewStateNames()).toEqual(['app.blank', 'app.one', 'app.one-detail']);
      expect(labels(history)).toEqual(['7']);
      // "No back" does not apply to the target when a screen was placed beneath it: the tab holds
      // two items, so the step stays.
      expect(history.canGoBack).toBe(true);
      log = [];
      back(history, machine);
      await settle();
      expect(machine.router.currentRoute.value.fullPath).toBe('/mobile/one');
      // The root is built at the moment it is reached, which adds its "loaded" in front of the
      // usual events of a back step.
      expect(log).toEqual(['app.one:loaded', ...BACK_FROM_DETAIL]);
      expect(labels(history)).toEqual(['app.one']);
      // A placed screen gets its back step from its position when it is built; at index 0 it has
      // none.
      expect(history.canGoBack).toBe(false);
    },
  );

  it.each([
    ['a screen with a back step', true, true, true],
    ['a screen with a back step, swiping turned off', true, false, false],
    ['the first screen of its tab', false, true, false],
  ])('swipe-back on %s: %s', async (_name, deeper, enabled, swipe) => {
    const { machine, history } = setUp();
    await machine.go('app.one');
    if (deeper) await machine.go('app.one-detail', { id: '1' });
    await settle();
    // Swiping needs both this switch and a back step on the visible screen, so turning it on adds
    // nothing on the first screen of a tab.
    history.setSwipeBackEnabled(enabled);
    expect(history.canSwipeBack).toBe(swipe);
  });

  it('going back two screens removes exactly the two above the target, shown one first, each with its end', async () => {
    const { machine, history, one, d1, d2, d3 } = await deepTab();
    const events = track({ one, d1, d2, d3 });
    // From screen 3 this lands on screen 1, at index 1 of four. It is not directly below the top,
    // so only the reported back direction makes the history drop screens 2 and 3 instead of
    // building a new screen 1.
    machine.router.go(-2);
    await settle();
    expect(labels(history)).toEqual(['app.one', '1']);
    expect(history.currentView).toBe(d1);
    // Screen 2 was not visible, so it gets no leave events, only its end. The screen that was
    // shown ends before it.
    expect(events).toEqual([
      'd1:beforeEnter',
      'd3:beforeLeave',
      'd1:enter',
      'd3:leave',
      'd1:afterEnter',
      'd3:afterLeave',
      'd3:unloaded',
      'd3:destroy',
      'd2:unloaded',
      'd2:destroy',
    ]);
    expect(history.renderedEntries('tab-one')).toEqual([one, d1]);
  });

  it('steps back one screen at a time through a deep tab', async () => {
    const { history, one, d1, d2, d3 } = await deepTab();
    const events = track({ one, d1, d2, d3 });
    const seen: string[][] = [];
    for (let step = 0; step < 3; step += 1) {
      expect(history.goBack()).toBe(true);
      await settle();
      seen.push(labels(history));
    }
    expect(seen).toEqual([['app.one', '1', '2'], ['app.one', '1'], ['app.one']]);
    // The root offers no back step, so a fourth call changes nothing and says so.
    expect(history.goBack()).toBe(false);
    expect(events.filter((event) => event.endsWith(':destroy'))).toEqual([
      'd3:destroy',
      'd2:destroy',
      'd1:destroy',
    ]);
  });

  it.each([
    ['no option', {}, true, true, ['app.one', '1']],
    ['unanimated', { disableAnimate: true }, false, true, ['app.one', '1']],
    ['no back', { disableBack: true }, true, false, ['app.one', '1']],
    ['history root', { historyRoot: true }, true, false, ['1']],
  ])(
    'the next change with %s (%j): animated %s, back step %s, history %j',
    async (_name, option, animated, back, after) => {
      const { machine, history } = setUp();
      await machine.go('app.one');
      await settle();
      // Taken before the change, because with a history root this screen is no longer in the
      // history afterwards.
      const [one] = history.historyOf('tab-one');
      const events = track({ one });
      history.nextViewOptions(option);
      await machine.go('app.one-detail', { id: '1' });
      // One millisecond lets the next-tick work run but stays far below the 450 ms timeout, so an
      // animated change is caught midway while an unanimated one has already finished.
      await vi.advanceTimersByTimeAsync(1);
      const entering = history.currentView!;
      expect(entering.display.transition).toBe(animated ? 'fw-enter-forward' : '');
      expect(events.includes('one:afterLeave')).toBe(!animated);
      await settle();
      expect(history.canGoBack).toBe(back);
      expect(labels(history)).toEqual(after);
      // Only a history root ends the previous screen; the other options leave it in the tab.
      expect(events.includes('one:destroy')).toBe(!after.includes('app.one'));
      // The option was for that change only.
      await machine.go('app.one-detail', { id: '2' });
      await vi.advanceTimersByTimeAsync(1);
      expect(history.currentView!.display.transition).toBe('fw-enter-forward');
      await settle();
      expect(history.canGoBack).toBe(true);
    },
  );

  it.each([
    ['a new screen', async (m: StateMachine) => m.go('app.one-detail', { id: '9' }), '9'],
    ['going back to a screen', async (m: StateMachine) => m.router.back(), '2'],
  ])('a history root keeps the screen it shows alive: %s', async (_name, change, label) => {
    const { machine, history, one, d1, d2, d3 } = await deepTab();
    const events = track({ one, d1, d2, d3 });
    // In the back case the history first drops screen 3, then the option also removes the root and
    // screen 1, which leaves screen 2 alone. In the other case all four old screens go.
    history.nextViewOptions({ historyRoot: true });
    await change(machine);
    await settle();
    const shown = history.currentView!;
    expect(labels(history)).toEqual([label]);
    expect(shown.scope.isDestroyed).toBe(false);
    expect(shown.display.active).toBe(true);
    expect(history.renderedEntries('tab-one')).toEqual([shown]);
    const ended = [one, d1, d2, d3].filter((entry) => entry !== shown);
    expect(ended.every((entry) => entry!.scope.isDestroyed)).toBe(true);
    // The exact count also catches a screen that is ended twice.
    expect(events.filter((event) => event.endsWith(':destroy'))).toHaveLength(ended.length);
    // Still a live screen: it leaves and comes back with its events.
    const later = track({ shown });
    await machine.go('app.two');
    history.select(1);
    await settle();
    // Neither "unloaded" nor "destroy" may appear, since the screen remains in its history while
    // the other tab is shown.
    expect(later).toEqual([
      'shown:beforeLeave',
      'shown:leave',
      'shown:afterLeave',
      'shown:beforeEnter',
      'shown:enter',
      'shown:afterEnter',
    ]);
  });

  it('a history root on the top screen of a tab shown from another tab keeps that screen', async () => {
    const { machine, history } = await twoTabs();
    const [one, d1] = history.historyOf('tab-one');
    history.nextViewOptions({ historyRoot: true });
    // State and parameters match the top screen of tab one, so that screen is shown again and not
    // rebuilt. The option still removes the root beneath it.
    await machine.go('app.one-detail', { id: '1' });
    await settle();
    expect(history.currentView).toBe(d1);
    expect(d1.scope.isDestroyed).toBe(false);
    expect(one.scope.isDestroyed).toBe(true);
    expect(labels(history)).toEqual(['1']);
  });

  it('draws what the histories hold: their entries, the active screen and its template', async () => {
    const { history } = await twoTabs();
    const [one, d1] = history.historyOf('tab-one');
    const [two] = history.historyOf('tab-two');
    // Computed anew on each call, so the same expression can be compared before and after a tab
    // switch.
    const drawn = () =>
      ['tab-one', 'tab-two'].map((view) =>
        history
          .renderedEntries(view)
          .map((entry) => [label(entry), (entry.component as { name: string }).name, entry.display.active]),
      );
    expect(drawn()).toEqual([
      [
        ['app.one', 'One', false],
        ['1', 'One', false],
      ],
      [['app.two', 'Blank', true]],
    ]);
    expect(history.currentView).toBe(two);
    history.select(1);
    await settle();
    expect(history.currentView).toBe(d1);
    expect(drawn()[0]).toEqual([
      ['app.one', 'One', false],
      ['1', 'One', true],
    ]);
    // Going back, the screen that leaves is drawn while it animates out, then no more.
    history.goBack();
    // Stops inside the transition: the classes are set, but the timeout that ends the leaving
    // screen has not run.
    await vi.advanceTimersByTimeAsync(1);
    expect(history.renderedEntries('tab-one')).toEqual([one, d1]);
    expect([one.display.transition, d1.display.transition]).toEqual(['fw-enter-back', 'fw-leave-back']);
    await settle();
    expect(history.renderedEntries('tab-one')).toEqual([one]);
    expect(one.display).toMatchObject({ active: true, transition: '' });
  });

  it('a tab switch moves the address to the screen the tab shows', async () => {
    const { machine, history } = setUp();
    // A function, because the route must be read again after every navigation.
    const address = () => machine.router.currentRoute.value.fullPath;
    await machine.go('app.one');
    await machine.go('app.one-detail', { id: '1' });
    await machine.go('app.two');
    await settle();
    history.select(1);
    await settle();
    expect([address(), history.selectedIndex, history.currentView?.stateName]).toEqual([
      '/mobile/one/1',
      1,
      'app.one-detail',
    ]);
    history.select(2);
    await settle();
    expect([address(), history.selectedIndex]).toEqual(['/mobile/two', 2]);
    // An empty tab shows nothing and leaves the address where it was.
    history.select(0);
    await settle();
    // No state here uses tab-extra as its view, so its history stays empty and selecting it
    // involves no navigation.
    expect([address(), history.selectedIndex, history.currentView]).toEqual(['/mobile/two', 0, undefined]);
  });
});
