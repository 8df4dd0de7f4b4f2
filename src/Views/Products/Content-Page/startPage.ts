import { copyRecord } from '../../../shell/base/copyRecord';
import { isRecord } from '../../../shell/base/resourceFields';
import type { ContentPage } from '../../../services/backend/pagedSources';

/**
 * How long after the page opened the first page it brought still counts as fresh: as long as
 * the data cache keeps a read.
 */
export const START_PAGE_LIFE_MS = 10 * 60 * 1000;

/** Start records already offered once: every later load of their slug asks the back-end. */
const offered = new WeakSet<object>();

/**
 * The first page of `slug` that the page server put into the page (the start value
 * "startContent", {slug, content}), for the first load of that slug in the run only and while
 * fresh; a copy, since the data source appends further pages to it. None otherwise, and the
 * caller asks the back-end as it would without it.
 */
export function takeStartPage(start: unknown, slug: string, msSincePageOpened: number): ContentPage | null {
  if (!isRecord(start) || start.slug !== slug || offered.has(start)) return null;
  offered.add(start);
  const content = start.content;
  if (msSincePageOpened > START_PAGE_LIFE_MS || !isRecord(content) || !Array.isArray(content.sections))
    return null;
  return copyRecord<ContentPage>(content);
}
