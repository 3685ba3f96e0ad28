import type { EmailComposer, EmailMessage } from './types';

export interface FakeEmailComposer extends EmailComposer {
  available: boolean;
  readonly sent: EmailMessage[];
}

export function createFakeEmailComposer(available = true): FakeEmailComposer {
  const sent: EmailMessage[] = [];
  const fake: FakeEmailComposer = {
    available,
    sent,
    isAvailable: () => Promise.resolve(fake.available),
    open(message) {
      sent.push(message);
    },
  };
  return fake;
}
