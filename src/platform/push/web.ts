import type { KeyValueStore } from '../kv/types';
import type { PushHandlers, PushInitOptions, PushPayload, PushService } from './types';

/** A notification as tests write it; coldstart is filled in on delivery. */
export type PushPayloadInput = Omit<PushPayload, 'additionalData'> & {
  additionalData?: Partial<PushPayload['additionalData']>;
};

export interface PushControl {
  /** Hands a notification to the current handlers (held until the first init when there are none). */
  deliver(payload: PushPayloadInput, options?: { coldstart?: boolean }): void;
  /** A notification that "started" the client: delivered with coldstart true right after the first init. */
  queueColdStart(payload: PushPayloadInput): void;
  /** Raises the error handler. */
  fail(message: string): void;
  /** The options of every init, in order. */
  readonly inits: PushInitOptions[];
  /** The id registration reports; stable across runs. */
  registrationId(): string;
}

export const PUSH_ID_KEY = '__webpushid';

function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

function complete(input: PushPayloadInput, coldstart: boolean): PushPayload {
  const { additionalData, ...rest } = input;
  return { ...rest, additionalData: { ...additionalData, coldstart } };
}

/**
 * No phone push service reaches a browser here, so registration is simulated and notifications
 * come only from the control.
 */
export function createSimulatedPush(
  idStore: Pick<KeyValueStore, 'get' | 'set'>,
  schedule: (task: () => void) => void = (task) => setTimeout(task, 0),
): { service: PushService; control: PushControl } {
  const inits: PushInitOptions[] = [];
  const coldStarts: PushPayload[] = [];
  const waiting: ((h: PushHandlers) => void)[] = [];
  let current: PushHandlers | null = null;
  let registered = false;

  function registrationId(): string {
    let id = idStore.get(PUSH_ID_KEY);
    if (id === null || id === '') {
      id = `web-${randomHex(8)}`;
      idStore.set(PUSH_ID_KEY, id);
    }
    return id;
  }

  function toHandlers(event: (h: PushHandlers) => void): void {
    if (!registered) {
      waiting.push(event);
      return;
    }
    schedule(() => {
      if (current) event(current);
    });
  }

  const service: PushService = {
    init(options, handlers) {
      inits.push(options);
      // Replacing, not adding: a notification must reach one set of handlers once.
      current = handlers;
      schedule(() => {
        // A later init replaced these handlers before they registered; that init reports instead.
        if (current !== handlers) return;
        handlers.registration(registrationId());
        if (registered) return;
        registered = true;
        for (const payload of coldStarts.splice(0)) handlers.notification(payload);
        for (const event of waiting.splice(0)) event(handlers);
      });
    },
  };

  const control: PushControl = {
    inits,
    registrationId,
    deliver(payload, options = {}) {
      const full = complete(payload, options.coldstart ?? payload.additionalData?.coldstart ?? false);
      toHandlers((h) => {
        h.notification(full);
      });
    },
    queueColdStart(payload) {
      const full = complete(payload, true);
      if (registered) {
        toHandlers((h) => {
          h.notification(full);
        });
      } else coldStarts.push(full);
    },
    fail(message) {
      toHandlers((h) => {
        h.error(message);
      });
    },
  };

  return { service, control };
}
