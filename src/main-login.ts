import './styles/app.css';
import { startClient } from './shell/startup';
import { composeClient } from './app/compose';
import { screens } from './shell/login-entry';

void startClient('login', composeClient('none', screens));
