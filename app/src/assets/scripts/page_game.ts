/*
 * Sets zoom and buttons, then points the frame at the address built from the `url` parameter.
 */
import { bootstrap } from './lib_bootstrap';
import {
  bindWindowButtons,
  gameFrameUrl,
  getQueryString,
  setFrame,
  setFrameZoom,
} from './core/lib_windowpage';

const { ShellUtil } = bootstrap();

setFrameZoom();
bindWindowButtons(ShellUtil);
setFrame(document.querySelector<HTMLIFrameElement>('#frame'), gameFrameUrl(getQueryString('url')), 'game');
