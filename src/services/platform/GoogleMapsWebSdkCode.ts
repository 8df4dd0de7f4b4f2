/*
 * Builds the maps script's address from two settings, injects it once and reports when its global
 * has appeared. The address doubles as the key for whether the script was injected, so loadSdk and
 * ready must build it the same way.
 */
import type { ScriptLoader } from './ScriptLoader';
import type { Utilities } from './Utilities';
import { vendorScriptSetting, type VendorConfiguration } from '../../resources/config/vendorScripts';

/** The maps SDK with its places and geometry libraries, for address suggestions. */
export class GoogleMapsWebSdkCode {
  constructor(
    private readonly utilities: Pick<Utilities, 'getValue' | 'addUrlQueryParams'>,
    private readonly scriptLoader: Pick<ScriptLoader, 'injectScriptReference' | 'hasInjectedScriptReference'>,
    private readonly configuration: VendorConfiguration,
    private readonly win: object = window,
  ) {}

  get scriptUrl(): string {
    const base = vendorScriptSetting(this.configuration, 'GOOGLE_MAPS_SDK_URL');
    const key = vendorScriptSetting(this.configuration, 'GOOGLE_MAPS_API_KEY');
    // Encoding turns the comma of the library list into %2C and keeps the key from breaking the
    // query.
    return `${base}?libraries=${encodeURIComponent('places,geometry')}&key=${encodeURIComponent(key)}`;
  }

  loadSdk(): void {
    const url = this.scriptUrl;
    if (!this.scriptLoader.hasInjectedScriptReference(url)) this.scriptLoader.injectScriptReference(url);
  }

  get ready(): boolean {
    // Injected is not yet loaded, so the global must exist too.
    return this.scriptLoader.hasInjectedScriptReference(this.scriptUrl) && !!this.mapsApi;
  }

  get mapsApi(): unknown {
    return this.utilities.getValue(this.win, 'google.maps') ?? undefined;
  }
}
