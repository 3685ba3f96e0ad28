import './styles/app.css';
import { startClient } from './shell/startup';
import { composeClient } from './app/compose';
// Bundled with this document and handed to its chunk, so the reading screen needs no further load.
import * as readingEntry from './catalogue/reading-entry';
import { primeGuestListLoad } from './catalogue/reading-list';

void startClient('read', composeClient({ reading: readingEntry }, {}, primeGuestListLoad));
