import { platform } from '../platform/platform';
import { alertMsg } from './dialogs';
import { pages } from './context';

const UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/** A byte count with three significant digits and a unit of base 1024. */
export function bytesToSize(count: number): string {
  if (count === 0) return '0 Bytes';
  const i = Math.floor(Math.log(count) / Math.log(1024));
  const unit = UNITS[i] ?? UNITS[UNITS.length - 1] ?? 'TB';
  return `${(count / Math.pow(1024, i)).toPrecision(3)} ${unit}`;
}

/** True for a value that reads as a whole number: tells a library number from a file path. */
export function isInt(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  const textValue = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  if (!/^\s*[+-]?\d/.test(textValue)) return false;
  const n = Number(textValue);
  if (Number.isNaN(n)) return false;
  return Math.trunc(n) === n;
}

export function matureID(rating: string): number {
  return rating === 'Mature' ? 1 : 0;
}

/** With no e-mail or password stored, the user must log in again. Always false. */
export function authCheck(email: string, password: string, _loginType: string): boolean {
  if (email === '' || password === '') {
    alertMsg('Please login again');
    pages().changePage('login');
  }
  return false;
}

/** Asks the in-app store to refresh its products. */
export function storeRefresh(): void {
  console.log('InApp purchases refresh');
  platform().inAppStore.refresh();
}
