/**
 * Delegated event handlers, bound once on the document and matched against the event's
 * target when it happens, so they serve every later copy of a screen.
 * Handlers that match the same element run in registration order.
 */

/** Return false to cancel the default action and stop the event (as the classic page frameworks do). */
export type DelegatedHandler = (el: HTMLElement, ev: Event) => unknown;

interface Registration {
  selector: string | null;
  handler: DelegatedHandler;
  /** Place in the order: the top-level position, then the position inside a slot. */
  at: readonly [number, number];
}

function before(a: readonly [number, number], b: readonly [number, number]): boolean {
  return a[0] < b[0] || (a[0] === b[0] && a[1] < b[1]);
}

/** Page-model names mapped onto the DOM events that carry them. */
const DOM_EVENT: Record<string, string> = {
  tap: 'click',
  blur: 'focusout',
  focus: 'focusin',
};

/** Touch listeners on the document are passive by default in Chromium; ours must be able to cancel. */
const NON_PASSIVE = new Set(['touchstart', 'touchmove', 'touchend', 'wheel']);

/** Where server markup is shown: nothing inside it may reach the client's handlers. */
export const SERVER_MARKUP_ATTR = 'data-server-markup';

export function insideServerMarkup(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${SERVER_MARKUP_ATTR}]`) !== null;
}

// A function, so the check is read afresh after each action (it changes under our feet).
function isCancelled(ev: Event): boolean {
  return ev.defaultPrevented;
}

/** Sends an event cancelled earlier once more to the same element, which now reaches what was bound since. */
export function sendAgain(el: HTMLElement, ev: Event): void {
  if (!el.isConnected) return;
  if (ev.type === 'click') {
    el.click();
    return;
  }
  el.dispatchEvent(new Event(ev.type, { bubbles: true, cancelable: true }));
}

/** How long a held event waits for its slot's handlers before it does what it does without them. */
export const HOLD_LIMIT_MS = 1500;

/**
 * What a held control does once its hold has ended without the handlers: the control's own handler, from code
 * that is already in, for as long as the slot it is registered in (its group) is empty.
 */
export interface HoldFallback {
  slot: string;
  handler: DelegatedHandler;
}

interface Slot {
  at: number;
  next: number;
  filled: boolean;
  /** Events held until the slot is filled, in the order they came. */
  held: Array<[HTMLElement, Event]>;
  /** Ends the hold if the slot is still empty by then. */
  limit: ReturnType<typeof setTimeout> | null;
  /** The hold is over without the slot's handlers: events go on as if nothing were held. */
  released: boolean;
}

export class Delegator {
  private readonly byType = new Map<string, Registration[]>();
  private readonly defaults = new Map<string, Array<(ev: Event) => void>>();
  private readonly listeners: Array<[string, EventListener, AddEventListenerOptions]> = [];
  private position = 0;
  private readonly slots = new Map<string, Slot>();
  private filling: { at: number; next: number } | null = null;

  constructor(private readonly root: Document) {}

  on(type: string, selector: string | null, handler: DelegatedHandler): void {
    const domType = DOM_EVENT[type] ?? type;
    let list = this.byType.get(domType);
    if (!list) {
      list = [];
      this.byType.set(domType, list);
      this.listen(domType);
    }
    const at: [number, number] = this.filling ? [this.filling.at, this.filling.next++] : [this.position++, 0];
    // Sorted by place: a slot filled late still runs where it was reserved.
    let i = list.length;
    while (i > 0 && before(at, (list[i - 1] as Registration).at)) i--;
    list.splice(i, 0, { selector, handler, at });
  }

  /**
   * Keeps a place in the order for handlers registered later (a subsystem that loads on first use).
   * Handlers registered at the slot's start (triggers) come before those that fill it.
   */
  reserve(name: string): void {
    if (this.slots.has(name)) return;
    this.slots.set(name, { at: this.position++, next: 1, filled: false, held: [], limit: null, released: false });
  }

  private slot(name: string): Slot {
    if (!this.slots.has(name)) this.reserve(name);
    return this.slots.get(name) as Slot;
  }

  /**
   * Runs register with every handler it adds placed in the named slot (reserved at the end if new); the
   * events held for the slot are then sent again, once each and in order, after the turn that filled it.
   * A register that throws ends the hold all the same: a held event reaches what is in, or its default.
   */
  fill(name: string, register: () => void): void {
    const slot = this.slot(name);
    const outer = this.filling;
    this.filling = slot;
    try {
      register();
    } finally {
      this.filling = outer;
      slot.filled = true;
      if (slot.limit !== null) clearTimeout(slot.limit);
      const held = slot.held.splice(0);
      // The rest of that turn's registrations (the other groups) are in before the first one is sent again.
      if (held.length > 0) queueMicrotask(() => { for (const [el, ev] of held) sendAgain(el, ev); });
    }
  }

  /**
   * For a control on screen before the handlers of its slot are registered: until the slot is filled, an event
   * on it is cancelled and held, to be sent again once they are in. Handlers that are not in within
   * HOLD_LIMIT_MS of the first held event end the hold: what it held is sent again to do what it does without
   * them (the fallback, if the control has one, else its default: a link is followed), and nothing is held after that.
   */
  holdUntilFilled(name: string, type: string, selector: string, fallback?: HoldFallback): void {
    const slot = this.slot(name);
    this.onAtSlotStart(name, type, selector, (el, ev) => {
      if (slot.filled) return undefined;
      if (slot.released) return this.fallBack(fallback, el, ev);
      // One event on an element two held selectors match is held once.
      if (!slot.held.some(([, seen]) => seen === ev)) slot.held.push([el, ev]);
      slot.limit ??= setTimeout(() => { this.release(slot); }, HOLD_LIMIT_MS);
      return false;
    });
  }

  /** Once the control's own group is in, that runs instead; an event one fallback has served is not served again. */
  private fallBack(fallback: HoldFallback | undefined, el: HTMLElement, ev: Event): unknown {
    if (!fallback || this.slots.get(fallback.slot)?.filled === true || ev.defaultPrevented) return undefined;
    return fallback.handler(el, ev);
  }

  private release(slot: Slot): void {
    if (slot.filled) return;
    slot.released = true;
    for (const [el, ev] of slot.held.splice(0)) sendAgain(el, ev);
  }

  /** Registers at the very start of a slot, before anything that fills it. */
  onAtSlotStart(name: string, type: string, selector: string | null, handler: DelegatedHandler): void {
    const slot = this.slot(name);
    const outer = this.filling;
    this.filling = { at: slot.at, next: 0 };
    try {
      this.on(type, selector, handler);
    } finally {
      this.filling = outer;
    }
  }

  /** Runs after every delegated handler of the event, unless one of them cancelled the default. */
  onDefault(type: string, action: (ev: Event) => void): void {
    const domType = DOM_EVENT[type] ?? type;
    let list = this.defaults.get(domType);
    if (!list) {
      list = [];
      this.defaults.set(domType, list);
      if (!this.byType.has(domType)) {
        this.byType.set(domType, []);
        this.listen(domType);
      }
    }
    list.push(action);
  }

  private listen(domType: string): void {
    const options: AddEventListenerOptions = NON_PASSIVE.has(domType) ? { passive: false } : {};
    const listener: EventListener = (ev) => { this.dispatch(domType, ev); };
    this.root.addEventListener(domType, listener, options);
    this.listeners.push([domType, listener, options]);
  }

  /** Unbinds everything (a run never does; tests that build several frameworks do). */
  dispose(): void {
    for (const [type, listener, options] of this.listeners) this.root.removeEventListener(type, listener, options);
    this.listeners.length = 0;
    this.byType.clear();
    this.defaults.clear();
  }

  private dispatch(domType: string, ev: Event): void {
    const list = this.byType.get(domType) ?? [];
    const stopped = this.runHandlers(list, ev);
    if (stopped || ev.defaultPrevented) return;
    // A default action that handles the event cancels it, so the next one stays out.
    const actions = this.defaults.get(domType) ?? [];
    for (const action of actions) {
      if (!isCancelled(ev)) action(ev);
    }
  }

  /** Walks from the target up to the document, like jQuery's delegated handlers. Returns true when stopped. */
  private runHandlers(list: readonly Registration[], ev: Event): boolean {
    const snapshot = list.slice();
    const documentLevel = snapshot.filter((r) => r.selector === null);
    const scoped = snapshot.filter((r) => r.selector !== null);
    const flags = { immediate: false, stopped: false };
    const originalStopImmediate = ev.stopImmediatePropagation.bind(ev);
    ev.stopImmediatePropagation = () => {
      flags.immediate = true;
      originalStopImmediate();
    };
    const originalStop = ev.stopPropagation.bind(ev);
    ev.stopPropagation = () => {
      flags.stopped = true;
      originalStop();
    };

    let node = ev.target instanceof Element ? ev.target : null;
    while (node && scoped.length > 0) {
      // Elements of server markup never act as the client's controls; their containers do.
      const fromMarkup = node.parentElement !== null && insideServerMarkup(node.parentElement);
      for (const reg of fromMarkup ? [] : scoped) {
        if (reg.selector !== null && node.matches(reg.selector)) {
          if (reg.handler(node as HTMLElement, ev) === false) {
            ev.preventDefault();
            flags.stopped = true;
          }
          if (flags.immediate) return true;
        }
      }
      if (flags.stopped) return true;
      node = node.parentElement;
    }
    for (const reg of documentLevel) {
      if (reg.handler(this.root.documentElement, ev) === false) {
        ev.preventDefault();
        return true;
      }
      if (flags.immediate || flags.stopped) return true;
    }
    return false;
  }
}
