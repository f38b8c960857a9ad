// Runs at the start of every document of a client window, before any page script, and only there:
// framed service pages and foreign windows never get it. Only the main frame of a client page gets
// `window.ravloShell`.
import {
  BRIDGE_BINDING,
  BRIDGE_DISPATCH,
  BRIDGE_REPLY,
  type BridgeDispatch,
  type BridgeOpName,
  type BridgeReply,
  type PreloadData,
  type RavloShell,
  type SettingsSnapshot,
} from '../../../../shared/bridge';

type Binding = (payload: string) => void;

/**
 * Leaves the page without the interface when the binding is absent, and also when the document is
 * framed or its origin differs from data.origin. The binding is deleted before that second test,
 * so a document that fails it is left with neither.
 */
export function install(data: PreloadData): void {
  const w = window as unknown as Record<string, unknown>;
  const binding = w[BRIDGE_BINDING] as Binding | undefined;
  if (typeof binding !== 'function') return;
  // later page code reaches the main process only through ravloShell
  delete w[BRIDGE_BINDING];
  if (window.top !== window || location.origin !== data.origin) return;

  let nextId = 1;
  // Calls sent and not yet answered, keyed by id. An entry leaves when its reply arrives or when
  // sending it throws.
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const call = (op: string, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      try {
        // JSON.stringify throws on cyclic arguments and on a BigInt; the catch drops the entry and
        // turns that into a rejection of this one call.
        binding(JSON.stringify({ id, op, args }));
      } catch (err) {
        waiting.delete(id);
        reject(err as Error);
      }
    });

  catchNewWindows(call);

  let seq = data.seq;
  let snapshot: SettingsSnapshot = data.settings;
  const settingsListeners = new Set<(s: SettingsSnapshot, seq: number) => void>();
  const messageListeners = new Set<(channel: string, payload: unknown) => void>();

  const shell: RavloShell = {
    call: ((op: BridgeOpName, ...args: unknown[]) => call(op, args)) as RavloShell['call'],
    settings: () => snapshot,
    onSettings(listener) {
      settingsListeners.add(listener);
      return () => settingsListeners.delete(listener);
    },
    onMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
  };

  // Defined without `writable`, so page scripts cannot reassign the property, and frozen, so they
  // cannot swap its functions either.
  Object.defineProperty(window, 'ravloShell', { value: Object.freeze(shell) });
  Object.defineProperty(window, BRIDGE_REPLY, {
    value: (r: BridgeReply) => {
      const w = waiting.get(r.id);
      // A reply whose id is unknown or already answered is ignored.
      if (!w) return;
      waiting.delete(r.id);
      if (r.error !== undefined) w.reject(new Error(r.error));
      else w.resolve(r.result);
    },
  });
  Object.defineProperty(window, BRIDGE_DISPATCH, {
    value: (d: BridgeDispatch) => {
      if (d.kind === 'settings') {
        // pushes can overtake each other; an older snapshot never replaces a newer one
        if (d.seq <= seq) return;
        // Both are updated before the listeners run, so one that calls settings() reads the new
        // snapshot. With seq at 7, a push of 7 is dropped and a push of 8 gets here.
        seq = d.seq;
        snapshot = d.snapshot;
        for (const l of settingsListeners) safely(() => l(snapshot, seq));
      } else {
        for (const l of messageListeners) safely(() => l(d.channel, d.payload));
      }
    },
  });
}

/**
 * Keeps one throwing listener from stopping those after it.
 */
function safely(fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error(err);
  }
}

function catchNewWindows(call: (op: string, args: unknown[]) => Promise<unknown>): void {
  const ask = (url: string) => {
    call('window.open', [url]).catch(() => undefined);
  };
  window.open = ((url?: string | URL) => {
    if (url !== undefined && String(url) !== '') ask(new URL(String(url), location.href).href);
    return null;
  }) as typeof window.open;
  // Listening in the capture phase gets the click before handlers on the link itself, which
  // therefore cannot stop it from arriving here.
  document.addEventListener(
    'click',
    (ev) => {
      const a = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!a) return;
      const modified = ev.ctrlKey || ev.shiftKey || ev.metaKey || ev.button === 1;
      if (a.target === '_blank' || modified) {
        ev.preventDefault();
        ask(a.href);
      }
    },
    true,
  );
}
