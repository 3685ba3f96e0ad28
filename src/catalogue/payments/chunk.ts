import { defineChunk } from '../../shell/chunks';

/** Zure+ and donations: loaded with the buy screen, or by the first tap on a Donate button. */
export const moneyChunk = defineChunk('money', ['buy'], () => import('./entry'));
