/*
 * Fills the user centre window: a frame on the configured web host, a profile header loaded over
 * Http, and the window buttons.
 */
import { hostsFor } from '../../../shared/hosts';
import { SELF_INFO } from './core/lib_api';
import { buildSettings } from './shell/lib_build';
import { bootstrap } from './lib_bootstrap';
import { installPageConstants } from './core/lib_globals';
import { loadProfileHeader } from './core/lib_usercenter';
import { bindWindowButtons, setFrame } from './core/lib_windowpage';

installPageConstants();
const { Http, ShellUtil } = bootstrap();

const hosts = hostsFor(buildSettings.domain);
setFrame(
  document.querySelector<HTMLIFrameElement>('#frame'),
  `https://${hosts.web}/home/ocenter/`,
  'user-centre',
);
const area = document.querySelector<HTMLElement>('.head-myallinfo');
// The load is not awaited, so the buttons are bound without waiting for it.
if (area) void loadProfileHeader(Http, SELF_INFO, area);
bindWindowButtons(ShellUtil);
