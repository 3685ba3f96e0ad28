/*
 * Gathers what the filters chunk provides: the markup and start functions of its two screens, and
 * a `register` that puts the event handlers into the `filters` slot.
 */
import '../styles/widgets.css';
import filterHtml from '../screens/filter/filter.html?raw';
import filterResultsHtml from '../screens/filterresults/filterresults.html?raw';
import type { SlotFill } from '../shell/chunks';
import { filterResultStart, filterStart, registerFilterHandlers } from './filters';

export const screens = { filter: filterHtml, filterresults: filterResultsHtml };

export function register(fill: SlotFill): void {
  fill('filters', registerFilterHandlers);
}

export { filterStart, filterResultStart };
