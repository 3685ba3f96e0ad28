import { defineChunk } from '../shell/chunks';
import { panelChunk } from '../catalogue/chunks';

/** Profiles, supporter pages, messages and follow lists; the profile's Page board is the panel chunk's. */
export const communityChunk = defineChunk(
  'community', ['profile', 'vplus', 'messages', 'follow', 'followfilter'], () => import('./entry'), { needs: [panelChunk] },
);
