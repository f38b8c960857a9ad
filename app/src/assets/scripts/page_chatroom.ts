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
const roomUrl = chatroomFrameUrl(
  getQueryString('host'),
  getQueryString('cid'),
  getQueryString('dev'),
  getQueryString('version'),
);
setFrame(frame, roomUrl, 'chat-room');
// The web room hands a room over by an rvchat: link, which the shell takes. The page's policy refuses
// the frame's own navigation to it (let through, the browser would ask to open another program), and
// the refused frame is put back on the room at once.
document.addEventListener('securitypolicyviolation', (ev) => {
  if (ev.effectiveDirective !== 'frame-src' || !/^(rvchat(:|$)|$)/i.test(ev.blockedURI)) return;
  setFrame(frame, roomUrl, 'chat-room');
});
