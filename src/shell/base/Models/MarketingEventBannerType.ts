/** Which banner image of a marketing event is picked. */
export enum MarketingEventBannerType {
  Default = 0,
  HomePage = 1,
  SearchPage = 2,
  MarketingEventPage = 3,
}
