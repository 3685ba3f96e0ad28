import type { ChooserResult, FileChooser } from './types';

export const CHOOSER_INPUT_ID = 'inkvale-file-chooser';
export const CANCELLED_MESSAGE = 'No file was chosen';

export interface WebChooserOptions {
  doc?: Document;
  /** Keeps the picked file and gives its content address. */
  keep: (file: File) => Promise<string>;
}

/**
 * One hidden <input type=file> clicked from the tap; the pick is kept by the file store, and the path is
 * "/" + the name, as a browser shows no path.
 */
export function createWebFileChooser({ doc = document, keep }: WebChooserOptions): FileChooser {
  let pending: ((result: ChooserResult) => void) | null = null;

  function settle(result: ChooserResult): void {
    const done = pending;
    pending = null;
    done?.(result);
  }

  function input(): HTMLInputElement {
    const found = doc.getElementById(CHOOSER_INPUT_ID);
    if (found instanceof HTMLInputElement) return found;
    const el = doc.createElement('input');
    el.type = 'file';
    el.id = CHOOSER_INPUT_ID;
    el.hidden = true;
    el.tabIndex = -1;
    el.addEventListener('change', () => {
      const file = el.files?.[0];
      el.value = '';
      if (!file) {
        settle({ ok: false, message: CANCELLED_MESSAGE, cancelled: true });
        return;
      }
      keep(file).then(
        (contentAddress) => { settle({ ok: true, file: { contentAddress, filePath: '/' + file.name } }); },
        (err: unknown) => { settle({ ok: false, message: err instanceof Error ? err.message : 'The file could not be read' }); },
      );
    });
    el.addEventListener('cancel', () => { settle({ ok: false, message: CANCELLED_MESSAGE, cancelled: true }); });
    doc.body.appendChild(el);
    return el;
  }

  return {
    open() {
      // A chooser opened again before the first answered: the first is over.
      settle({ ok: false, message: CANCELLED_MESSAGE, cancelled: true });
      return new Promise<ChooserResult>((resolve) => {
        pending = resolve;
        input().click();
      });
    },
  };
}
