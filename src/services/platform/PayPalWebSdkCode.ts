/*
 * Injects the checkout script from a configured address and reports its state from two sources:
 * the script loader's record of the injection and the global the script leaves on the window. The
 * getters keep no copy, so an answer can change from one read to the next. `loadSdk` has to run
 * before `ready` can turn true.
 */
import type { LoggerLike } from '../backend/BackendDependencies';
import type { ScriptLoader } from './ScriptLoader';
import type { Utilities } from './Utilities';
import { vendorScriptSetting, type VendorConfiguration } from '../../resources/config/vendorScripts';

export interface PayPalApi {
  version?: string;
}

/** Loads the payment vendor's checkout script on demand; nothing in the app calls it yet. */
export class PayPalWebSdkCode {
  constructor(
    private readonly logger: LoggerLike,
    private readonly utilities: Pick<Utilities, 'getValue'>,
    private readonly scriptLoader: Pick<ScriptLoader, 'injectScriptReference' | 'hasInjectedScriptReference'>,
    private readonly configuration: VendorConfiguration,
    private readonly win: object = window,
  ) {}

  private get scriptUrl(): string {
    return vendorScriptSetting(this.configuration, 'PAYPAL_CHECKOUT_SDK_URL');
  }

  loadSdk(): void {
    const url = this.scriptUrl;
    // A repeated call ends here, so the same address is not injected twice.
    if (this.scriptLoader.hasInjectedScriptReference(url)) return;
    this.scriptLoader.injectScriptReference(
      url,
      () =>
        this.logger.debug('PayPalWebSdk', 'loadSdk', 'PayPal checkout SDK loaded.', {
          version: this.version,
        }),
      { 'data-version-4': '', 'log-level': 'warn' },
    );
  }

  get payPalApi(): PayPalApi | undefined {
    return (this.utilities.getValue(this.win, 'paypal') as PayPalApi | null | undefined) ?? undefined;
  }

  /**
   * Both halves must hold: an injected script whose global is still absent is not ready, nor is a
   * global found without the injection.
   */
  get ready(): boolean {
    return this.scriptLoader.hasInjectedScriptReference(this.scriptUrl) && !!this.payPalApi;
  }

  get version(): string | undefined {
    return this.ready ? this.payPalApi?.version : undefined;
  }
}
