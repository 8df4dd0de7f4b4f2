import type { Resource } from '../../../services/backend/Models';
import type { ContentPage } from '../../../services/backend/pagedSources';

/** What the content page shows; every field is absent until the screen sets it. */
export class ContentPageViewModel {
  slug?: string;
  contentPage?: ContentPage;
  showSpinner?: boolean;
  isRefreshing?: boolean;
  loadError?: boolean;
  showSignInBanner?: boolean;
  showRegisterPushBanner?: boolean;
  showDealOfTheDayBanner?: boolean;
  showMarketingEventBanner?: boolean;
  marketingEventBannerImageUrl?: string | null;
  marketingEvent?: Resource | null;
  timeRemainingDisplay?: string;
}
