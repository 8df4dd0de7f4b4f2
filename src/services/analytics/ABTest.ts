import { neighbours, withNeighbours, type ServiceArgs } from '../../framework/dependencies';
import { StartEvents } from './startEvents';
import { isRecord, textOf } from '../../shell/base/resourceFields';

/** How far loading the A/B test framework got; the names are shown on the developer screens. */
export enum ABTestLoadStatus {
  Loading = 0,
  Completed = 1,
  TimedOut = 2,
  InitializationFailed = 3,
}

export interface ABTestLoadResult {
  status: ABTestLoadStatus;
  testActive: boolean;
}

/** The page globals the framework publishes, and the hook the experiment code calls. */
export interface ABTestWindow {
  google_tag_manager?: unknown;
  gaData?: unknown;
  __ABTest?: unknown;
}

interface LoadFlags {
  tagManagerLoaded: boolean;
  optimizeLoaded: boolean;
  gaDataAvailable: boolean;
  experimentsActive: boolean;
}

/** An own entry only: the ids come from configuration, the globals from outside scripts. */
const entryOf = (owner: unknown, key: string): unknown =>
  isRecord(owner) && key !== '' && Object.hasOwn(owner, key) ? owner[key] : undefined;

const NEIGHBOURS = neighbours(
  [],
  [
    ['logger', 'Logger', 'debug', 'info', 'warn', 'error'],
    ['tracker', 'Tracker', 'track'],
    ['configuration', 'Configuration', 'values', 'debug', 'enableDeveloperTools'],
    ['compatibility', 'Compatibility', 'isLocalhostDev', 'localDevAliasHost', 'ensureStateNameIsCurrent'],
  ],
);

/**
 * Waits for the web A/B test framework, which runs inside the analytics script and the tag
 * manager, and keeps the variables its experiment code sets through the page hook `__ABTest`.
 * Screens ask for a variable only after `waitForLoad`, so a framework that never comes holds
 * nobody back for more than five seconds.
 */
export class ABTest extends withNeighbours(NEIGHBOURS) {
  static readonly ID = 'ABTest';

  static readonly INITIALIZE_TIMEOUT = 5000;
  static readonly INITIALIZE_CHECK_INTERVAL = 100;

  private status = ABTestLoadStatus.Loading;
  private active = false;
  private initializeCalled = false;
  private waiters: ((result: ABTestLoadResult) => void)[] = [];
  private readonly variables = new Map<string, unknown>();
  private checkTimer: ReturnType<typeof setInterval> | undefined;
  private timeoutTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly win: ABTestWindow;

  constructor(...args: [...ServiceArgs<typeof NEIGHBOURS>, win?: ABTestWindow]) {
    super(...args);
    const [win = window as unknown as ABTestWindow] = NEIGHBOURS.rest(args);
    this.win = win;
  }

  get loadStatus(): ABTestLoadStatus {
    return this.status;
  }

  get testActive(): boolean {
    return this.active;
  }

  /** The analytics data's experiment map (experiment id to variant), or null. */
  get experiments(): unknown {
    const gaId = this.analyticsId;
    if (!gaId) return null;
    const experiments = entryOf(entryOf(this.win.gaData, gaId), 'experiments');
    return experiments ?? null;
  }

  initialize(): Promise<ABTestLoadResult> {
    // The hook goes up first: the experiment code may run before anything below settles.
    this.win.__ABTest = this;
    this.initializeCalled = true;
    if (this.status !== ABTestLoadStatus.Loading || this.checkTimer !== undefined) return this.waitForLoad();

    if (this.s.compatibility.isLocalhostDev) {
      this.s.logger.warn(
        ABTest.ID,
        'initialize',
        `A/B tests do not load on localhost; use the local development host "${this.s.compatibility.localDevAliasHost}" instead.`,
      );
      return Promise.resolve(this.settle(ABTestLoadStatus.InitializationFailed));
    }
    if (!this.analyticsId || !this.optimizeId) {
      return Promise.resolve(this.settle(ABTestLoadStatus.InitializationFailed));
    }

    this.checkTimer = setInterval(() => this.check(), ABTest.INITIALIZE_CHECK_INTERVAL);
    this.timeoutTimer = setTimeout(() => this.timeOut(), ABTest.INITIALIZE_TIMEOUT);
    return this.waitForLoad();
  }

  waitForLoad(): Promise<ABTestLoadResult> {
    // A run that never started loading (crawlers) holds no screen back.
    if (this.status !== ABTestLoadStatus.Loading || !this.initializeCalled) {
      return Promise.resolve(this.currentResult());
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  getVariable(name: string): unknown {
    return this.variables.get(name);
  }

  setVariable(name: string, value: unknown): void {
    this.variables.set(name, value);
  }

  /** Releases every waiter, in the order they joined, with the current result. */
  notifyWaiters(): void {
    const waiters = this.waiters;
    this.waiters = [];
    const result = this.currentResult();
    for (const resolve of waiters) {
      try {
        resolve({ ...result });
      } catch (error) {
        this.s.logger.error(
          ABTest.ID,
          'notifyWaiters',
          'An error occurred notifying a waiter that the A/B test framework has finished loading.',
          error,
        );
      }
    }
  }

  private check(): void {
    const flags = this.loadFlags();
    if (!flags.optimizeLoaded || !flags.gaDataAvailable) return;
    this.stopTimers();
    this.status = ABTestLoadStatus.Completed;
    if (flags.experimentsActive) {
      this.active = true;
      this.s.tracker.track(StartEvents.ABTest_Active, this.experiments);
    }
    this.notifyWaiters();
    this.s.logger.info(ABTest.ID, 'check', 'The A/B test framework has finished loading.', {
      ...flags,
      experiments: this.experiments,
    });
  }

  private timeOut(): void {
    this.stopTimers();
    this.status = ABTestLoadStatus.TimedOut;
    this.notifyWaiters();
    const flags = this.loadFlags();
    this.s.tracker.track(StartEvents.ABTest_LoadTimeout);
    this.s.logger.warn(
      ABTest.ID,
      'timeOut',
      'A timeout occurred waiting for the A/B test framework to load.',
      flags,
    );
  }

  private settle(status: ABTestLoadStatus): ABTestLoadResult {
    this.status = status;
    this.notifyWaiters();
    return this.currentResult();
  }

  private stopTimers(): void {
    clearInterval(this.checkTimer);
    clearTimeout(this.timeoutTimer);
    this.timeoutTimer = undefined;
  }

  private currentResult(): ABTestLoadResult {
    return { status: this.status, testActive: this.active };
  }

  private loadFlags(): LoadFlags {
    const tagManagerLoaded = isRecord(this.win.google_tag_manager);
    const optimizeLoaded =
      tagManagerLoaded && entryOf(this.win.google_tag_manager, this.optimizeId) !== undefined;
    const gaData = entryOf(this.win.gaData, this.analyticsId);
    const gaDataAvailable = gaData !== undefined;
    const experiments = entryOf(gaData, 'experiments');
    const experimentsActive = gaDataAvailable && isRecord(experiments) && Object.keys(experiments).length > 0;
    return { tagManagerLoaded, optimizeLoaded, gaDataAvailable, experimentsActive };
  }

  private get analyticsId(): string {
    return textOf(this.s.configuration.values.GOOGLE_ANALYTICS_ID);
  }

  private get optimizeId(): string {
    return textOf(this.s.configuration.values.GOOGLE_OPTIMIZE_ID);
  }
}
