import type { HalvaneApi } from '../../../services/backend/HalvaneApi';
import type { Utilities } from '../../../services/platform/Utilities';

/** The paged data of one content page, shared by every screen that shows its slug. */
export class ContentPageDataSource {
  /** The page counter up to which the product feed of a paginated grid is read. */
  static readonly MAX_PAGINATED_GRID_PAGES = 10;

  /** Pages loaded so far. */
  protected pageCounter = 1;
  /** Paging has ended. */
  protected stopped = false;

  constructor(
    readonly slug: string,
    protected readonly utilities: Utilities,
    protected readonly api: HalvaneApi,
  ) {}
}
