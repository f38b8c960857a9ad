import { buildSettings } from './shell/lib_build';
import { bootstrap } from './lib_bootstrap';
import { qrCodeSvg } from './core/lib_qrcode';
import {
  bindWindowButtons,
  chatroomAllow,
  chatroomFrameUrl,
  getQueryString,
  setFrame,
  setFrameZoom,
  toggleFrameZoom,
} from './core/lib_windowpage';

const { ShellUtil } = bootstrap();

setFrameZoom();
bindWindowButtons(ShellUtil, toggleFrameZoom);

const download = document.querySelector<HTMLElement>('.app-download');
const qrcode = document.querySelector<HTMLElement>('.app-qrcode');
if (qrcode) qrcode.innerHTML = String(qrCodeSvg(buildSettings.appDownloadUrl, 120));
download?.addEventListener('mouseenter', () => qrcode?.classList.remove('hide'));
download?.addEventListener('mouseleave', () => qrcode?.classList.add('hide'));

const frame = document.querySelector<HTMLIFrameElement>('#frame');
// the policy must be in place before the frame starts loading
if (frame) frame.allow = chatroomAllow(buildSettings.chatroomHost);
setFrame(
  frame,
  chatroomFrameUrl(
    getQueryString('host'),
    getQueryString('cid'),
    getQueryString('dev'),
    getQueryString('version'),
  ),
  'chat-room',
);
