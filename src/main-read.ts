import './styles/app.css';
import { startClient } from './shell/startup';
import { composeClient } from './app/compose';
// Bundled with this document, so the reading screen's chunk resolves without a request.
import './catalogue/reading-entry';
import { primeGuestListLoad } from './catalogue/reading-list';

void startClient('read', composeClient('reading', {}, primeGuestListLoad));
