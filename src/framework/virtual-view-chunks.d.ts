// Written at build time by build/viewChunksPlugin.ts.
declare module 'virtual:view-chunks' {
  import type { ViewChunk } from './ViewLoader';

  /** The chunks compiled into the first script. */
  export const eager: ViewChunk[];
  /** A loader per other view folder ("Views/Account/Love-List"). */
  export const lazy: Record<string, () => Promise<ViewChunk>>;
  /** Controller and directive IDs to the folder whose chunk registers them. */
  export const ids: Record<string, string>;
}
