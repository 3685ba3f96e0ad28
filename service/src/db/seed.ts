/*
 * Builds the whole demo site in one pass: vocabularies, users, works with their parts,
 * recommendations, competitions with entries and votes, reader relations, comments and boards,
 * then hands over to six further seeding functions. The draws from the generator form one
 * sequence, so statement order is part of the data: one draw added, removed or moved changes what
 * comes after it. Foreign keys demand the same order, parents first. The user pool, the list of
 * online works and the map from work to writer are built early and steer the later sections.
 */
import type { Db } from './schema.js';
import { Prng } from '../lib/prng.js';
import { paragraph, sentence } from '../lib/prose.js';
import { hashPassword } from '../lib/creds.js';
import { config, GUEST_ID, isLibraryNumber } from '../config.js';
import { colourFor } from '../lib/pictures.js';
import { seedReaderSamples } from './reader-samples.js';
import { seedNews } from './news.js';
import { seedCommunity } from './community.js';
import { seedMoreCompetitions } from './competitions.js';
import { seedAccount } from './account.js';
import { seedLongLists } from './long-lists.js';
import {
  COMMENT_TEXTS, DELETED_USER, FB_USER, FORMATS, GENRES, LANGUAGES, NOT_SET_UP, POST_TEXTS, READER_PEOPLE,
  REPLY_TEXTS, SPECIAL_TITLES, TAGS, TITLE_ADJ, TITLE_NOUN, TITLE_PLACE, WRITER_PEOPLE, demoEmail, demoPassword, type Person,
} from './seed-data.js';

/**
 * Also stored in meta. The later seeders with a generator of their own do not take their seed from
 * here.
 */
export const SEED = 20260601;
/**
 * reader-samples.ts names work 320 as the last one, so the two numbers have to change together. At
 * least 290 works are needed to use up all the special titles.
 */
export const WORK_COUNT = 320;
export const WRITER_IDS = WRITER_PEOPLE.map((_, i) => i + 1);
/**
 * Continues after the writers: the first reader gets 30 + 0 + 1 = 31.
 */
export const READER_IDS = READER_PEOPLE.map((_, i) => WRITER_PEOPLE.length + i + 1);

const DAY = 86400;

/**
 * Fills a new database. Content comes from one seeded generator, so every new database holds the
 * same users, works and texts; times are offsets before `now` so the boards read as recent.
 */
export function seed(db: Db, now = Math.floor(Date.now() / 1000)): void {
  const rng = new Prng(SEED);
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded_at', String(now));
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seed', String(SEED));

  // SQL parameters cannot stand for a table name, so it is spliced into the statement; the calls
  // pass fixed names only. Languages need their own insert because of the code column.
  const insertName = (table: string, names: string[]): void => {
    const st = db.prepare(`INSERT INTO ${table} (id, name) VALUES (?, ?)`);
    names.forEach((n, i) => st.run(i + 1, n));
  };
  insertName('genres', GENRES);
  insertName('formats', FORMATS);
  insertName('tags', TAGS);
  const lang = db.prepare('INSERT INTO languages (id, name, code) VALUES (?, ?, ?)');
  LANGUAGES.forEach(([n, c], i) => lang.run(i + 1, n, c));

  // Users ------------------------------------------------------------------------------------
  const insUser = db.prepare(`INSERT INTO users (id, email, pass_hash, fb_id, kind, ready, dlkey, username, name, anon, gender,
    dob, city, state, country, photo, bg_image, bg_color, page_html, vplus_html, paypal, balance_cents, joined, deleted)
    VALUES (@id, @email, @pass_hash, @fb_id, @kind, @ready, @dlkey, @username, @name, @anon, @gender, @dob, @city, @state,
    @country, @photo, @bg_image, @bg_color, @page_html, @vplus_html, @paypal, @balance_cents, @joined, @deleted)`);
  // Salts come from the generator too, so password hashes repeat from one new database to the
  // next, and each salt moves the sequence on.
  const salt = (): Buffer => Buffer.from(rng.hex(32), 'hex');
  const key = (): string => `k${rng.hex(15)}`;
  // The day stops at 28 so that it exists in every month. Draws of 5, 3 and 1980 give 05/03/1980.
  const dob = (): string => `${String(rng.int(1, 28)).padStart(2, '0')}/${String(rng.int(1, 12)).padStart(2, '0')}/${String(rng.int(1950, 2006))}`;
  // Inserts one password account. A writer gets a longer page, a thank-you text for supporters, a
  // PayPal address and a balance; a reader gets a single sentence and a zero balance.
  const person = (id: number, p: Person, writer: boolean, extra: Record<string, unknown> = {}): void => {
    // The draws happen in the order in which the properties are written, so reordering them
    // changes the data. Conditions matter as well: a reader skips the bg_image draw because of the
    // && and a person without a birth date skips the three draws inside dob().
    insUser.run({
      id, email: demoEmail(p.first), pass_hash: hashPassword(demoPassword(p.first), salt()), fb_id: null, kind: 'web', ready: 1,
      dlkey: key(), username: p.first.toLowerCase(), name: `${p.first} ${p.last}`, anon: rng.chance(0.9) ? 1 : 0,
      gender: p.gender, dob: rng.chance(0.8) ? dob() : '', city: p.city, state: p.state, country: p.country,
      photo: rng.chance(0.85) ? `${String(id)}.svg` : '', bg_image: writer && rng.chance(0.4) ? 'gen' : '',
      bg_color: colourFor(`bg:${String(id)}`),
      page_html: writer ? `<p>${paragraph(rng, 2, 3)}</p>` : `<p>${sentence(rng)}</p>`,
      vplus_html: writer ? `<h3>Thank you for your support!</h3><p>${paragraph(rng, 2, 4)}</p>` : '',
      paypal: writer ? demoEmail(p.first) : '', balance_cents: writer ? rng.int(0, 9000) : 0,
      joined: now - rng.int(30, 1500) * DAY, deleted: 0, ...extra,
    });
  };
  // The guest is left out of the pool below, so it gets no votes, follows or comments here. Its
  // join date, 2000 days back, is earlier than that of any other account in this function.
  insUser.run({
    id: GUEST_ID, email: config.guestUser, pass_hash: '', fb_id: null, kind: 'guest', ready: 1, dlkey: key(),
    username: 'guest', name: 'Guest', anon: 1, gender: '', dob: '', city: '', state: '', country: '', photo: '',
    bg_image: '', bg_color: '#888888', page_html: '', vplus_html: '', paypal: '', balance_cents: 0, joined: now - 2000 * DAY, deleted: 0,
  });
  // The ids here and in the next call must follow the same formulas as WRITER_IDS and READER_IDS,
  // since later rows refer to users through those lists.
  WRITER_PEOPLE.forEach((p, i) => { person(i + 1, p, true); });
  READER_PEOPLE.forEach((p, i) => { person(WRITER_PEOPLE.length + i + 1, p, false); });
  insUser.run({
    id: FB_USER.id, email: FB_USER.email, pass_hash: '', fb_id: FB_USER.fbId, kind: 'fb', ready: 1, dlkey: key(),
    username: 'fay', name: `${FB_USER.first} ${FB_USER.last}`, anon: 1, gender: 'f', dob: '14/02/1992', city: 'Lagos',
    state: 'Lagos', country: 'NG', photo: `${String(FB_USER.id)}.svg`, bg_image: '', bg_color: '#336699', page_html: '<p>Reader of everything.</p>',
    vplus_html: '', paypal: '', balance_cents: 0, joined: now - 100 * DAY, deleted: 0,
  });
  // The account with unfinished setup: ready is 0 and the profile fields are blank.
  insUser.run({
    id: NOT_SET_UP.id, email: NOT_SET_UP.email, pass_hash: hashPassword(NOT_SET_UP.password, salt()), fb_id: null, kind: 'web',
    ready: 0, dlkey: key(), username: 'newbie', name: 'New Reader', anon: 1, gender: '', dob: '', city: '', state: '', country: '',
    photo: '', bg_image: '', bg_color: '#3366CC', page_html: '', vplus_html: '', paypal: '', balance_cents: 0, joined: now - DAY, deleted: 0,
  });
  insUser.run({
    id: DELETED_USER.id, email: DELETED_USER.email, pass_hash: hashPassword(DELETED_USER.password, salt()), fb_id: null,
    kind: 'web', ready: 1, dlkey: key(), username: 'gone', name: 'Gone Away', anon: 1, gender: '', dob: '', city: '', state: '',
    country: '', photo: '', bg_image: '', bg_color: '#3366CC', page_html: '', vplus_html: '', paypal: '', balance_cents: 0,
    joined: now - 400 * DAY, deleted: 1,
  });
  // The 41 users that random activity is drawn from: 30 writers, 10 readers and the Facebook user.
  // The guest, the unfinished account and the deleted one stay out.
  const everyone = [...WRITER_IDS, ...READER_IDS, FB_USER.id];

  // Works and parts ----------------------------------------------------------------------------
  const titles = new Set<string>(['Tales & Myths!', 'Sea Songs', ...SPECIAL_TITLES]);
  // A copy, because shift() empties it while works are made; the exported list has to stay whole.
  const specials = [...SPECIAL_TITLES];
  // Draws one of four title forms until the result is unused; form 2 with Moth and Tide gives
  // "Moths & Tides". The fixed and special titles are in the set from the start, so a draw cannot
  // take them first.
  const nextTitle = (): string => {
    for (;;) {
      const form = rng.int(0, 3);
      const t = form === 0 ? `The ${rng.pick(TITLE_ADJ)} ${rng.pick(TITLE_NOUN)}`
        : form === 1 ? `${rng.pick(TITLE_NOUN)} of ${rng.pick(TITLE_PLACE)}`
          : form === 2 ? `${rng.pick(TITLE_NOUN)}s & ${rng.pick(TITLE_NOUN)}s`
            : `${rng.pick(TITLE_ADJ)} ${rng.pick(TITLE_NOUN)}s`;
      if (!titles.has(t)) { titles.add(t); return t; }
    }
  };
  const insWork = db.prepare(`INSERT INTO works (id, writer_id, title, descr_html, blurb, cover, header_image, header_color, complete,
    genre_id, format_id, language_id, pages, mature, copyright, online, featured, base_readers, base_votes, created, updated)
    VALUES (@id, @writer_id, @title, @descr_html, @blurb, @cover, @header_image, @header_color, @complete, @genre_id, @format_id,
    @language_id, @pages, @mature, @copyright, @online, @featured, @base_readers, @base_votes, @created, @updated)`);
  const insTag = db.prepare('INSERT OR IGNORE INTO work_tags (work_id, tag_id) VALUES (?, ?)');
  const insPart = db.prepare(`INSERT INTO parts (work_id, position, title, avail, fmt_epub, fmt_pdf, fmt_mobi, fmt_html, converting,
    cost_cents, goal_cents, created, updated) VALUES (@work_id, @position, @title, @avail, @fmt_epub, @fmt_pdf, @fmt_mobi, @fmt_html,
    @converting, @cost_cents, @goal_cents, @created, @updated)`);

  // Ids of the works with online = 1, in rising order. Recommendations, entries, votes and reading
  // lists sample from it.
  const publicWorks: number[] = [];
  // Lets the vote loops skip a writer's own work and the comment loop find the writer who replies.
  const workWriter = new Map<number, number>();
  for (let id = 1; id <= WORK_COUNT; id++) {
    // The test for 2 has to come before the one for 12 or below. Ann thus gets work 1 and works 3
    // to 12, writer 2 gets work 2, and the rest go to writers 2 to 30, never to Ann.
    const writer = id === 2 ? 2 : id <= 12 ? 1 : rng.int(2, WRITER_IDS.length);
    // Multiples of 29 use up the special titles: 29, 58 and so on to 290 take the ten, and 319
    // finds the list empty and gets a generated title.
    const title = id === 1 ? 'Tales & Myths!' : id === 2 ? 'Sea Songs' : id % 29 === 0 && specials.length > 0 ? (specials.shift() ?? nextTitle()) : nextTitle();
    const created = now - rng.int(2, 900) * DAY - rng.int(0, DAY);
    // Work 12 is offline without a draw, so Ann has at least one offline work.
    const online = id === 12 ? 0 : rng.chance(0.97) ? 1 : 0;
    // Redraws until the number is one that isLibraryNumber accepts. It is drawn even for works
    // that end up with a generated cover.
    let lib = rng.int(1, 701);
    while (!isLibraryNumber(lib)) lib = rng.int(1, 701);
    // Work 1 gets set values for most fields, and its short-circuited conditions draw nothing. The
    // base counts multiply two draws, which favours small numbers: 0.5 and 0.5 give 1250 readers,
    // not 2500.
    insWork.run({
      id, writer_id: writer, title,
      descr_html: `<p>${paragraph(rng)}</p><p>${paragraph(rng, 2, 4)}</p>`,
      blurb: id === 1 ? 'Old stories, <em>new</em>.' : rng.chance(0.2) ? `<em>${sentence(rng)}</em> ${sentence(rng)}` : `${sentence(rng)} ${sentence(rng)}`,
      cover: id === 1 || rng.chance(0.6) ? 'gen' : `lib:${String(lib)}`,
      header_image: rng.chance(0.25) ? 'gen' : '', header_color: colourFor(`header:${String(id)}`),
      complete: id === 1 ? 0 : rng.chance(0.5) ? 1 : 0,
      genre_id: id === 1 ? 1 : rng.int(1, GENRES.length), format_id: id === 1 ? 1 : rng.int(1, FORMATS.length),
      language_id: id === 1 || rng.chance(0.8) ? 1 : rng.int(2, LANGUAGES.length),
      pages: rng.int(8, 640), mature: id === 1 ? 0 : rng.chance(0.15) ? 1 : 0, copyright: id === 1 ? 1 : rng.int(0, 8),
      online, featured: id === 1 || rng.chance(0.1) ? 1 : 0,
      base_readers: Math.floor(rng.next() * rng.next() * 5000), base_votes: Math.floor(rng.next() * rng.next() * 400),
      created, updated: created + rng.int(0, 60) * DAY,
    });
    workWriter.set(id, writer);
    if (online) publicWorks.push(id);
    const tagIds = id === 1 ? [1, 2] : rng.sample(TAGS.map((_, i) => i + 1), rng.int(0, 4));
    for (const t of tagIds) insTag.run(id, t);

    const partCount = id === 1 ? 4 : rng.int(1, 4);
    for (let pos = 1; pos <= partCount; pos++) {
      // Work 1 has one part for each of the codes 4, 1, 2 and 0. In other works the first part is
      // open to everyone or to registered users, never more restricted; later parts get 4 in two
      // cases out of five because it is listed twice.
      const avail = id === 1 ? ([4, 1, 2, 0][pos - 1] ?? 4) : pos === 1 ? (rng.chance(0.8) ? 4 : 1) : rng.pick([4, 4, 1, 2, 0]);
      // About three parts in a hundred have no format at all: the flag forces all four fmt columns
      // to 0. Work 1 is exempt and has every format.
      const noFormats = id !== 1 && rng.chance(0.03);
      // A work with a single part names it after the work. No body or file is given, so those
      // columns stay NULL.
      insPart.run({
        work_id: id, position: pos, title: pos === 1 && partCount === 1 ? title : `Part ${String(pos)}`, avail,
        fmt_epub: id === 1 || (!noFormats && rng.chance(0.9)) ? 1 : 0,
        fmt_pdf: id === 1 || (!noFormats && rng.chance(0.85)) ? 1 : 0,
        fmt_mobi: id === 1 || (!noFormats && rng.chance(0.5)) ? 1 : 0,
        fmt_html: id === 1 || (!noFormats && rng.chance(0.7)) ? 1 : 0,
        converting: id !== 1 && rng.chance(0.03) ? 1 : 0,
        cost_cents: id !== 1 && rng.chance(0.02) ? 299 : 0, goal_cents: 0,
        created: created + pos * DAY, updated: created + pos * DAY,
      });
    }
  }

  const insRec = db.prepare('INSERT OR IGNORE INTO recommended (work_id, rec_id, position) VALUES (?, ?, ?)');
  for (let id = 1; id <= WORK_COUNT; id++) {
    // The filter keeps a work from recommending itself; positions run from 0 to 3.
    rng.sample(publicWorks.filter((w) => w !== id), 4).forEach((rec, i) => insRec.run(id, rec, i));
  }

  // Competitions, entries and votes -------------------------------------------------------------
  const insComp = db.prepare(`INSERT INTO competitions (id, name, prize_pool, info1, info2, stage, stage_pos, submissions_open,
    votes_open, opens, voting, judging, ends, created) VALUES (@id, @name, @prize_pool, @info1, @info2, @stage, @stage_pos,
    @submissions_open, @votes_open, @opens, @voting, @judging, @ends, @created)`);
  // In the voting stage: submissions closed, voting since 10 days ago, judging 15 days ahead.
  // seedMoreCompetitions later takes its entries from this competition.
  insComp.run({ id: 1, name: 'Spring Myth Prize', prize_pool: 'US $1,250', info1: '<p>Retell an old myth for new readers.</p>',
    info2: '<p>Readers vote until the end of the month; judges pick the winners from the top ten.</p>', stage: 2, stage_pos: 0.4,
    submissions_open: 0, votes_open: 1, opens: now - 40 * DAY, voting: now - 10 * DAY, judging: now + 15 * DAY, ends: now + 30 * DAY, created: now - 60 * DAY });
  insComp.run({ id: 2, name: 'Short Story Summer', prize_pool: 'US $600', info1: '<p>Stories under 5,000 words.</p>',
    info2: '<p>Submissions are open; voting starts next month.</p>', stage: 1, stage_pos: 0.6, submissions_open: 1, votes_open: 0,
    opens: now - 12 * DAY, voting: now + 8 * DAY, judging: now + 38 * DAY, ends: now + 50 * DAY, created: now - 20 * DAY });
  insComp.run({ id: 3, name: 'Winter Tales 2025', prize_pool: 'US $900', info1: '<p>Tales for the longest nights.</p>',
    info2: '<p>The winners have been announced.</p>', stage: 4, stage_pos: 1, submissions_open: 0, votes_open: 0,
    opens: now - 300 * DAY, voting: now - 250 * DAY, judging: now - 220 * DAY, ends: now - 200 * DAY, created: now - 320 * DAY });
  const insEntry = db.prepare('INSERT OR IGNORE INTO comp_entries (comp_id, work_id, created) VALUES (?, ?, ?)');
  // Works 1 and 2 are entered in competition 1 by hand, so leaving them out here avoids a second
  // draw of them and keeps them out of competitions 2 and 3.
  const others = publicWorks.filter((w) => w > 2);
  const comp1 = [1, 2, ...rng.sample(others, 28)];
  // Entry ages fit each competition's dates. This one opened 40 days ago and closed to entries 10
  // days ago, so 11 to 39 days falls between; the next two lines do the same for theirs.
  comp1.forEach((w) => insEntry.run(1, w, now - rng.int(11, 39) * DAY));
  rng.sample(others, 12).forEach((w) => insEntry.run(2, w, now - rng.int(1, 11) * DAY));
  rng.sample(others, 20).forEach((w) => insEntry.run(3, w, now - rng.int(250, 299) * DAY));

  // OR IGNORE matters because the second voting loop can reach a work and user that already have a
  // vote; the unique key then keeps the first one.
  const insVote = db.prepare('INSERT OR IGNORE INTO votes (user_id, work_id, weight, plus, created) VALUES (?, ?, 1, 0, ?)');
  const bob = READER_IDS[0] ?? 31;
  const cleo = READER_IDS[1] ?? 32;
  // Bob and Cleo have not voted for work 1, so both vote states can be tried on it.
  const fresh = (u: number, w: number): boolean => w !== 1 || (u !== bob && u !== cleo);
  for (const w of comp1) {
    for (const u of rng.sample(everyone, rng.int(2, 25))) {
      // Skipped after the sample is drawn, so a work can end up with fewer votes than the number
      // drawn for it.
      if (u === workWriter.get(w) || !fresh(u, w)) continue;
      insVote.run(u, w, now - rng.int(0, 30) * DAY - rng.int(0, DAY));
    }
  }
  // Makes sure that Bob has voted for work 2. If the loop above already gave him that vote, this
  // row is ignored and the earlier time stays.
  insVote.run(bob, 2, now - 3 * DAY);
  for (const w of rng.sample(publicWorks, 80)) {
    for (const u of rng.sample(everyone, rng.int(1, 5))) {
      if (u !== workWriter.get(w) && fresh(u, w)) insVote.run(u, w, now - rng.int(0, 300) * DAY);
    }
  }

  // Reader relations ---------------------------------------------------------------------------
  const insMy = db.prepare('INSERT OR IGNORE INTO my_reading (user_id, work_id, added) VALUES (?, ?, ?)');
  // A fixed list for Bob, with the work id doubling as the age in days: work 1 was added
  // yesterday, work 21 three weeks ago.
  for (const w of [1, 2, 3, 5, 8, 13, 21]) insMy.run(bob, w, now - w * DAY);
  // slice(1) leaves out Bob, whose list is fixed above.
  for (const u of [...READER_IDS.slice(1), FB_USER.id, 1, 2]) {
    for (const w of rng.sample(publicWorks, rng.int(0, 6))) insMy.run(u, w, now - rng.int(1, 200) * DAY);
  }
  const insSup = db.prepare('INSERT OR IGNORE INTO supporters (supporter_id, writer_id, work_id, created) VALUES (?, ?, ?, ?)');
  // The table holds one row per supporter and writer. A work_id of 0 in the rows below means that
  // no work is named.
  insSup.run(bob, 1, 1, now - 20 * DAY);
  insSup.run(bob, 2, 2, now - 15 * DAY);
  insSup.run(1, 3, 0, now - 50 * DAY);
  insSup.run(READER_IDS[2] ?? 33, 1, 0, now - 5 * DAY);
  insSup.run(FB_USER.id, 4, 0, now - 9 * DAY);
  const insRead = db.prepare('INSERT OR IGNORE INTO reads (user_id, work_id, created) VALUES (?, ?, ?)');
  for (const u of everyone) {
    // Work 1 is dropped from Bob's sample, so it starts out unread for him.
    for (const w of rng.sample(publicWorks, rng.int(3, 15))) if (w !== 1 || u !== bob) insRead.run(u, w, now - rng.int(0, 400) * DAY);
  }
  const insFollow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followed_id, created) VALUES (?, ?, ?)');
  for (const u of everyone) {
    // Only writers are followed here, and nobody follows themselves.
    for (const f of rng.sample(WRITER_IDS, rng.int(0, 6))) if (f !== u) insFollow.run(u, f, now - rng.int(0, 400) * DAY);
  }

  // Work comments ------------------------------------------------------------------------------
  const insComment = db.prepare('INSERT INTO comments (work_id, parent_id, user_id, txt, ok, created) VALUES (?, ?, ?, ?, ?, ?)');
  // lastInsertRowid may be a number or a bigint by its type, hence Number(). The id becomes the
  // parent of Ann's reply.
  const c1 = Number(insComment.run(1, 0, bob, 'Loved it', 1, now - 2 * 3600).lastInsertRowid);
  insComment.run(1, c1, 1, 'Thank you, Bob!', 1, now - 3600);
  // Rows with ok = 0 are comments that still wait for approval; this one and the next put one by a
  // reader and one by the writer on work 1.
  insComment.run(1, 0, cleo, 'Waiting for the approval of the writer.', 0, now - 1800);
  insComment.run(1, 0, 1, 'A note from the writer, not approved yet.', 0, now - 900);
  // Starts at 2 because the thread of work 1 is fixed above.
  for (let w = 2; w <= WORK_COUNT; w++) {
    const writer = workWriter.get(w) ?? 1;
    // Counting down draws the number of comments once, in the initialiser. A draw in the loop
    // condition would be repeated on every turn.
    for (let i = rng.int(0, 4); i > 0; i--) {
      const author = rng.pick(everyone);
      const at = now - rng.int(0, 120) * DAY - rng.int(0, DAY);
      const cid = Number(insComment.run(w, 0, author, rng.pick(COMMENT_TEXTS), rng.chance(0.92) ? 1 : 0, at).lastInsertRowid);
      for (let r = rng.int(0, 2); r > 0; r--) {
        const replier = rng.chance(0.5) ? writer : rng.pick(everyone);
        // The reply's time is counted from its comment, 60 seconds to 5 days later, so a reply
        // never comes before what it answers.
        insComment.run(w, cid, replier, rng.pick(REPLY_TEXTS), rng.chance(0.95) ? 1 : 0, at + rng.int(60, 5 * DAY));
      }
    }
  }

  // Profile and competition boards -------------------------------------------------------------
  const insPost = db.prepare(`INSERT INTO board_posts (board, board_id, parent_id, user_id, msg, ok, news, news_work_id, created)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const owner of WRITER_IDS) {
    // No row comes back for a writer without an online work; that writer then gets no news post,
    // but can still get the random posts below.
    const firstWork = db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM works WHERE writer_id = ? AND online = 1 ORDER BY id LIMIT 1').get(owner);
    if (firstWork) {
      const nid = Number(insPost.run('profile', owner, 0, owner, `New part of "${firstWork.title}" is out.`, 1, 'work', firstWork.id, now - rng.int(1, 20) * DAY).lastInsertRowid);
      // The news post is at least a day old and this reply at most a day, so the order in time
      // holds.
      if (rng.chance(0.5)) insPost.run('profile', owner, nid, rng.pick(everyone), rng.pick(REPLY_TEXTS), 1, '', null, now - rng.int(0, DAY));
    }
    for (let i = rng.int(0, 4); i > 0; i--) {
      const pid = Number(insPost.run('profile', owner, 0, rng.pick(everyone), rng.pick(POST_TEXTS), 1, '', null, now - rng.int(0, 60) * DAY).lastInsertRowid);
      if (rng.chance(0.4)) insPost.run('profile', owner, pid, owner, rng.pick(REPLY_TEXTS), 1, '', null, now - rng.int(0, DAY));
    }
  }
  // Competitions 4 and 5 do not exist yet; seedMoreCompetitions adds them together with their own
  // posts.
  for (const comp of [1, 2, 3]) {
    const nid = Number(insPost.run('comp', comp, 0, 1, comp === 3 ? 'The winners are announced!' : 'Welcome to the competition board.', 1, 'cnews', null, now - 9 * DAY).lastInsertRowid);
    insPost.run('comp', comp, nid, bob, 'Congratulations to everyone.', 1, '', null, now - 8 * DAY);
    for (let i = rng.int(3, 6); i > 0; i--) {
      const pid = Number(insPost.run('comp', comp, 0, rng.pick(everyone), rng.pick(POST_TEXTS), rng.chance(0.9) ? 1 : 0, '', null, now - rng.int(0, 30) * DAY).lastInsertRowid);
      if (rng.chance(0.3)) insPost.run('comp', comp, pid, rng.pick(everyone), rng.pick(REPLY_TEXTS), 1, '', null, now - rng.int(0, DAY));
    }
  }

  // Last, and without the generator, so nothing above changes.
  seedReaderSamples(db, now);
  seedCommunity(db, now);
  // Needs the entries of competition 1 from above, which it samples for competition 4.
  seedMoreCompetitions(db, now);
  seedAccount(db, WRITER_IDS, READER_IDS, now);
  // Reads users, works, follows and profile posts, so it has to run after they are filled. It runs
  // before the long lists, so the 45 extra followers get no news rows.
  seedNews(db, now);
  // Takes the highest user and competition ids plus one. If it ran before seedMoreCompetitions,
  // its first competition would take id 4 and the fixed insert there would fail.
  seedLongLists(db, now);
}
