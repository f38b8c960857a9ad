/*
 * Boots the page in order: constants, host over the bootstrapped services, SVGA player, then
 * start.
 */
import { installPageConstants } from './core/lib_globals';
import { installSvgaPlayer } from './core/lib_svgaplayer';
import { bootstrap } from './lib_bootstrap';
import { PageHost } from './lib_pagehost';

installPageConstants();
const host = new PageHost(bootstrap());
installSvgaPlayer(host.svga);
host.start();
