import { installPageConstants } from './core/lib_globals';
import { bootstrap } from './lib_bootstrap';
import { PageHost } from './lib_pagehost';

installPageConstants();
new PageHost(bootstrap()).start();
