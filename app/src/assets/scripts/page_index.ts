import { bootstrap } from './core/lib_bootstrap';
import { installPageConstants } from './core/lib_globals';
import { PageHost } from './home/lib_pagehost';

installPageConstants();
bootstrap();
new PageHost().start();
