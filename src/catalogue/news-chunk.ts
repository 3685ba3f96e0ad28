import { defineChunk } from '../shell/chunks';

export const newsChunk = defineChunk('news', ['news'], () => import('./news-entry'));
