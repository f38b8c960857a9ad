// The user's clicks as the shell reads them: in a world of the shell's own in each document, where the
// page's scripts can neither redefine navigator.userActivation nor send the trusted key and button
// presses that are noted there as they happen.
import type { CdpSession } from './cdp';

export const GESTURE_WORLD = 'ravlo-gesture';
/** The browser's own activation lasts this long after a press. */
const ACTIVATION_MS = 5000;
/** A navigation this soon after a press in its frame is the press's. */
const PRESS_MS = 1000;

const WATCH = `(() => {
  if (globalThis.__ravloGesture) return;
  const g = (globalThis.__ravloGesture = { press: -Infinity, spent: -Infinity });
  const note = (e) => { if (e.isTrusted) g.press = performance.now(); };
  for (const type of ['pointerdown', 'mousedown', 'keydown', 'touchend']) addEventListener(type, note, true);
})()`;

// a press lets one thing through: once spent, only a later press, or an activation begun after the
// spent one ran out (a press in a frame of another site is noted only there), counts again
const TAKE_ACTIVATION = `(() => {
  const g = (globalThis.__ravloGesture ??= { press: -Infinity, spent: -Infinity });
  if (!navigator.userActivation.isActive) return false;
  const now = performance.now();
  if (g.press <= g.spent && now - g.spent < ${ACTIVATION_MS}) return false;
  g.spent = now;
  return true;
})()`;

// following a link to another program spends the activation before the shell hears of it: the press
// noted a moment before stands for it
const TAKE_PRESS = `(() => {
  const g = globalThis.__ravloGesture;
  const now = performance.now();
  if (!g || g.press <= g.spent || now - g.press >= ${PRESS_MS}) return false;
  g.spent = now;
  return true;
})()`;

/** Notes the presses in every document of the target from now on, and in those it has. */
export async function watchGestures(session: CdpSession): Promise<void> {
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: WATCH,
    worldName: GESTURE_WORLD,
    runImmediately: true,
  });
}

async function inGestureWorld(session: CdpSession, frameId: string, expression: string): Promise<boolean> {
  try {
    const { executionContextId } = await session.send('Page.createIsolatedWorld', {
      frameId,
      worldName: GESTURE_WORLD,
    });
    const { result } = await session.send('Runtime.evaluate', {
      expression,
      contextId: executionContextId,
      returnByValue: true,
    });
    return result.value === true;
  } catch {
    return false;
  }
}

/** Whether a click of the user stands behind a call of the frame's page; the call spends it. */
export function takeUserGesture(session: CdpSession, frameId: string): Promise<boolean> {
  return inGestureWorld(session, frameId, TAKE_ACTIVATION);
}

/** Whether the frame asked for a navigation just after the user pressed in it; the navigation spends the press. */
export function takeLinkPress(session: CdpSession, frameId: string): Promise<boolean> {
  return inGestureWorld(session, frameId, TAKE_PRESS);
}
