import '../../styles/reader.css';
import { createWebDialogs } from '../../platform/dialogs/web';
import { createXhrHttp } from '../../platform/http/web';
import { createLocalStore } from '../../platform/kv/web';
import { createClientStore } from '../../platform/secrets/store';
import { createWebSecretStore } from '../../platform/secrets/web';
import { openEpubReader } from './epub-reader';
import { createReaderScreen } from './start';

// The reader document takes only the platform pieces it needs, not the client.
async function startReaderDocument(): Promise<void> {
  const secrets = createWebSecretStore();
  await secrets.load();
  const screen = createReaderScreen({
    doc: document,
    store: createClientStore(createLocalStore(), secrets),
    http: createXhrHttp(),
    dialogs: createWebDialogs(),
    loadDocument: (url) => { window.location.assign(url); },
    openReader: (address, hooks, onFailure) => openEpubReader(document, address, hooks, onFailure),
  });
  document.getElementById('plusfont')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    screen.enlargeReaderFont();
  });
  document.getElementById('minusfont')?.addEventListener('click', (ev) => {
    ev.preventDefault();
    screen.shrinkReaderFont();
  });
  screen.startReaderOnLoad();
}

void startReaderDocument();
