/** Parameters of the home and content pages. */
export class ContentPageParams {
  slug: string | null;
  homePage: boolean;

  constructor(slug?: unknown, homePage?: unknown) {
    this.slug = typeof slug === 'string' ? slug : null;
    this.homePage = typeof homePage === 'boolean' ? homePage : false;
  }
}
