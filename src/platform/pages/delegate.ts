/**
 * Delegated event handlers, bound once on the document and matched against the event's
 * target when it happens, so they serve every later copy of a screen.
 * Handlers that match the same element run in registration order.
 */

/** Return false to cancel the default action and stop the event (as the classic page frameworks do). */
export type DelegatedHandler = (el: HTMLElement, ev: Event) => boolean | undefined | void;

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
    for (const action of this.defaults.get(domType) ?? []) {
      action(ev);
      if (ev.defaultPrevented) return;
    }
  }

  /** Walks from the target up to the document, like jQuery's delegated handlers. Returns true when stopped. */
  private runHandlers(list: readonly Registration[], ev: Event): boolean {
    const snapshot = list.slice();
    const documentLevel = snapshot.filter((r) => r.selector === null);
    const scoped = snapshot.filter((r) => r.selector !== null);
    let immediateStop = false;
    const originalStopImmediate = ev.stopImmediatePropagation.bind(ev);
    ev.stopImmediatePropagation = () => {
      immediateStop = true;
      originalStopImmediate();
    };
    let propagationStopped = false;
    const originalStop = ev.stopPropagation.bind(ev);
    ev.stopPropagation = () => {
      propagationStopped = true;
      originalStop();
    };

    let node: Element | null = ev.target instanceof Element ? ev.target : null;
    while (node && scoped.length > 0) {
      // Elements of server markup never act as the client's controls; their containers do.
      const fromMarkup = node.parentElement !== null && insideServerMarkup(node.parentElement);
      for (const reg of fromMarkup ? [] : scoped) {
        if (reg.selector !== null && node.matches(reg.selector)) {
          const result = reg.handler(node as HTMLElement, ev);
          if (result === false) {
            ev.preventDefault();
            propagationStopped = true;
          }
          if (immediateStop) return true;
        }
      }
      if (propagationStopped) return true;
      node = node.parentElement;
    }
    for (const reg of documentLevel) {
      const result = reg.handler(this.root.documentElement, ev);
      if (result === false) {
        ev.preventDefault();
        return true;
      }
      if (immediateStop || propagationStopped) return true;
    }
    return false;
  }
}
