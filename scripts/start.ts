/* `npm start`: make sure the web build is current, then run the local server. */
import { run } from '../server/index';
import { ensureWebBuild } from './webBuild';

ensureWebBuild();
run();
