import { bootstrap } from './lib_bootstrap';
import { installPageConstants } from './core/lib_globals';
import { installCommon } from './home/lib_common';
import { PageHost } from './lib_pagehost';

installPageConstants();
installCommon();
bootstrap();
new PageHost().start();
