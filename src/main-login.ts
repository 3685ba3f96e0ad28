import './styles/app.css';
import { startClient } from './shell/startup';
import { composeClient } from './app/compose';

void startClient('login', composeClient('none'));
