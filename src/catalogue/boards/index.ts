/*
 * Connects the work, profile and competition boards to the section tabs and to the page's events.
 * `handlersOf` binds the board functions to one spec, and the resulting sets are both exported
 * under board-specific names and used for registration. Loading the module only creates these
 * closures; `pages()` is first needed when `registerBoardHandlers` runs, so the shell context must
 * be ready by then.
 */
import { pages } from '../../shell/context';
import { alertMsg } from '../../shell/dialogs';
import { hideLoading } from '../../shell/loading';
import { isRecord } from '../../shell/replies';
import { registerBoardRenderer, type BoardContext } from '../section-tabs';
import {
  actOnBoardPost, cancelBoardReply, clearBoardPrompt, openBoardReply, postToBoard, renderBoard, restoreBoardPrompt,
} from './board';
import { COMP_BOARD, PROFILE_BOARD, WORK_BOARD, type BoardSpec } from './family';

/**
 * The literal return type makes the compiler reject a link handler that forgets to return false.
 */
type LinkHandler = (el: HTMLElement) => false;

interface BoardHandlers {
  done: (data: unknown, ctx: BoardContext) => void;
  failed: () => void;
  clear: () => void;
  restore: () => void;
  reply: LinkHandler;
  cancel: () => false;
  post: () => false;
  erase: LinkHandler;
  approve: LinkHandler;
}

/** The handlers of one board; the three boards differ only in their spec. */
function handlersOf(spec: BoardSpec): BoardHandlers {
  // A failed load leaves the board as it was, and says so.
  const failed = (): void => {
    hideLoading();
    alertMsg(spec.texts.loadFailed);
  };
  return {
    // A reply that is neither a collection nor a record is no board: it fails like a lost connection.
    done: (data, ctx) => { if (isRecord(data) || Array.isArray(data)) renderBoard(spec, data, ctx); else failed(); },
    failed,
    clear: () => { clearBoardPrompt(spec); },
    restore: () => { restoreBoardPrompt(spec); },
    reply: (el) => { openBoardReply(spec, el); return false; },
    cancel: () => { cancelBoardReply(spec); return false; },
    // The handler must return false at once, so the promise is deliberately not awaited.
    // `postToBoard` reports a failed request itself, and `actOnBoardPost` does the same for the
    // two actions below.
    post: () => { void postToBoard(spec); return false; },
    erase: (el) => { void actOnBoardPost(spec, 'erase', el); return false; },
    approve: (el) => { void actOnBoardPost(spec, 'approve', el); return false; },
  };
}

const work = handlersOf(WORK_BOARD);
const profile = handlersOf(PROFILE_BOARD);
const comp = handlersOf(COMP_BOARD);

export const {
  done: loadWorkCommentsDone, failed: loadWorkCommentsFailed, clear: clearWorkCommentPrompt,
  restore: restoreWorkCommentPrompt, reply: replyToWorkComment, cancel: cancelWorkCommentReply,
  post: postWorkComment, erase: eraseWorkComment, approve: approveWorkComment,
} = work;

/**
 * No approve handler is exported here or for the competition board: both specs have a null
 * `approveClass`, so `registerBoard` binds none either.
 */
export const {
  done: loadProfileCommentsDone, failed: loadProfileCommentsFailed, clear: clearProfileCommentPrompt,
  restore: restoreProfileCommentPrompt, reply: replyToProfileComment, cancel: cancelProfileCommentReply,
  post: postProfileComment, erase: eraseProfileComment,
} = profile;

export const {
  done: loadCompCommentsDone, failed: loadCompCommentsFailed, clear: clearCompCommentPrompt,
  restore: restoreCompCommentPrompt, reply: replyToCompComment, cancel: cancelCompCommentReply,
  post: postCompComment, erase: eraseCompComment,
} = comp;

function registerBoard(spec: BoardSpec, h: BoardHandlers): void {
  const p = pages();
  p.on('tap', '#' + spec.box, h.clear);
  p.on('blur', '#' + spec.box, h.restore);
  p.on('tap', '#' + spec.cancel, h.cancel);
  // Links repeat with every post and are therefore matched by class, while box, cancel and post
  // button are matched by id. The classes differ per board (`replyButton`, `replyButtonP`,
  // `replyButtonC`), which keeps a tap with the handlers of its own spec.
  p.on('tap', '.' + spec.replyClass, h.reply);
  p.on('tap', '.' + spec.eraseClass, h.erase);
  if (spec.approveClass) p.on('tap', '.' + spec.approveClass, h.approve);
  p.on('tap', '#' + spec.post, h.post);
}

/** The three boards' renderers and handlers, in the order of the work board, then the profile and competition boards. */
export function registerBoardHandlers(): void {
  registerBoardRenderer('work', work.done, work.failed);
  registerBoardRenderer('profile', profile.done, profile.failed);
  registerBoardRenderer('comp', comp.done, comp.failed);
  registerBoard(WORK_BOARD, work);
  registerBoard(PROFILE_BOARD, profile);
  registerBoard(COMP_BOARD, comp);
}
