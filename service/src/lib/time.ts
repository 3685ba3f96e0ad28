/**
 * Formats times given in whole seconds since the Unix epoch. Calendar parts are read in UTC, so
 * the result does not depend on the machine's time zone.
 */
function pad2(n: number): string { return String(n).padStart(2, '0'); }

export function nowSec(): number { return Math.floor(Date.now() / 1000); }

/** dd/mm/yyyy in UTC. */
export function dateText(sec: number): string {
  const d = new Date(sec * 1000);
  return `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${String(d.getUTCFullYear())}`;
}

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

export function monthYear(sec: number): string {
  const d = new Date(sec * 1000);
  return `${MONTHS[d.getUTCMonth()] ?? ''} ${String(d.getUTCFullYear())}`;
}

/** Board times, ready to show. */
export function agoText(sec: number, now = nowSec()): string {
  // A time in the future counts as zero seconds ago and reads "just now".
  const s = Math.max(0, now - sec);
  const plural = (n: number, unit: string): string => `${String(n)} ${unit}${n === 1 ? '' : 's'} ago`;
  if (s < 60) return 'just now';
  if (s < 3600) return plural(Math.floor(s / 60), 'minute');
  if (s < 86400) return plural(Math.floor(s / 3600), 'hour');
  // Means 24 to 48 hours have passed, not the previous calendar day. Units round down: 7000
  // seconds is "1 hour ago". From 30 days on the date is shown.
  if (s < 2 * 86400) return 'yesterday';
  if (s < 30 * 86400) return plural(Math.floor(s / 86400), 'day');
  return dateText(sec);
}

export function isoUtc(sec: number): string {
  return new Date(sec * 1000).toISOString().replace(/\.\d{3}Z$/, 'Z');
}
