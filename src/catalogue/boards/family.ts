import type { BoardEntry, BoardKind } from './records';

export const ERASED_TEXT = 'This comment was deleted';
export const WRITER_NAME = 'Writer';

/** Who looks at a board: the stored own id, the id the page's reply gives, and the subject shown. */
export interface BoardViewer {
  /** `user` as stored when the tab was tapped. */
  stored: string;
  /** The viewer as the work panel's or profile page's reply names them (`huid`, `puid`). */
  page: string;
  /** The work's writer (`hwriterid`) or the profile shown (`profileid`); unused on the competition board. */
  subject: string;
}

export interface EntryControls {
  shown: boolean;
  name: string;
  badge: boolean;
  erase: boolean;
  approve: boolean;
}

// An id missing from a reply must not match another missing one and hand out controls.
function same(a: string, b: string): boolean {
  return a !== '' && a === b;
}

/** What a post or reply shows to this viewer, by the rules of its board. */
export function entryControls(kind: BoardKind, e: BoardEntry, v: BoardViewer): EntryControls {
  const keepsErase = e.html !== ERASED_TEXT || !e.approved;
  if (kind === 'comp') {
    return {
      shown: same(e.author, v.stored) || e.approved, name: e.name, badge: false,
      erase: same(e.author, v.stored) && keepsErase, approve: false,
    };
  }
  const bySubject = same(e.author, v.subject);
  const erase = kind === 'work'
    ? same(e.author, v.page) || (bySubject && same(e.author, v.stored))
    : (same(e.dst, v.subject) && same(e.dst, v.stored)) || same(e.author, v.page);
  return {
    shown: bySubject || e.approved,
    name: bySubject ? WRITER_NAME : e.name,
    badge: !bySubject && e.supporter,
    erase: erase && keepsErase,
    // The profile board's script has no approve command, so only the work board offers one.
    approve: kind === 'work' && bySubject && !e.approved && same(e.author, v.stored),
  };
}

export interface BoardTexts {
  /** Said when the board could not be loaded; the board keeps what it showed. */
  loadFailed: string;
  posted: string;
  postRefused: string;
  postFailed: string;
  erased: string;
  eraseFailed: string;
  approved: string;
  approveFailed: string;
}

/** One board of the family: its script, elements, classes and texts. */
export interface BoardSpec {
  kind: BoardKind;
  script: string;
  /** The stored key whose value is sent as `id`. */
  subjectKey: 'workid' | 'profileid' | 'compid';
  mode: string;
  /** The mode of a reply to a news post; null on a board without news. */
  newsMode: string | null;
  tab: string;
  list: string;
  box: string;
  ref: string;
  cancel: string;
  post: string;
  placeholder: string;
  replyClass: string;
  eraseClass: string;
  approveClass: string | null;
  guestCheck: boolean;
  /** Hidden elements of the page naming the subject and the viewer; null where the board reads none. */
  subjectSelector: string | null;
  viewerSelector: string | null;
  texts: BoardTexts;
}

const POST_TEXTS: BoardTexts = {
  loadFailed: 'There was an error loading the posts. Please try again later',
  posted: 'Your post was submitted successfully',
  postRefused: 'Please login to post',
  postFailed: 'There was an error submitting your post. Please try again later',
  erased: 'The post was deleted successfully',
  eraseFailed: 'There was an error deleting the post. Please try again later',
  approved: '',
  approveFailed: '',
};

export const WORK_BOARD: BoardSpec = {
  kind: 'work', script: '/app/app.comments.php', subjectKey: 'workid', mode: 'work', newsMode: null,
  tab: 'viewcomments', list: 'wcommT', box: 'wcomm', ref: 'wref', cancel: 'wrefcancel', post: 'postwc',
  placeholder: 'Add a comment...', replyClass: 'replyButton', eraseClass: 'eraseButton', approveClass: 'approveButton',
  guestCheck: true, subjectSelector: '.hwriterid', viewerSelector: '.huid',
  texts: {
    loadFailed: 'There was an error loading the comments. Please try again later',
    posted: 'Your comment was submitted successfully',
    postRefused: 'Please login to submit a comment',
    postFailed: 'There was an error submitting your comment. Please try again later',
    erased: 'The comment was deleted successfully',
    eraseFailed: 'There was an error deleting the comment. Please try again later',
    approved: 'The comment was approved successfully',
    approveFailed: 'There was an error approving the comment. Please try again later',
  },
};

export const PROFILE_BOARD: BoardSpec = {
  kind: 'profile', script: '/app/app.page.php', subjectKey: 'profileid', mode: 'profile', newsMode: 'news',
  tab: 'viewpcomments', list: 'pcommT', box: 'pcomm', ref: 'pref', cancel: 'prefcancel', post: 'postpc',
  placeholder: 'Write on page...', replyClass: 'replyButtonP', eraseClass: 'eraseButtonP', approveClass: null,
  guestCheck: true, subjectSelector: '.profileid', viewerSelector: '.puid', texts: POST_TEXTS,
};

export const COMP_BOARD: BoardSpec = {
  kind: 'comp', script: '/app/app.comp.php', subjectKey: 'compid', mode: 'comp', newsMode: 'cnews',
  tab: 'viewccomments', list: 'ccommT', box: 'ccomm', ref: 'cref', cancel: 'crefcancel', post: 'postcc',
  placeholder: 'Write on page...', replyClass: 'replyButtonC', eraseClass: 'eraseButtonC', approveClass: null,
  guestCheck: false, subjectSelector: null, viewerSelector: null, texts: POST_TEXTS,
};
