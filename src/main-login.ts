import './styles/app.css';
import { startClient } from './shell/startup';

void startClient('login');
