// Pushed-message rate: a burst of chat lines pushed into a room through the control port, counted at a
// "message" listener of the client's ChatSocket (each "new_msg" parsed and raised) and at a bare
// socket.io-client@2 "new_msg" listener, each alone on its connection in a room of its own, in the same
// run. ChatSocket runs as the release build bundles it (minified, production mode); the bare listener
// parses each text as any listener that reads the message must. The double runs in this process: each
// burst starts from a collected heap, and the two take turns at going first, round after round, so that
// neither pays for the other's garbage or for a drift of the machine's load; the ratio is the median of
// the rounds' own ratios.
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent } from 'node:https';
import { register } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import * as esbuild from 'esbuild';
import { ROOT } from '../test/e2e/harness';
import { CONTROL_TOKEN_HEADER, type DoubleService } from '../devservice/server';
import { enterRoom, loginPayload, toLoopback } from '../test/unit/devservice/roomclient';
import { median } from './lib';
import type * as TlsIo from './tlsio';

const CID = 10002;
const BARE_CID = 10001;
const BURST = 20_000;
// rounds of one burst each per run: a burst is a third of a second, which the machine's load moves a lot
const ROUNDS_PER_RUN = 6;
const WAIT_MS = 30_000;

// a room chat line of the usual size
const LINE = {
  typeid: 36,
  cid: CID,
  uid: 20002,
  data: {
    type: 1,
    content: '来个会打野的，星耀以上，上车扣1',
    to: '',
    version: '1',
    userinfo: {
      uid: 20002,
      nickname: '峡谷向导',
      avatar: 'https://asset.ravlo.test/avatar/20002.png',
      viplevel: 3,
    },
  },
};

interface Listener {
  cid: number;
  /** Resolves once `count` more messages than so far have reached the listener. */
  next(count: number): Promise<void>;
  close(): void;
}

type RoomRecord = Record<string, unknown>;

let tlsIo: Promise<typeof TlsIo> | undefined;
const BUNDLE = 'ravlo-bench-chatsocket.mjs';

// The page module imports socket.io-client by name; in Node it is handed the wrapper that adds the agent.
function loadTlsIo(): Promise<typeof TlsIo> {
  if (!tlsIo) {
    const wrapper = new URL('./tlsio.ts', import.meta.url).href;
    const hook = `export async function resolve(specifier, context, next) {
      if (specifier === 'socket.io-client' && context.parentURL?.endsWith(${JSON.stringify(`/${BUNDLE}`)}))
        return next(${JSON.stringify(wrapper)}, context);
      return next(specifier, context);
    }`;
    register(`data:text/javascript,${encodeURIComponent(hook)}`);
    tlsIo = import('./tlsio');
  }
  return tlsIo;
}

function counter(): { add(): void; next(count: number): Promise<void> } {
  let seen = 0;
  let want = Infinity;
  let done: (() => void) | undefined;
  return {
    add() {
      seen++;
      if (seen >= want) done?.();
    },
    next(count) {
      const from = seen;
      want = from + count;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`${seen - from} of ${count} messages arrived`)),
          WAIT_MS,
        );
        done = () => {
          clearTimeout(timer);
          want = Infinity;
          resolve();
        };
      });
    },
  };
}

function socketAddress(double: DoubleService, record: RoomRecord): string {
  return `wss://${String(record.socketDomain)}:${double.httpsPort}/`;
}

type ChatSocketModule = typeof import('../app/src/assets/scripts/core/lib_socket');

/** ChatSocket's module as the release build makes it, socket.io-client left to the importer. */
async function releaseChatSocket(): Promise<ChatSocketModule> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ravlo-bench-'));
  const outfile = path.join(dir, BUNDLE);
  try {
    await esbuild.build({
      entryPoints: [path.join(ROOT, 'app/src/assets/scripts/core/lib_socket.ts')],
      outfile,
      bundle: true,
      format: 'esm',
      minify: true,
      target: 'node20',
      external: ['socket.io-client'],
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    return (await import(pathToFileURL(outfile).href)) as ChatSocketModule;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function chatSocketListener(
  double: DoubleService,
  record: RoomRecord,
  { ChatSocket }: ChatSocketModule,
): Promise<Listener> {
  const socket = new ChatSocket();
  const count = counter();
  const ready = new Promise<void>((resolve) =>
    socket.emitter.on('message', (m) => (m.typeid === 0 ? resolve() : count.add())),
  );
  socket.connect(
    socketAddress(double, record),
    record.uid as number,
    record.time as number,
    String(record.socketToken),
    0,
  );
  await ready;
  return { cid: Number(record.cid), next: count.next, close: () => socket.close() };
}

async function bareListener(double: DoubleService, record: RoomRecord): Promise<Listener> {
  // the same client and options as the page module's, the agent included
  const { default: io } = await loadTlsIo();
  const socket = io(socketAddress(double, record), { transports: ['websocket', 'polling'] });
  const count = counter();
  let logged = false;
  const ready = new Promise<void>((resolve) =>
    socket.on('new_msg', (text: unknown) => {
      if (typeof text === 'string') JSON.parse(text);
      if (logged) count.add();
      else {
        logged = true;
        resolve();
      }
    }),
  );
  socket.on('connect', () => socket.emit('login', loginPayload(record, 1)));
  await ready;
  return { cid: Number(record.cid), next: count.next, close: () => socket.close() };
}

async function burstRate(double: DoubleService, listener: Listener, collect: () => void): Promise<number> {
  collect();
  const arrived = listener.next(BURST);
  const start = performance.now();
  const res = await fetch(`http://127.0.0.1:${double.controlPort}/__control/push-burst`, {
    method: 'POST',
    headers: { [CONTROL_TOKEN_HEADER]: double.controlToken },
    body: JSON.stringify({ cid: listener.cid, message: LINE, count: BURST }),
  });
  const reply = (await res.json()) as { delivered?: number };
  if (reply.delivered !== 1)
    throw new Error(`the burst reached ${String(reply.delivered)} connections, not 1`);
  await arrived;
  return BURST / ((performance.now() - start) / 1000);
}

/** A full collection on demand: the flag turns on `gc` for contexts made after it. */
function collector(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

export async function benchSocket(double: DoubleService, runs = 5): Promise<string[]> {
  const { useAgent } = await loadTlsIo();
  const release = await releaseChatSocket();
  const chatSocket = (d: DoubleService, record: RoomRecord) => chatSocketListener(d, record, release);
  const agent = new Agent({ ca: double.certPem, lookup: toLoopback });
  useAgent(agent);
  const collect = collector();
  const client: number[] = [];
  const bare: number[] = [];
  const ratios: number[] = [];
  const listeners: Listener[] = [];
  try {
    const chat = await chatSocket(double, await enterRoom(double, 10001, CID));
    listeners.push(chat);
    const plain = await bareListener(double, await enterRoom(double, 10003, BARE_CID));
    listeners.push(plain);
    // one unmeasured burst each, so that neither is timed while its code is still cold
    await burstRate(double, chat, collect);
    await burstRate(double, plain, collect);
    for (let i = 0; i < runs * ROUNDS_PER_RUN; i++) {
      let c: number;
      let b: number;
      if (i % 2) {
        b = await burstRate(double, plain, collect);
        c = await burstRate(double, chat, collect);
      } else {
        c = await burstRate(double, chat, collect);
        b = await burstRate(double, plain, collect);
      }
      client.push(c);
      bare.push(b);
      ratios.push(c / b);
    }
  } finally {
    for (const listener of listeners) listener.close();
    useAgent(undefined);
    agent.destroy();
    double.state.reset();
  }
  return [
    `pushed messages, ${runs * ROUNDS_PER_RUN} bursts of ${BURST} each  ChatSocket ${median(client).toFixed(0)} msg/s   bare socket.io ${median(bare).toFixed(0)} msg/s   ratio ${median(ratios).toFixed(2)}`,
  ];
}
