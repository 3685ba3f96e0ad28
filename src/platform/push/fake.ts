import type { PushService } from './types';
import { createSimulatedPush, type PushControl } from './web';

export interface FakePush extends PushService {
  readonly control: PushControl;
  /** The stored registration id, as the key-value store would keep it. */
  readonly ids: Map<string, string>;
}

/** The simulated service on a private id store; deliveries still arrive on a later task. */
export function createFakePush(): FakePush {
  const ids = new Map<string, string>();
  const { service, control } = createSimulatedPush({
    get: (k) => ids.get(k) ?? null,
    set: (k, v) => {
      ids.set(k, String(v));
    },
  });
  return { init: (options, handlers) => service.init(options, handlers), control, ids };
}
