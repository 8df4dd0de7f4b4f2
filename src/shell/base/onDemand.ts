import { whenIdle } from '../../framework/idle';

/**
 * Code that the first screen does not need, loaded the first time it is used. A load that
 * failed is forgotten, so the next use tries again.
 */
export interface OnDemand<T> {
  /** The code, loaded once and shared by every caller. */
  get(): Promise<T>;
  /** The code when it has arrived; otherwise undefined, and its load is started. */
  loaded(): T | undefined;
  /**
   * Runs `use` with the code: at once when it is here, otherwise as soon as it has arrived
   * (calls keep their order); `failed` hears of a load that failed.
   */
  use(use: (code: T) => void, failed?: (error: unknown) => void): void;
}

/**
 * When code is fetched ahead of its first use: `idle`, as soon as the browser is idle, for the
 * code that tells the shopper of a failed request (it must be here before the connection
 * drops); `first-screen`, once the first screen's content has painted, for the code of what is
 * one tap away. Everything else loads on first use.
 */
export type PreloadMoment = 'idle' | 'first-screen';

/** Every on-demand code made so far with a preload moment that has not arrived. */
const notYetLoaded = new Map<OnDemand<unknown>, PreloadMoment>();

/** Made where a module is evaluated, so the preload knows it from the start. */
export function onDemand<T>(
  load: () => Promise<T>,
  { preload }: { preload?: PreloadMoment } = {},
): OnDemand<T> {
  let value: { code: T } | undefined;
  let loading: Promise<T> | undefined;
  const handle: OnDemand<T> = {
    get() {
      if (value) return Promise.resolve(value.code);
      loading ??= load().then(
        (code) => {
          value = { code };
          notYetLoaded.delete(handle);
          return code;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded() {
      if (!value) handle.get().catch(() => undefined);
      return value?.code;
    },
    use(use, failed = () => undefined) {
      if (value) use(value.code);
      else handle.get().then(use, failed);
    },
  };
  if (preload) notYetLoaded.set(handle, preload);
  return handle;
}

/**
 * The instance behind a registered service class, built by `build` from its on-demand module
 * (with the registered class's own constructor arguments): once the module is here, at once.
 */
export function onDemandInstance<M, T>(module: OnDemand<M>, build: (module: M) => T): OnDemand<T> {
  let instance: { value: T } | undefined;
  const made = (loaded: M) => (instance ??= { value: build(loaded) }).value;
  const handle: OnDemand<T> = {
    get: () => (instance ? Promise.resolve(instance.value) : module.get().then(made)),
    loaded() {
      if (instance) return instance.value;
      const loaded = module.loaded();
      return loaded === undefined ? undefined : made(loaded);
    },
    use(use, failed = () => undefined) {
      const here = handle.loaded();
      if (here !== undefined) use(here);
      else handle.get().then(use, failed);
    },
  };
  return handle;
}

/**
 * Loads the on-demand code that has a preload moment, one after another while the browser is
 * idle: the `idle` code from now, the `first-screen` code once the first screen has painted
 * (`afterFirstScreen`). A preload that fails is left for the next real use.
 */
export function preloadOnDemand(
  firstScreenPainted: Promise<unknown>,
  idle: (run: () => void) => void = whenIdle,
): void {
  const loadEach = (moment: PreloadMoment) => {
    const next = () => {
      const handle = [...notYetLoaded].find(([, when]) => when === moment)?.[0];
      if (!handle) return;
      notYetLoaded.delete(handle);
      handle.get().then(
        () => idle(next),
        () => idle(next),
      );
    };
    idle(next);
  };
  loadEach('idle');
  const afterPaint = () => loadEach('first-screen');
  firstScreenPainted.then(afterPaint, afterPaint);
}
