import type { Reply } from '../../platform/http/types';
import { collectionEntries, isRecord, listOf, text, textRecord } from '../../shell/replies';
import { replyObject } from '../../shell/requests';

/** One comment of the work board; every value is text. */
export interface WorkComment {
  id: string;
  cuser: string;
  /** The author's name record; entry 3 is the name shown. */
  cname: string[];
  cphoto: string;
  txt: string;
  ctime: string;
  cok: string;
  cplus: string;
  creply: WorkComment[];
}

/** One post of the profile or competition board; every value is text. */
export interface BoardPost {
  id: string;
  src: string;
  dst: string;
  name: string;
  photo: string;
  msg: string;
  timetext: string;
  cok: string;
  cplus: string;
  /** The news marker: "work" on a profile page, "cnews" on a competition board. */
  post: string;
  replies: BoardPost[];
}

/** The reply of a post, erase or approve on any board: "1" posted, "2" erased or approved. */
export interface BoardActionReply {
  status?: string;
}

const COMMENT_KEYS = ['id', 'cuser', 'cphoto', 'txt', 'ctime', 'cok', 'cplus'] as const;
const POST_KEYS = ['id', 'src', 'dst', 'name', 'photo', 'msg', 'timetext', 'cok', 'cplus', 'post'] as const;

/** A reply's own replies are not read: threads are one level deep. */
export function readWorkComment(value: unknown, withReplies = true): WorkComment {
  const source = isRecord(value) ? value : {};
  return {
    ...textRecord(source, COMMENT_KEYS),
    cname: listOf(source['cname']).map(text),
    creply: withReplies ? listOf(source['creply']).filter(isRecord).map((r) => readWorkComment(r, false)) : [],
  };
}

export function readBoardPost(value: unknown, withReplies = true): BoardPost {
  const source = isRecord(value) ? value : {};
  const post = textRecord(source, POST_KEYS);
  return {
    ...post,
    post: withReplies ? post.post : '',
    replies: withReplies ? listOf(source['replies']).filter(isRecord).map((r) => readBoardPost(r, false)) : [],
  };
}

/** Only a reply labelled as JSON can carry a status; anything else counts as refused. */
export function readBoardActionReply(reply: Reply): BoardActionReply {
  const data = replyObject(reply);
  if (!data || !('status' in data)) return {};
  return { status: text(data['status']) };
}

/** A post or reply as the board family renders it, whichever board it came from. */
export interface BoardEntry {
  id: string;
  author: string;
  /** The profile whose page the post stands on (profile board only). */
  dst: string;
  name: string;
  supporter: boolean;
  photo: string;
  html: string;
  time: string;
  approved: boolean;
  news: boolean;
  replies: BoardEntry[];
}

export type BoardKind = 'work' | 'profile' | 'comp';

export type BoardReply = { error: string } | { entries: BoardEntry[] };

function commentEntry(c: WorkComment): BoardEntry {
  return {
    id: c.id, author: c.cuser, dst: '', name: c.cname[3] ?? '', supporter: c.cplus === '1', photo: c.cphoto,
    html: c.txt, time: c.ctime, approved: c.cok !== '0', news: false, replies: c.creply.map(commentEntry),
  };
}

function postEntry(p: BoardPost, newsMarker: string): BoardEntry {
  return {
    id: p.id, author: p.src, dst: p.dst, name: p.name, supporter: p.cplus === '1', photo: p.photo, html: p.msg,
    time: p.timetext, approved: p.cok !== '0', news: p.post === newsMarker,
    replies: p.replies.map((r) => postEntry(r, newsMarker)),
  };
}

const NEWS_MARKER: Readonly<Record<Exclude<BoardKind, 'work'>, string>> = { profile: 'work', comp: 'cnews' };

/** The board load's reply: an `error` text, or the posts in the order they are shown. */
export function readBoardReply(kind: BoardKind, data: unknown): BoardReply {
  if (isRecord(data) && 'error' in data) return { error: text(data['error']) };
  if (kind === 'work') {
    const comm = isRecord(data) ? data['comm'] : undefined;
    // A member that is not a record is no comment: it would be drawn blank and approved.
    return { entries: listOf(comm).filter(isRecord).map((c) => commentEntry(readWorkComment(c))) };
  }
  const marker = NEWS_MARKER[kind];
  return {
    entries: collectionEntries(data).filter(([, p]) => isRecord(p)).map(([, p]) => postEntry(readBoardPost(p), marker)),
  };
}
