/*
 * Joins the competition screens to the shell: their HTML by screen name, two groups of handlers
 * for named slots, and the start routines. The competition page's group also registers two
 * renderers, each a pair of one function for a loaded reply and one for a failed load.
 */
import '../../styles/filter-rows.css';
import '../../styles/competitions.css';
import resultsHtml from '../../screens/results/results.html?raw';
import cfilterHtml from '../../screens/cfilter/cfilter.html?raw';
import compHtml from '../../screens/comp/comp.html?raw';
import entercompHtml from '../../screens/entercomp/entercomp.html?raw';
import type { SlotFill } from '../../shell/chunks';
import { pages } from '../../shell/context';
import { registerBoardRenderer } from '../../catalogue/section-tabs';
import { loadCompCommentsDone, loadCompCommentsFailed } from '../../catalogue/boards';
import { linkBoardAuthors, openBoardAuthor } from './board-authors';
import { cfilterStart, registerCompetitionListHandlers, resultStart } from './list';
import { compStart, listCompEntries, openCompWork } from './page';
import { loadCompStatsDone, loadCompStatsFailed, switchCompStatsMode } from './statistics';
import { openPoolCompetition, openPoolRules, showPrizePoolInfo } from './prize-pool';
import { entercompStart, registerEnterCompetitionHandlers } from './enter';

export const screens = { results: resultsHtml, cfilter: cfilterHtml, comp: compHtml, entercomp: entercompHtml };

function registerCompetitionPageHandlers(): void {
  const p = pages();
  registerBoardRenderer('stats', (data, ctx) => { void loadCompStatsDone(data, ctx); }, loadCompStatsFailed);
  // The board as the family draws it, then its authors linked to their profiles.
  registerBoardRenderer('comp', (data, ctx) => {
    // The order matters: linking looks up the drawn rows by their `comm_` ids inside `ctx.target`,
    // so before the drawing it would find no row and mark no author.
    loadCompCommentsDone(data, ctx);
    linkBoardAuthors(data, ctx.target);
  }, loadCompCommentsFailed);
  // `linkBoardAuthors` puts this class on pictures and names, along with the `profileid` attribute
  // that the handler reads.
  p.on('tap', '.compauthor', openBoardAuthor);
  p.on('tap', '.select-choice-compswitch', switchCompStatsMode);
  p.on('tap', '.tlmpooldetails', openPoolRules);
  p.on('tap', '.tlmpoolfooter', openPoolCompetition);
  // Returns false at once, without waiting for the information to load.
  p.on('tap', '#prizepoolinfo', () => { void showPrizePoolInfo(); return false; });
  p.on('tap', '#compSeeMore', listCompEntries);
  p.on('tap', '.compwork', openCompWork);
  // The entering screen's button has no slot of its own; it is registered along with the
  // competition page.
  registerEnterCompetitionHandlers();
}

export function register(fill: SlotFill): void {
  fill('competition-list', registerCompetitionListHandlers);
  fill('competition-page', registerCompetitionPageHandlers);
}

export { resultStart, cfilterStart, compStart, entercompStart };
export { placeMarker, placeMarkerWhenDrawn } from './timeline';
