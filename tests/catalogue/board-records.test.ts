import { describe, expect, it } from 'vitest';
import { readBoardReply, type BoardKind } from '../../src/catalogue/boards/records';

const comment = (id: string, creply: unknown[] = []): Record<string, unknown> => ({
  id, cuser: '3', cname: ['3', 'u', 'U', 'Una'], cphoto: '', txt: 'hi ' + id, ctime: 'now', cok: '1', cplus: '0', creply,
});
const post = (id: string, replies: unknown[] = []): Record<string, unknown> => ({
  id, src: '3', dst: '9', name: 'Una', photo: '', msg: 'hi ' + id, timetext: 'now', cok: '1', cplus: '0', post: '', replies,
});

const ids = (kind: BoardKind, data: unknown): unknown => {
  const reply = readBoardReply(kind, data);
  return 'error' in reply ? reply : reply.entries.map((e) => [e.id, e.replies.map((r) => r.id)]);
};

describe('board members that are not records are skipped', () => {
  it.each<[string, BoardKind, unknown, unknown]>([
    ['work board: texts, numbers, null and lists among comments', 'work',
      { comm: ['x', 5, null, [1], comment('1', ['y', null, comment('2')])] }, [['1', ['2']]]],
    ['work board: comm not a list', 'work', { comm: 'nothing' }, []],
    ['profile board: a refusal object', 'profile', { status: 'error', details: 'Please login' }, []],
    ['profile board: members of the wrong kind', 'profile', ['x', 7, post('4', [null, 'z', post('5')])], [['4', ['5']]]],
    ['competition board: object keyed by position with a stray text', 'comp', { 0: post('6'), 1: 'oops', 2: true }, [['6', []]]],
    ['an error reply still shows its text', 'comp', { error: 'Board closed' }, { error: 'Board closed' }],
  ])('%s', (_name, kind, data, expected) => {
    expect(ids(kind, data)).toEqual(expected);
  });
});
