import { defineChunk } from '../shell/chunks';

/** The catalogue's parts that load on first use. */
export const readingChunk = defineChunk('reading', ['read'], () => import('./reading-entry'), { bare: true });
export const panelChunk = defineChunk('panel', [], () => import('./panel-entry'));
export const filtersChunk = defineChunk('filters', ['filter', 'filterresults'], () => import('./filters-entry'));
