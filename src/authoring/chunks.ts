import { defineChunk } from '../shell/chunks';

/** Any chunk with a screen of class mcePage needs this one: it sets up the rich-text editors. */
export const editorsChunk = defineChunk('editors', [], () => import('./editors-entry'));

export const authoringChunk = defineChunk(
  'authoring',
  ['submit', 'submit2', 'submit3', 'submit4', 'submitf'],
  () => import('./entry'),
  { needs: [editorsChunk] },
);
