/*
 * Points the page's frame at a companion URL built from the configured domain's web host and the
 * teacherid and gameid query values, then binds the window buttons to ShellUtil.
 */
import { hostsFor } from '../../../shared/hosts';
import { buildSettings } from './shell/lib_build';
import { bootstrap } from './lib_bootstrap';
import { installPageConstants } from './core/lib_globals';
import { bindWindowButtons, companionFrameUrl, getQueryString, setFrame } from './core/lib_windowpage';

installPageConstants();
const { ShellUtil } = bootstrap();

const web = hostsFor(buildSettings.domain).web;
setFrame(
  document.querySelector<HTMLIFrameElement>('#frame'),
  companionFrameUrl(web, getQueryString('teacherid'), getQueryString('gameid')),
  'companion',
);
bindWindowButtons(ShellUtil);
