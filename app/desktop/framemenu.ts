// Framed pages of other sites (the web chat room, the messages and user-centre pages) run out of reach
// of the client page's own menu rule, so a right-click there would open the browser's menu (Back,
// Reload, Save as, Print, View source, Inspect). In a world of the shell's own in each such frame the
// browser's menu is refused, except over a text field, where its editing menu (in the client's language)
// is the only way to paste with the mouse.
import { textFieldAt } from '../shared/textfield';
import type { CdpSession } from './cdp';

export const FRAME_MENU_WORLD = 'ravlo-frame-menu';

export const FRAME_MENU_SCRIPT = `(() => {
  if (globalThis.__ravloFrameMenu) return;
  globalThis.__ravloFrameMenu = true;
  const textFieldAt = ${textFieldAt.toString()};
  addEventListener('contextmenu', (ev) => {
    const t = ev.target;
    const el = t instanceof Element ? t : t && t.parentElement;
    if (!el || !textFieldAt(el)) ev.preventDefault();
  }, true);
})()`;

/** Refuses the browser's menu in every document of the framed target from now on, and in those it has. */
export async function refuseFrameMenus(session: CdpSession): Promise<void> {
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: FRAME_MENU_SCRIPT,
    worldName: FRAME_MENU_WORLD,
    runImmediately: true,
  });
}
