// Shared parts of the four window pages that frame a page of the service under a drag strip.
import { requireBridge } from '../shell/lib_bridge';
import type { ShellUtil } from '../shell/lib_shellutil';
import { on, sandboxed } from './lib_html';

/** The page's own query reading: the value of name up to the next "&", decoded, or null. */
export function getQueryString(name: string, search: string = location.search): string | null {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    const eq = pair.indexOf('=');
    if (eq < 0 || pair.slice(0, eq) !== name) continue;
    return decodeOnce(pair.slice(eq + 1));
  }
  return null;
}

export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Only web addresses may be framed: a javascript: or data: frame would run in the client's own origin. */
export function webUrl(text: string | null): URL | null {
  if (text === null) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** The web chat room of room cid on host; dev "1" asks for the service's development mode. */
export function chatroomFrameUrl(
  host: string | null,
  cid: string | null,
  dev: string | null,
  version: string | null,
): string | null {
  const base = webUrl(host === null ? null : decodeOnce(host));
  if (!base || cid === null || !/^\d+$/.test(cid)) return null;
  const query = dev === '1' ? 'env=1&client=1' : 'client=1';
  return `${base.origin}/chatroom/${cid}?${query}&version=${encodeURIComponent(version ?? '')}`;
}

/** The game frame takes the address it was given, once it is a web address. */
/** The game address as the query carried it (unescaped once): the very address the main process checked. */
export function gameFrameUrl(url: string | null): string | null {
  return webUrl(url)?.href ?? null;
}

/** Microphone and camera for the service's web chat room only, never for whatever it frames in turn. */
export function chatroomAllow(chatroomHost: string): string {
  const origin = webUrl(chatroomHost)?.origin;
  return origin ? `microphone ${origin}; camera ${origin}` : '';
}

export function companionFrameUrl(web: string, teacherid: string | null, gameid: string | null): string {
  return `https://${web}/play/${encodeURIComponent(teacherid ?? 'null')}?gameid=${encodeURIComponent(gameid ?? 'null')}`;
}

/** Binds the strip's buttons (marked data-window="close|min|max") to the page's own window. */
export function bindWindowButtons(shell: ShellUtil, onMax?: () => Promise<void>): () => void {
  return on(document, 'click', '[data-window]', (_ev, button) => {
    const action = button.dataset.window;
    if (action === 'close') shell.close();
    else if (action === 'min') shell.min();
    else if (action === 'max') void (onMax ? onMax() : Promise.resolve()).then(() => shell.max());
  });
}

const FRAME_ZOOM = 0.9;

export function setFrameZoom(): void {
  void (async () => {
    try {
      await requireBridge().call('window.setZoom', FRAME_ZOOM);
    } catch (err) {
      console.warn('zoom failed', String(err));
    }
  })();
}

/** The chat-room page shows its web room at 0.9, maximised at 1. */
export async function toggleFrameZoom(): Promise<void> {
  try {
    const shell = requireBridge();
    const zoom = await shell.call('window.getZoom');
    await shell.call('window.setZoom', Math.abs(zoom - FRAME_ZOOM) < 0.001 ? 1 : FRAME_ZOOM);
  } catch (err) {
    console.warn('zoom failed', String(err));
  }
}

export function setFrame(frame: HTMLIFrameElement | null, url: string | null, what: string): void {
  if (!frame) return;
  if (url === null) {
    console.warn(`no valid ${what} address in the page's query`);
    return;
  }
  sandboxed(frame).src = url;
}
