import type { Dialogs } from './types';

const DEFAULT_TITLE = 'Inkvale';
const STYLE_MARK = 'data-inkvale-dialogs';

const CSS = `
dialog.dlg { box-sizing: border-box; width: min(88vw, 22rem); max-height: 80vh; margin: auto; padding: 1.25rem 1.25rem 0.75rem;
  border: none; border-radius: 14px; background: #fff; color: #222; box-shadow: 0 8px 32px rgba(0,0,0,.35);
  font: 16px/1.4 -apple-system, "Segoe UI", Roboto, sans-serif; }
dialog.dlg::backdrop { background: rgba(0,0,0,.45); }
dialog.dlg .dlg-title { margin: 0 0 .5rem; font-size: 1.1rem; font-weight: 600; }
dialog.dlg .dlg-title[hidden] { display: none; }
dialog.dlg .dlg-message { margin: 0 0 1rem; max-height: 55vh; overflow: auto; white-space: pre-wrap; overflow-wrap: anywhere; }
dialog.dlg .dlg-buttons { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: .5rem; }
dialog.dlg .dlg-button { min-width: 4.5rem; min-height: 44px; padding: 0 1rem; border: none; border-radius: 8px;
  background: transparent; color: #0a66c2; font: inherit; font-weight: 600; text-transform: uppercase; cursor: pointer;
  touch-action: manipulation; }
dialog.dlg .dlg-button:active, dialog.dlg .dlg-button:focus-visible { background: rgba(10,102,194,.12); outline: none; }
`;

interface Pending {
  title: string;
  message: string;
  labels: string[];
  answer: (buttonIndex: number) => void;
}

function splitLabels(labels: string | undefined): string[] {
  const parts = (labels ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
  return parts.length > 0 ? parts : ['OK', 'Cancel'];
}

/**
 * Non-blocking alerts and confirms in one <dialog> in the top layer, attached to <body> so a page being
 * replaced never takes it away. One shows at a time; the rest wait in call order.
 */
export function createWebDialogs(doc: Document = document): Dialogs {
  const queue: Pending[] = [];
  let current: Pending | null = null;
  let built: { dialog: HTMLDialogElement; title: HTMLElement; message: HTMLElement; buttons: HTMLElement } | null = null;

  function injectStyle(): void {
    if (doc.head.querySelector(`style[${STYLE_MARK}]`)) return;
    const style = doc.createElement('style');
    style.setAttribute(STYLE_MARK, '');
    style.textContent = CSS;
    doc.head.append(style);
  }

  function parts(): NonNullable<typeof built> {
    if (built) return built;
    injectStyle();
    const dialog = doc.createElement('dialog');
    dialog.className = 'dlg';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    const title = doc.createElement('h2');
    title.className = 'dlg-title';
    title.id = 'dlg-title';
    const message = doc.createElement('p');
    message.className = 'dlg-message';
    message.id = 'dlg-message';
    const buttons = doc.createElement('div');
    buttons.className = 'dlg-buttons';
    dialog.setAttribute('aria-describedby', message.id);
    dialog.append(title, message, buttons);
    // Escape (and a back gesture mapped to cancel) answers 0: "dismissed".
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      finish(0);
    });
    dialog.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      finish(0);
    });
    // Closed by the browser itself (for instance a repeated Escape it does not let us cancel).
    // The event comes a task later, so a dialog reopened for the next entry in the meantime is left alone.
    dialog.addEventListener('close', () => {
      if (current && !dialog.open) finish(0);
    });
    built = { dialog, title, message, buttons };
    return built;
  }

  function showNext(): void {
    if (current) return;
    const next = queue.shift();
    if (!next) return;
    current = next;
    const { dialog, title, message, buttons } = parts();
    title.textContent = next.title;
    title.hidden = next.title === '';
    if (next.title === '') dialog.removeAttribute('aria-labelledby');
    else dialog.setAttribute('aria-labelledby', title.id);
    // Server and failure texts are shown as text, never parsed as markup.
    message.textContent = next.message;
    buttons.replaceChildren(
      ...next.labels.map((label, i) => {
        const button = doc.createElement('button');
        button.type = 'button';
        button.className = 'dlg-button';
        button.textContent = label;
        button.addEventListener('click', () => {
          finish(i + 1);
        });
        return button;
      }),
    );
    if (!dialog.isConnected) ((doc.body as HTMLElement | null) ?? doc.documentElement).append(dialog);
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
  }

  function finish(buttonIndex: number): void {
    const done = current;
    if (!done) return;
    current = null;
    const dialog = built?.dialog;
    if (dialog?.open) dialog.close();
    try {
      done.answer(buttonIndex);
    } finally {
      showNext();
    }
  }

  function enqueue(entry: Pending): void {
    queue.push(entry);
    showNext();
  }

  return {
    alert(message, onDismiss, title = DEFAULT_TITLE, button = 'OK') {
      enqueue({ title, message, labels: [button], answer: () => onDismiss?.() });
    },
    confirm(message, onAnswer, title = DEFAULT_TITLE, labels) {
      enqueue({ title, message, labels: splitLabels(labels), answer: onAnswer });
    },
    plainAlert(message) {
      enqueue({ title: '', message, labels: ['OK'], answer: () => undefined });
    },
  };
}
