import { defineChunk } from '../shell/chunks';

/** Any chunk with a screen of class mcePage needs this one: it sets up the rich-text editors. */
export const editorsChunk = defineChunk('editors', [], () => import('./editors-entry'));

export const authoringChunk = defineChunk(
  'authoring',
  ['submit', 'submit2', 'submit3', 'submit4', 'submitf'],
  () => import('./entry'),
  { needs: [editorsChunk] },
);

/** The editing of published works; its screens use the image library, file choices and agreement links. */
export const writerToolsChunk = defineChunk(
  'writer-tools',
  ['editwork', 'editpart', 'reorder', 'part', 'migrate'],
  () => import('./writer-tools-entry'),
  { needs: [authoringChunk] },
);
