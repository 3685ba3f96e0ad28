import type { ChooserResult, FileChooser } from './types';

export interface FakeFileChooser extends FileChooser {
  /** Results handed out in order; with none left the chooser stays open until `answer`. */
  readonly queue: ChooserResult[];
  opened: number;
  /** Answers a chooser that is still open. */
  answer(result: ChooserResult): void;
}

export function createFakeFileChooser(): FakeFileChooser {
  let waiting: ((r: ChooserResult) => void) | null = null;
  const fake: FakeFileChooser = {
    queue: [],
    opened: 0,
    open() {
      fake.opened += 1;
      const next = fake.queue.shift();
      if (next) return Promise.resolve(next);
      return new Promise((resolve) => { waiting = resolve; });
    },
    answer(result) {
      const w = waiting;
      waiting = null;
      if (!w) throw new Error('fake chooser: nothing open');
      w(result);
    },
  };
  return fake;
}
