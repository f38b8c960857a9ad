// Framed pages of other sites (the web chat room, the messages and user-centre pages) run out of reach
// of the client pages' own rules, so a right-click there would open the browser's menu (Back, Reload,
// Save as, Print, View source, Inspect) and F5 or the back key would reload the whole window. In a world
// of the shell's own in each such frame the browser's menu is refused, except over a text field, where
// its editing menu (in the client's language) is the only way to paste with the mouse; and the reload and
// history keys and mouse buttons do nothing.
import { HISTORY_BUTTONS, isReloadOrHistoryKey, textFieldAt } from '../shared/desktopinput';
import type { CdpSession } from './cdp';

export const FRAME_GUARD_WORLD = 'ravlo-frame-guard';

export const FRAME_GUARD_SCRIPT = `(() => {
  if (globalThis.__ravloFrameGuard) return;
  globalThis.__ravloFrameGuard = true;
  const textFieldAt = ${textFieldAt.toString()};
  const isReloadOrHistoryKey = ${isReloadOrHistoryKey.toString()};
  const historyButtons = ${JSON.stringify(HISTORY_BUTTONS)};
  const mac = /^Mac/.test(navigator.platform);
  addEventListener('contextmenu', (ev) => {
    const t = ev.target;
    const el = t instanceof Element ? t : t && t.parentElement;
    if (!el || !textFieldAt(el)) ev.preventDefault();
  }, true);
  addEventListener('keydown', (ev) => {
    if (isReloadOrHistoryKey(ev, mac)) ev.preventDefault();
  }, true);
  for (const type of ['mousedown', 'mouseup', 'auxclick']) {
    addEventListener(type, (ev) => {
      if (historyButtons.includes(ev.button)) ev.preventDefault();
    }, true);
  }
})()`;

/** Guards every document of the framed target from now on, and those it has. */
export async function guardFrame(session: CdpSession): Promise<void> {
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: FRAME_GUARD_SCRIPT,
    worldName: FRAME_GUARD_WORLD,
    runImmediately: true,
  });
}
