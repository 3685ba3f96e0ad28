import type { FacebookLogin } from './types';
import { createFacebookControl, createSimulatedFacebook, type FacebookControl } from './web';

export interface FakeFacebook extends FacebookLogin {
  readonly control: FacebookControl;
}

/** Scripted sign-in without dialogs; succeeds unless the control says otherwise. */
export function createFakeFacebook(init: Partial<Pick<FacebookControl, 'next' | 'status'>> = {}): FakeFacebook {
  const control = createFacebookControl({ next: 'success', ...init });
  return { ...createSimulatedFacebook(control, null), control };
}
