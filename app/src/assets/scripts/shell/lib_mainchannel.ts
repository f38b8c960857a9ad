import { bridge, requireBridge } from './lib_bridge';

/** What a listener learns about a message besides its payload. */
export interface MainChannelEvent {
  channel: string;
}

export type MainChannelListener = (event: MainChannelEvent, payload: unknown) => void;

/** One-way requests to the main process, and the messages it sends back. */
export class MainChannel {
  send(channel: string, payload: unknown = {}): void {
    let sent: Promise<void>;
    try {
      sent = requireBridge().call('send', channel, payload);
    } catch (err) {
      sent = Promise.reject(err);
    }
    // nothing comes back on a request; a refused one still leaves a line
    sent.catch((err: unknown) => console.warn('request to the main process failed:', channel, String(err)));
  }

  /** Listens for the page's lifetime; the returned function stops listening. */
  on(channel: string, callback: MainChannelListener): () => void {
    const shell = bridge();
    if (!shell) return () => undefined;
    return shell.onMessage((ch, payload) => {
      if (ch === channel) callback({ channel }, payload);
    });
  }

  once(channel: string, callback: MainChannelListener): () => void {
    const off = this.on(channel, (event, payload) => {
      off();
      callback(event, payload);
    });
    return off;
  }
}
