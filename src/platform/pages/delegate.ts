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

export class Delegator {
  private readonly byType = new Map<string, Registration[]>();
  private readonly defaults = new Map<string, Array<(ev: Event) => void>>();
  private readonly listeners: Array<[string, EventListener, AddEventListenerOptions]> = [];

  constructor(private readonly root: Document) {}

  on(type: string, selector: string | null, handler: DelegatedHandler): void {
    const domType = DOM_EVENT[type] ?? type;
    let list = this.byType.get(domType);
    if (!list) {
      list = [];
      this.byType.set(domType, list);
      this.listen(domType);
    }
    list.push({ selector, handler });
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
