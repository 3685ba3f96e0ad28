import { defineChunk } from '../../shell/chunks';
import { panelChunk } from '../../catalogue/chunks';

/** The competition screens: they stand on the work panel's chunk, which holds the tabs and boards. */
export const competitionsChunk = defineChunk('competitions', ['results', 'cfilter', 'comp', 'entercomp'], () => import('./entry'), {
  needs: [panelChunk],
});
