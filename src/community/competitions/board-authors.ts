import { readBoardReply, type BoardEntry } from '../../catalogue/boards/records';
import { pages } from '../../shell/context';
import { setKey } from '../../shell/state';

const AUTHOR_CLASS = 'compauthor';

function markAuthor(list: HTMLElement, e: BoardEntry): void {
  // The guest (id 0) and an author the reply does not name have no profile to open.
  if (e.author === '' || e.author === '0') return;
  const named = list.ownerDocument.getElementById('comm_' + e.id);
  const row = named && list.contains(named) ? named.closest('li') : null;
  if (!row) return;
  for (const el of row.querySelectorAll<HTMLElement>('.boardphoto, .boardname')) {
    el.classList.add(AUTHOR_CLASS);
    el.setAttribute('profileid', e.author);
    el.setAttribute('role', 'link');
  }
}

/** After the competition board is drawn: each post's picture and name lead to its author's profile. */
export function linkBoardAuthors(data: unknown, list: HTMLElement | null): void {
  if (!list) return;
  const reply = readBoardReply('comp', data);
  if ('error' in reply) return;
  for (const post of reply.entries) {
    markAuthor(list, post);
    for (const r of post.replies) markAuthor(list, r);
  }
}

export function openBoardAuthor(el: HTMLElement): false {
  setKey('profileid', el.getAttribute('profileid') ?? '');
  pages().changePage('profile');
  return false;
}
