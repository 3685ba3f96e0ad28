import { announceChunk, type Chunk, type ChunkModule } from '../shell/chunks';
import { filtersChunk, panelChunk, readingChunk } from '../catalogue/chunks';
import { authoringChunk, editorsChunk, writerToolsChunk } from '../authoring/chunks';
import { competitionsChunk } from '../community/competitions/chunk';
import { moneyChunk } from '../catalogue/payments/chunk';
import { newsChunk } from '../catalogue/news-chunk';
import { communityChunk } from '../community/chunks';
import { accountChunk } from '../community/account-chunk';

/**
 * Every chunk of the client. A chunk's screens are known to the page framework from the start;
 * changing to one loads the chunk (and the chunks it needs) first. A new subsystem adds its
 * handle here; its handlers go into the slots of device-ready.ts.
 */
export const CHUNKS: ReadonlyArray<Chunk<ChunkModule>> = [
  readingChunk,
  panelChunk,
  filtersChunk,
  newsChunk,
  moneyChunk,
  editorsChunk,
  authoringChunk,
  writerToolsChunk,
  competitionsChunk,
  communityChunk,
  accountChunk,
];

export function announceChunks(): void {
  for (const chunk of CHUNKS) announceChunk(chunk);
}
