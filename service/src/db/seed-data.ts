// Fixed vocabularies of the seed; ids follow the order of these lists (from 1).

export const GENRES = ['Fantasy', 'Horror', 'Romance', 'Science Fiction', 'Mystery', 'Thriller', 'Historical', 'Poetry',
  'Humour', 'Drama', 'Adventure', 'Young Adult', 'Non-fiction', 'Fan Fiction'];

/**
 * A name's position is its stored id, so 'Novel' is format 1. Appending keeps the existing ids but
 * widens the range from which the seed draws.
 */
export const FORMATS = ['Novel', 'Novella', 'Short Story', 'Poetry Collection', 'Script', 'Comic'];

/**
 * English has to stay first: the seed gives language id 1 to most works and draws the others from
 * id 2 upwards.
 */
export const LANGUAGES: [string, string][] = [['English', 'en'], ['Spanish', 'es'], ['French', 'fr'], ['German', 'de'], ['Italian', 'it']];

/**
 * 'myth' and 'sea' have to stay tags 1 and 2, which the seed attaches to work 1 by id. The name
 * column is unique without regard to case, so adding 'Sea' would make the insert fail.
 */
export const TAGS = ['myth', 'sea', 'dragons', 'magic', 'love', 'war', 'space', 'robots', 'ghosts', 'detective', 'family',
  'friendship', 'revenge', 'time travel', 'dystopia', 'mountains', 'city', 'school', 'music', 'art', 'history', 'royalty',
  'pirates', 'vampires', 'witches', 'zombies', 'aliens', 'heist', 'survival', 'coming of age', 'island', 'winter', 'summer',
  'forest', 'desert', 'train', 'letters', 'secrets', 'dreams', 'memory'];

/** Copyright licence names by id 0 to 8. */
export const COPYRIGHTS = ['Not Specified', 'All Rights Reserved', 'Public Domain', 'Creative Commons (CC) Attribution',
  '(CC) Attrib. NonCommercial', '(CC) Attrib. NonComm. NoDerivs', '(CC) Attrib. NonComm. ShareAlike',
  '(CC) Attribution-ShareAlike', '(CC) Attribution-NoDerivs'];

/** Values of the type filter (mode "o"): id 1 complete works, id 2 ongoing series. */
export const WORK_TYPES: [string, string][] = [['1', 'Complete Work'], ['2', 'Ongoing Series']];

/** Values of the availability filter (mode "a"): part availability codes. */
export const AVAILABILITIES: [string, string][] = [['4', 'Public'], ['1', 'Registered Users'], ['2', 'RivuZuza Only']];

export interface Person { first: string; last: string; city: string; state: string; country: string; gender: 'm' | 'f' | '' }

/**
 * Sixteen places shared by all seeded people; people() wraps round when a list is longer.
 */
const PLACES: [string, string, string][] = [
  ['Austin', 'Texas', 'US'], ['Dublin', 'Leinster', 'IE'], ['Lisbon', 'Lisboa', 'PT'], ['Uppsala', 'Uppland', 'SE'],
  ['Leeds', 'West Yorkshire', 'GB'], ['Portland', 'Oregon', 'US'], ['Osaka', 'Kansai', 'JP'], ['Galway', 'Connacht', 'IE'],
  ['Toronto', 'Ontario', 'CA'], ['Lyon', 'Rhône', 'FR'], ['Melbourne', 'Victoria', 'AU'], ['Hamburg', 'Hamburg', 'DE'],
  ['Bologna', 'Emilia-Romagna', 'IT'], ['Cape Town', 'Western Cape', 'ZA'], ['Denver', 'Colorado', 'US'], ['Edinburgh', 'Scotland', 'GB'],
];

/**
 * Row order gives user ids 1 to 30. Adding a writer moves every reader up by one, while NEWS_BOB
 * (31), NEWS_NONE (39) and the fixed accounts from 41 stay where they are.
 */
const WRITERS: [string, string, 'm' | 'f' | ''][] = [
  ['Ann', 'Marlow', 'f'], ['Colm', 'Reyes', 'm'], ['Ines', 'Duarte', 'f'], ['Theo', 'Lindqvist', 'm'], ['Priya', 'Natarajan', 'f'],
  ['Marcus', 'Hale', 'm'], ['Yuki', 'Arai', 'f'], ['Dara', 'Quinn', ''], ['Elena', 'Voss', 'f'], ['Felix', 'Brandt', 'm'],
  ['Grace', 'Okoye', 'f'], ['Hugo', 'Moreau', 'm'], ['Isla', 'Fraser', 'f'], ['Jonas', 'Weber', 'm'], ['Kira', 'Sato', 'f'],
  ['Leo', 'Costa', 'm'], ['Maya', 'Levin', 'f'], ['Nils', 'Berg', 'm'], ['Olive', 'Grant', 'f'], ['Pavel', 'Novak', 'm'],
  ['Quinn', 'Harper', ''], ['Rosa', 'Ibarra', 'f'], ['Sami', 'Haddad', 'm'], ['Tara', 'Doyle', 'f'], ['Umar', 'Farouk', 'm'],
  ['Vera', 'Kowalski', 'f'], ['Wes', 'Turner', 'm'], ['Xena', 'Pappas', 'f'], ['Yara', 'Nunes', 'f'], ['Zane', 'Whitaker', 'm'],
];

/**
 * These follow the writers as ids 31 to 40. An eleventh reader would get 41, which FB_USER already
 * holds, and the insert would fail.
 */
const READERS: [string, string, 'm' | 'f' | ''][] = [
  ['Bob', 'Reader', 'm'], ['Cleo', 'Banks', 'f'], ['Dmitri', 'Orlov', 'm'], ['Esme', 'Walsh', 'f'], ['Finn', 'Murphy', 'm'],
  ['Gita', 'Rao', 'f'], ['Hal', 'Jensen', 'm'], ['Iris', 'Chen', 'f'], ['Jude', 'Abbott', ''], ['Kai', 'Larsen', 'm'],
];

/**
 * Gives the person at index i the place at (i + offset) modulo 16. With offset 0 the seventeenth
 * writer, Maya, has index 16 and is back at Austin, where Ann also lives.
 */
function people(list: [string, string, 'm' | 'f' | ''][], offset: number): Person[] {
  return list.map(([first, last, gender], i) => {
    // The modulo keeps the index within the list, so the empty fallback only satisfies the type
    // checker.
    const [city, state, country] = PLACES[(i + offset) % PLACES.length] ?? ['', '', ''];
    return { first, last, city, state, country, gender };
  });
}

export const WRITER_PEOPLE = people(WRITERS, 0);
/**
 * The offset of 5 starts Bob at Portland instead of Austin, so readers do not repeat the first
 * writers' places in step.
 */
export const READER_PEOPLE = people(READERS, 5);

/**
 * Uses the first name alone, so first names must differ across writers and readers; a repeat would
 * break the unique email index.
 */
export function demoEmail(first: string): string { return `${first.toLowerCase()}@inkvale.test`; }
export function demoPassword(first: string): string { return `${first.toLowerCase()}-pass`; }

/**
 * fbId fills users.fb_id, and the seed stores no password hash for this account.
 */
export const FB_USER = { id: 41, fbId: '100000000000041', email: 'fay@inkvale.test', first: 'Fay', last: 'Okafor' };
/**
 * Seeded with ready = 0, and kept out of the pool that votes, follows and comments.
 */
export const NOT_SET_UP = { id: 42, email: 'newbie@inkvale.test', password: 'newbie-pass' };
/**
 * Seeded with deleted = 1, which puts its email outside the unique index.
 */
export const DELETED_USER = { id: 43, email: 'gone@inkvale.test', password: 'gone-pass' };

/**
 * 20 adjectives, 20 nouns and 10 places give 1400 titles over the four forms in the seed. That
 * number must stay well above the work count, because the seed redraws until it finds an unused
 * title.
 */
export const TITLE_ADJ = ['Glass', 'Silent', 'Burning', 'Hidden', 'Drowned', 'Last', 'Winter', 'Golden', 'Broken', 'Hollow',
  'Crimson', 'Wandering', 'Forgotten', 'Paper', 'Iron', 'Velvet', 'Northern', 'Lonely', 'Secret', 'Midnight'];
export const TITLE_NOUN = ['Lighthouse', 'Garden', 'Crown', 'River', 'Orchard', 'Letters', 'Harbour', 'Clockmaker', 'Forest',
  'Kingdom', 'Station', 'Moth', 'Archive', 'Bridge', 'Tide', 'Violin', 'Lantern', 'Mountain', 'Island', 'Mirror'];
export const TITLE_PLACE = ['Ashford', 'the Deep', 'Saltmarsh', 'Elsewhere', 'the Old Road', 'Brightwater', 'the Fens', 'Kells', 'Mars', 'Tomorrow'];

/** Titles that exercise encodings in search, sharing and file names. */
export const SPECIAL_TITLES = ['Café Lumière', 'Über den Wolken', 'Zoë\'s "Last" Summer', '100% Human', 'A = B?', 'Salt & Iron',
  'Night/Day', 'Fish, Chips & Ghosts', '#nofilter', 'Ümlaut & Co.'];

/**
 * Plain text, not markup: the bare & and < reach the comments table unescaped.
 */
export const COMMENT_TEXTS = ['Loved it', 'Beautiful writing.', 'When is the next part coming?', 'This made me cry & laugh.',
  'The ending surprised me!', 'Great characters.', 'I read it in one sitting.', 'More please!', 'The second chapter is my favourite.',
  'Such an atmosphere <3', 'Not my genre, but I enjoyed it.', 'Brilliant world-building.'];
export const REPLY_TEXTS = ['Thank you so much!', 'Agreed!', 'Next part is on its way.', 'Glad you liked it.', 'Same here.', 'Thanks for reading!'];
export const POST_TEXTS = ['Good luck all', 'Welcome to my page!', 'Thanks for the follow.', 'Any tips for a new writer?',
  'Which entry is your favourite?', 'Looking forward to the results.', 'Just finished your latest part.', 'Happy writing, everyone.'];
