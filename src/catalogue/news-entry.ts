import newsHtml from '../screens/news/news.html?raw';
import type { SlotFill } from '../shell/chunks';
import { newsStart, registerNewsHandlers } from './news';

/** The news list, reached from the reading screen's header. */
export const screens = { news: newsHtml };

export function register(fill: SlotFill): void {
  fill('news', registerNewsHandlers);
}

export { newsStart };
