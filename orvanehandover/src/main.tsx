import './ionic-setup';
import { startApplication } from './start-application';

/** The production build's entry point. */
const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');
void startApplication(container);
