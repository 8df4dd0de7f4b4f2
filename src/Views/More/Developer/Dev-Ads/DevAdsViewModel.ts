import { GoogleAdSenseMode } from '../../../../shell/services/Configuration';

export class DevAdsViewModel {
  /** The mode names, for the markup. */
  GoogleAdSenseMode = GoogleAdSenseMode;
  overrideAdMode = false;
  disableOverride = true;
  /** The stored override, else the mode the ad service chose at start (none when it never loaded). */
  adMode: GoogleAdSenseMode | null = null;
  adConfigJson = '';
}
