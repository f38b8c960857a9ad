import { installPageConstants } from './core/lib_globals';
import { installCommon } from './home/lib_common';
import { bootstrap } from './lib_bootstrap';
import { PageHost } from './lib_pagehost';

installPageConstants();
installCommon();
new PageHost(bootstrap()).start();
