import './styles/app.css';
// Bundled with this document, so the reading screen's chunk resolves without a request.
import './catalogue/reading-entry';
import { startClient } from './shell/startup';
import { composeClient } from './app/compose';

void startClient('read', composeClient('reading'));
