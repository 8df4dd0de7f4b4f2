import type { HalvaneApi } from '../../../services/backend/HalvaneApi';
import type { Utilities } from '../../../services/platform/Utilities';
import type { ContentPage, ContentPageSource, ContentSection } from '../../../services/backend/pagedSources';
import { isRecord } from '../../../shell/base/resourceFields';
import { forEachSectionPicture } from '../../../shell/base/contentPictures';

type Payload = Record<string, unknown>;

const SLUG_REQUIRED = 'A slug is required.';

const isPaginatedGrid = (section: ContentSection | undefined): boolean =>
  section?.type === 'products' && isRecord(section.payload) && isRecord(section.payload.params)
    ? Boolean(section.payload.params.paginated)
    : false;

/** The paged data of one content page, shared by every screen that shows its slug. */
export class ContentPageDataSource implements ContentPageSource {
  /** Registers the class with the content page's code, where `DataSource` finds it. */
  static readonly ID = 'ContentPageDataSource';
  /** The page counter up to which the product feed of a paginated grid is read. */
  static readonly MAX_PAGINATED_GRID_PAGES = 10;

  /** Pages loaded so far. */
  protected pageCounter = 1;
  /** Paging has ended. */
  protected stopped = false;
  protected page: ContentPage | null = null;

  constructor(
    readonly slug: string,
    protected readonly utilities: Utilities,
    protected readonly api: HalvaneApi,
  ) {}

  get contentPage(): ContentPage | null {
    return this.page;
  }

  get hasNextPage(): boolean {
    const pageCount = this.page?.pageCount;
    if (!this.page || !pageCount || this.stopped) return false;
    return this.pageCounter < pageCount;
  }

  clear(): void {
    this.page = null;
    this.pageCounter = 1;
    this.stopped = false;
  }

  /**
   * The first page, replacing the kept one; `startPage`, when given, is that first page as the
   * start page brought it, taken instead of asking the back-end.
   */
  async retrieve(startPage?: ContentPage | null): Promise<ContentPage | null> {
    if (!this.slug) throw new Error(SLUG_REQUIRED);
    const reply = startPage ?? ((await this.api.retrieveCmsPage(this.slug)) as ContentPage | null);
    if (reply && Array.isArray(reply.sections)) this.makeImagesSecure(reply.sections);
    this.page = reply ?? null;
    return this.page;
  }

  async retrieveNextPage(): Promise<ContentSection[]> {
    if (!this.slug) throw new Error(SLUG_REQUIRED);
    const page = this.page;
    if (!page || !Array.isArray(page.sections) || page.sections.length === 0) {
      throw new Error('A first page with at least one section is required.');
    }
    const last = page.sections[page.sections.length - 1];
    let added: ContentSection[];
    if (isPaginatedGrid(last)) {
      if (this.pageCounter > ContentPageDataSource.MAX_PAGINATED_GRID_PAGES) return this.stop();
      const params = (last.payload as Payload).params as Payload;
      const reply = (await this.api.retrieveCmsPageProductFeed(params)) as ContentSection | null;
      const products = isRecord(reply) && isRecord(reply.payload) ? reply.payload.products : undefined;
      if (reply?.type !== 'products' || !Array.isArray(products) || products.length === 0) return this.stop();
      added = [{ type: 'products', payload: reply.payload }];
    } else {
      const next = (await this.api.retrieveCmsPage(this.slug, this.pageCounter + 1)) as ContentPage | null;
      if (!next || !Array.isArray(next.sections) || next.sections.length === 0) return this.stop();
      added = next.sections;
    }
    this.pageCounter += 1;
    this.makeImagesSecure(added);
    // In place: the screen shows this same record.
    page.sections = [...page.sections, ...added];
    if (isPaginatedGrid(page.sections[page.sections.length - 1])) page.pageCount = (page.pageCount ?? 0) + 1;
    return added;
  }

  private stop(): ContentSection[] {
    this.stopped = true;
    return [];
  }

  private makeImagesSecure(sections: ContentSection[]): void {
    forEachSectionPicture(sections, (record, field) => {
      record[field] = this.utilities.toSecureUrl(record[field] as string);
    });
  }
}
