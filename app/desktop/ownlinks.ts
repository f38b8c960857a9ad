// Links of the application's own schemes in framed web pages. Followed as the browser follows them, such
// a link sends its frame to an address the browser cannot load, and its error page shows until the
// frame is loaded again; hovered, its whole address (which may carry a sign-in) shows in the window's
// status bubble. So, in a world of its own that the page's scripts cannot reach, each such link loses its
// address while the pointer or the focus is on it, and a real click on it is handed to the shell instead.
import type { CdpSession } from './cdp';

export const OWN_LINK_WORLD = 'ravlo-own-links';
export const OWN_LINK_BINDING = '__ravloOwnLink';
/** Longer addresses are no link of ours. */
const MAX_LINK = 4096;

/** The script of that world, for the given schemes (lower case, without the colon). */
export function ownLinkScript(schemes: readonly string[]): string {
  return `(() => {
  const schemes = ${JSON.stringify(schemes)};
  const send = globalThis[${JSON.stringify(OWN_LINK_BINDING)}];
  if (typeof send !== 'function') return;
  const ownHref = (a) => {
    const href = (a.getAttribute('href') || '').trim();
    const colon = href.indexOf(':');
    return colon > 0 && schemes.includes(href.slice(0, colon).toLowerCase()) ? href : '';
  };
  const park = (ev) => {
    const a = ev.target instanceof Element ? ev.target.closest('a[href]') : null;
    const href = a ? ownHref(a) : '';
    if (!href) return;
    a.setAttribute('data-own-link', href);
    a.removeAttribute('href');
    a.setAttribute('role', 'link');
    if (!a.hasAttribute('tabindex')) a.setAttribute('tabindex', '0');
    a.style.cursor = 'pointer';
  };
  document.addEventListener('pointerover', park, true);
  document.addEventListener('focusin', park, true);
  const follow = (ev) => {
    const a = ev.target instanceof Element ? ev.target.closest('a[data-own-link]') : null;
    if (!a) return;
    ev.preventDefault();
    // only the user's own click or key: a page cannot hand a link over by script
    if (ev.isTrusted) send(a.getAttribute('data-own-link'));
  };
  document.addEventListener('click', follow, true);
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') follow(ev);
  }, true);
})();`;
}

/** Whether a link handed over is one of the schemes, and short enough to be ours. */
export function isOwnLink(url: string, schemes: readonly string[]): boolean {
  const colon = url.indexOf(':');
  return url.length <= MAX_LINK && colon > 0 && schemes.includes(url.slice(0, colon).toLowerCase());
}

/**
 * Installs the link world in a target (a framed page of another site) and calls `followed` with the
 * link and the id of the frame whose user followed it.
 */
export async function catchOwnLinks(
  session: CdpSession,
  schemes: readonly string[],
  followed: (url: string, frameId: string) => void,
): Promise<void> {
  const frames = new Map<number, string>();
  session.on('Runtime.executionContextCreated', ({ context }) => {
    const frameId = (context.auxData as { frameId?: unknown } | undefined)?.frameId;
    if (context.name === OWN_LINK_WORLD && typeof frameId === 'string') frames.set(context.id, frameId);
  });
  session.on('Runtime.executionContextDestroyed', (e) => frames.delete(e.executionContextId));
  session.on('Runtime.executionContextsCleared', () => frames.clear());
  session.on('Runtime.bindingCalled', (e) => {
    if (e.name !== OWN_LINK_BINDING) return;
    const frameId = frames.get(e.executionContextId);
    if (frameId && isOwnLink(e.payload, schemes)) followed(e.payload, frameId);
  });
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: OWN_LINK_BINDING, executionContextName: OWN_LINK_WORLD });
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: ownLinkScript(schemes),
    worldName: OWN_LINK_WORLD,
    runImmediately: true,
  });
}
