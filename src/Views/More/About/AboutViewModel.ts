/**
 * Holds a screen's display state, starting with blank texts, flags off and a zero count.
 */
export class AboutViewModel {
  applicationName = '';
  versionString = '';
  commitShortSha = '';
  timestamp = '';
  showUpdateButton = false;
  showUpdateSpinner = false;
  showWebsiteLink = false;
  copyrightLabel = '';
  logoClickCount = 0;
}
