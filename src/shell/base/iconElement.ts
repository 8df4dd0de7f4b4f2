let loading: Promise<void> | undefined;

/**
 * Defines the icon element. Its code (the icon library's own runtime) is fetched beside the
 * first screen instead of inside the first script: an `<ion-icon>` written before it arrives
 * keeps its attributes and draws once the element is defined. A load that failed (the
 * connection dropped) is tried again on the next call.
 */
export function defineIconElement(): Promise<void> {
  loading ??= import('ionicons/components/ion-icon.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
