// The bridge of one client window, on the window's own protocol session: a binding and a start script
// in this target only (framed pages of other sites run in targets of their own and get neither), calls
// taken from the main frame's main world alone, and answers that hand the page no user gesture.
import type { CdpSession } from './cdp';
import { dropConsoleEntries } from './consoledrop';
import { takeUserGesture } from './gesture';

interface Context {
  id: number;
  origin: string;
  frameId: string;
  isDefault: boolean;
}

export interface PageCall {
  op: string;
  args: unknown[];
  /** Whether the calling context is the main world of the window's top frame. */
  mainFrame: boolean;
  origin: string;
  /** Whether a click of the user stands behind the call (the call spends it). */
  takeUserGesture: () => Promise<boolean>;
}

export type CallHandler = (call: PageCall) => Promise<unknown>;

export class PageBridge {
  private contexts = new Map<number, Context>();
  private scriptId: string | undefined;

  constructor(
    private readonly session: CdpSession,
    private readonly mainFrameId: string,
    private readonly bindingName: string,
    private readonly replyName: string,
  ) {}

  async install(script: string, onCall: CallHandler): Promise<void> {
    const s = this.session;
    s.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      this.contexts.set(context.id, {
        id: context.id,
        origin: context.origin,
        frameId: aux.frameId ?? '',
        isDefault: aux.isDefault === true,
      });
    });
    s.on('Runtime.executionContextDestroyed', (e) => this.contexts.delete(e.executionContextId));
    s.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    s.on('Runtime.bindingCalled', (e) => {
      if (e.name === this.bindingName) void this.onBinding(e.payload, e.executionContextId, onCall);
    });
    // the contexts above need the Runtime domain, which then reports the console entries to drop
    dropConsoleEntries(s);
    await Promise.all([
      s.send('Runtime.enable'),
      s.send('Page.enable'),
      s.send('Runtime.addBinding', { name: this.bindingName }),
      this.setScript(script),
    ]);
  }

  /** Replaces the start script; documents started from now on run the new one. */
  async setScript(script: string): Promise<void> {
    const old = this.scriptId;
    // the new one goes in before the old one leaves, so that no document starts without a bridge
    const { identifier } = await this.session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: script,
    });
    this.scriptId = identifier;
    if (old) await this.session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: old });
  }

  /** The main-world context of the top frame, when its document is of `origin`. */
  mainContext(origin: string): number | undefined {
    for (const c of this.contexts.values()) {
      if (c.isDefault && c.frameId === this.mainFrameId && c.origin === origin) return c.id;
    }
    return undefined;
  }

  /** Runs an expression in a context, as the page itself would: no user gesture comes with it. */
  async evaluate(contextId: number, expression: string): Promise<unknown> {
    const { result, exceptionDetails } = await this.session.send('Runtime.evaluate', {
      expression,
      contextId,
      returnByValue: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  private takeUserGesture(frameId: string | undefined): Promise<boolean> {
    return frameId ? takeUserGesture(this.session, frameId) : Promise.resolve(false);
  }

  private async onBinding(payload: string, contextId: number, onCall: CallHandler): Promise<void> {
    const ctx = this.contexts.get(contextId);
    let id = 0;
    let reply: { id: number; result?: unknown; error?: string };
    try {
      const parsed = JSON.parse(payload) as { id?: unknown; op?: unknown; args?: unknown };
      id = typeof parsed.id === 'number' ? parsed.id : 0;
      const result = await onCall({
        op: typeof parsed.op === 'string' ? parsed.op : '',
        args: Array.isArray(parsed.args) ? parsed.args : [],
        mainFrame: !!ctx && ctx.isDefault && ctx.frameId === this.mainFrameId,
        origin: ctx?.origin ?? 'null',
        takeUserGesture: () => this.takeUserGesture(ctx?.frameId),
      });
      reply = { id, result };
    } catch (err) {
      reply = { id, error: err instanceof Error ? err.message : 'refused' };
    }
    if (!ctx) return;
    let text: string;
    try {
      text = JSON.stringify(reply) ?? '{}';
    } catch {
      text = JSON.stringify({ id, error: 'the answer cannot be sent' });
    }
    await this.evaluate(contextId, `globalThis[${JSON.stringify(this.replyName)}]?.(${text})`).catch(() => {
      // the document went away before its answer
    });
  }
}
