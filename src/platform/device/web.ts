import type { Device } from './types';

/** The Android version a phone's browser names in its user agent, else "". */
export function androidVersion(userAgent: string): string {
  return /Android\s+([\d.]+)/i.exec(userAgent)?.[1] ?? '';
}

export function createWebDevice(nav: Navigator = navigator): Device {
  return {
    info: () => ({ platform: 'browser', version: androidVersion(nav.userAgent) }),
  };
}
