// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';

/**
 * vi.mock is lifted above the imports, so its factory can only rely on values that are hoisted as
 * well. The list sits in an object so that beforeEach can replace it.
 */
const viewer = vi.hoisted(() => ({ opened: [] as unknown[] }));
vi.mock('../../../../app/src/assets/scripts/core/lib_viewer', () => ({
  // The list is looked up at the call, so the one most recently put in place receives the item.
  openViewer: (item: unknown) => viewer.opened.push(item),
}));

import {
  GUESS_CLOSE_MS,
  PostMessage,
  type FrameHandlers,
} from '../../../../app/src/assets/scripts/core/lib_postmessage';

const WEB = 'https://www.ravlo.test';
let router: PostMessage;
let frame: HTMLIFrameElement;
let seen: unknown[][];

/**
 * The default source is worked out at each call and so follows the current frame. An explicit null
 * stays null, because defaults apply to undefined alone.
 */
function post(data: unknown, origin = WEB, source: MessageEventSource | null = frame.contentWindow) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

/** A sender handed to a handler, by the origin it came from and whether its window is the frame's. */
function senderName(arg: unknown): unknown {
  // Whatever lacks an origin or a source passes through unchanged, so message contents such as {
  // vid: 8 } can be compared as they are.
  if (typeof arg !== 'object' || arg === null || !('origin' in arg) || !('source' in arg)) return arg;
  const from = arg as { origin: string; source: unknown };
  return `${from.source === frame.contentWindow ? 'frame' : 'other'} ${from.origin}`;
}

/** Every handler and event records its row's name, so that a table can say which row acted. */
function recordAll(): void {
  const e = router.emitter;
  // Emitter events and handler calls go into one list, so a row that set off both, or the wrong
  // one, would show.
  e.on('sms-gift', (m) => seen.push(['sms-gift', m]));
  e.on('sms-close', (m) => seen.push(['sms-close', m]));
  e.on('sms-unreadcount', (n) => seen.push(['sms-unreadcount', n]));
  e.on('goroom', (cid, from) => seen.push(['goroom', cid, from]));
  e.on('game-invite', (url) => seen.push(['game-invite', url]));
  const names: Array<keyof FrameHandlers> = [
    'openAnsModal',
    'openQueModal',
    'newBoss',
    'level',
    'report',
    'withdraw',
    'captainClose',
    'captainMessage',
    'recharge',
    'invite',
    'emulatorInited',
    'emulatorLoadSuccess',
    'emulatorLoadFailed',
  ];
  // Each handler is built from its name and records that name with its arguments. Callbacks are
  // filtered out because a fresh function could not be matched in a table; the tests that need one
  // install their own handler.
  router.handle(
    Object.fromEntries(
      names.map((n) => [
        n,
        (...args: unknown[]) =>
          seen.push([n, ...args.filter((a) => typeof a !== 'function').map(senderName)]),
      ]),
    ),
  );
}

let life: Disposer;

beforeEach(() => {
  document.body.innerHTML = '<div class="iframe-sms"><iframe></iframe></div>';
  frame = document.querySelector('iframe')!;
  // the test page loads no remote frame: its window is a stand-in that records what is posted to it
  const framed = { postMessage: vi.fn() } as unknown as Window;
  // An own property on the element hides the built-in getter, so the router and the tests see the
  // same window object when they compare senders.
  Object.defineProperty(frame, 'contentWindow', { value: framed });
  // It is left configurable because one test below moves the frame to a page of another origin.
  Object.defineProperty(frame, 'src', { value: 'https://www.ravlo.test/im', configurable: true });
  viewer.opened = [];
  seen = [];
  life = new Disposer('page');
  // The router lives on the page's disposer and starts with two allowed origins, the site and its
  // test twin.
  router = new PostMessage(life, [WEB, 'https://www-test.ravlo.test']);
  recordAll();
});

afterEach(() => {
  // Without this the router would go on listening on the shared window and would record the
  // messages of later tests as well.
  router.destroy();
  vi.useRealTimers();
  // The overlay hook is a global, so one left behind would also run in the tests that expect no
  // overlay.
  delete window.closeInnerGuess;
});

describe('PostMessage rows', () => {
  // Columns are the row's name, the data, the records expected in seen and the items expected in
  // the viewer. Many messages carry a second field that belongs to a later row, to show that the
  // first match ends the search: giftpic with type 'report' gives sms-gift and no report, and
  // close with a cid opens no room. Presence goes by truthiness for unReadCount, so the text '0'
  // counts and the number 0 does not.
  it.each<[string, Record<string, unknown>, unknown[][], unknown[]]>([
    [
      '1 refresh',
      { refresh: 'https://x/p.png', giftpic: 'g' },
      [],
      [{ kind: 'image', url: 'https://x/p.png' }],
    ],
    ['2 video', { video: 'https://x/v.mp4', giftpic: 'g' }, [], [{ kind: 'video', url: 'https://x/v.mp4' }]],
    [
      '3 giftpic before type',
      { giftpic: 'a.svga', type: 'report' },
      [['sms-gift', { giftpic: 'a.svga', type: 'report' }]],
      [],
    ],
    ['4 close swallows cid', { close: 1, cid: 7 }, [], []],
    ['5 closeImWindow', { closeImWindow: 1 }, [['sms-close', { closeImWindow: 1 }]], []],
    ['6 biaobai', { biaobai: 1, cid: 7 }, [], []],
    ['7 from', { from: 'x', cid: 7 }, [], []],
    ['8 gameUrl', { gameUrl: 'https://g/1', cid: 7 }, [['game-invite', 'https://g/1']], []],
    ['9 unReadCount "0"', { unReadCount: '0' }, [['sms-unreadcount', '0']], []],
    ['9 unReadCount 0 is absent', { unReadCount: 0 }, [], []],
    ['10 cid', { cid: 9 }, [['goroom', 9, 'sms']], []],
    ['11 giftuserid', { giftuserid: 3, que: 'q' }, [['openAnsModal', { giftuserid: 3, que: 'q' }]], []],
    ['12 que', { que: 'q', type: 'level' }, [['openQueModal']], []],
    ['13 newBoss', { type: 'newBoss', content: { a: 1 } }, [['newBoss', { a: 1 }]], []],
    ['14 level', { type: 'level', content: 5 }, [['level', 5]], []],
    ['15 report', { type: 'report', content: { vid: 8 } }, [['report', { vid: 8 }]], []],
    ['16 withdraw', { type: 'withdraw' }, [['withdraw', `frame ${WEB}`]], []],
    ['17 captainclose', { type: 'captainclose', content: 'c' }, [['captainClose', `frame ${WEB}`]], []],
    [
      '18 captainmessage',
      { type: 'captainmessage', content: 'c' },
      [['captainMessage', 'c', `frame ${WEB}`]],
      [],
    ],
    ['19 type "5"', { type: '5' }, [['recharge']], []],
    ['19 type the number 5', { type: 5 }, [['recharge']], []],
    ['21 invite', { type: 'invite', content: { url: 'u' } }, [['invite', { url: 'u' }]], []],
    // the emulator room checks the sender against its own frame
    ['22 CONNECTED', { type: 'CONNECTED' }, [['emulatorInited', `frame ${WEB}`]], []],
    ['23 ROM_LOAD_SUCCESS', { type: 'ROM_LOAD_SUCCESS' }, [['emulatorLoadSuccess', `frame ${WEB}`]], []],
    ['24 ROM_LOAD_FAILED', { type: 'ROM_LOAD_FAILED' }, [['emulatorLoadFailed', `frame ${WEB}`]], []],
    ['no row: page only', { page: 'home' }, [], []],
    ['no row: empty object', {}, [], []],
    ['no row: unknown type', { type: 'other' }, [], []],
  ])('row %s', (_name, data, events, viewed) => {
    // Dispatching an event runs its listeners before it returns, so the results can be checked at
    // once.
    post(data);
    expect(seen).toEqual(events);
    expect(viewer.opened).toEqual(viewed);
  });

  it('ignores data that is not an object', () => {
    post('cid=5');
    // The array holds an object that would open a room by itself, but a list as a whole matches
    // nothing.
    post([{ cid: 5 }]);
    post(null);
    expect(seen).toEqual([]);
  });

  it('runs a matching row whose module is absent as nothing, without trying later rows', () => {
    // This router has a withdraw handler and no others. Calling route directly goes past the
    // window listener, so no sender is needed.
    const bare = new PostMessage(new Disposer(), [WEB]);
    const withdraw = vi.fn();
    bare.handle({ withdraw });
    // The giftuserid row matches first and its handler is absent, so the message ends there, even
    // though its type would suit the withdraw handler.
    bare.route({ giftuserid: 1, type: 'withdraw' });
    bare.route({ type: 'report', content: {} });
    expect(withdraw).not.toHaveBeenCalled();
    bare.destroy();
  });

  it('gives the invite a callback that opens the room from the messages page', () => {
    let leave: ((cid: unknown) => void) | undefined;
    // This handler takes the place of the recording one, so seen holds nothing but the event that
    // the callback causes.
    router.handle({ invite: (_c, cb) => (leave = cb) });
    post({ type: 'invite', content: {} });
    // The callback passes on the room id it is given and adds 'sms' as the place the visitor came
    // from.
    leave!(42);
    expect(seen).toEqual([['goroom', 42, 'sms']]);
  });
});

describe('PostMessage betting overlay', () => {
  it('hides the overlay before the recharge window, and twice for two guessClose, 1500 ms after each', () => {
    // Fake timers have to be in place before the messages are posted, or the delays would run on
    // the real clock.
    vi.useFakeTimers();
    const order: string[] = [];
    window.closeInnerGuess = () => order.push('hide');
    router.handle({ recharge: () => order.push('recharge') });
    post({ type: 5 });
    // Both happen within the message itself, with no delay, and the overlay goes first.
    expect(order).toEqual(['hide', 'recharge']);
    order.length = 0;
    post({ type: 'guessClose' });
    vi.advanceTimersByTime(500);
    post({ type: 'guessClose' });
    // With a delay of 1500 the first message is due at 1500 and the second, posted at 500, at
    // 2000. The clock moves 500 and then 999, to 1499, where nothing has run yet. One more
    // millisecond gives the first hide, and 500 more the second. The later message therefore
    // neither cancels nor postpones the earlier one.
    vi.advanceTimersByTime(GUESS_CLOSE_MS - 500 - 1);
    expect(order).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['hide']);
    vi.advanceTimersByTime(500);
    expect(order).toEqual(['hide', 'hide']);
  });

  it('still opens the recharge window while no overlay is installed', () => {
    // No closeInnerGuess exists on the window here, and its absence must not stop the recharge
    // step that follows it.
    post({ type: '5' });
    expect(seen).toEqual([['recharge']]);
  });
});

describe('PostMessage senders', () => {
  // The last column picks the source: true is the frame's window, false the page's own and null
  // none. The first three rows differ from a good message by origin alone, the last two by source
  // alone.
  it.each([
    ['another origin', 'https://evil.example', true],
    ['a look-alike origin', 'https://www.ravlo.test.evil.example', true],
    ['the http twin of the site', 'http://www.ravlo.test', true],
    ['the page itself', WEB, false],
    ['no source', WEB, null],
  ])('drops a message from %s', (_name, origin, source) => {
    const from = source === true ? frame.contentWindow : source === false ? window : null;
    post({ cid: 5 }, origin, from);
    expect(seen).toEqual([]);
  });

  it('takes the test twin of the site and origins allowed later', () => {
    post({ cid: 1 }, 'https://www-test.ravlo.test');
    post({ cid: 2 }, 'https://captain.ravlo.test');
    // Allowing an origin works from then on: message 2 was posted before this call and stays
    // dropped.
    router.allowOrigin('https://captain.ravlo.test');
    // Asking for a plain http origin has no effect, so message 4 is dropped although its origin
    // was named here.
    router.allowOrigin('http://plain.ravlo.test');
    post({ cid: 3 }, 'https://captain.ravlo.test');
    post({ cid: 4 }, 'http://plain.ravlo.test');
    expect(seen).toEqual([
      ['goroom', 1, 'sms'],
      ['goroom', 3, 'sms'],
    ]);
  });

  // Either end must stop the listener and leave nothing registered on the page's disposer. As
  // afterEach calls destroy once more, destroy also has to bear a second call and a call after the
  // page's end.
  it.each([
    ['destroy', () => router.destroy()],
    ["the page's end", () => life.dispose()],
  ])('takes nothing after %s', (_what, end) => {
    end();
    post({ cid: 10 });
    expect(seen).toEqual([]);
    expect(life.size).toBe(0);
  });
});

describe('PostMessage que reply', () => {
  // Closing with 0 and an empty text is still an answer, so it must be sent and not taken for
  // missing values.
  it.each([
    [1, 'what?', { giftType: 'que', open: 1, que: 'what?' }],
    [0, '', { giftType: 'que', open: 0, que: '' }],
  ] as const)('posts open %s to the messages frame at its service origin', (open, que, reply) => {
    let end: ((open: 0 | 1, que: string) => void) | undefined;
    router.handle({ openQueModal: (cb) => (end = cb) });
    post({ que: 'x' });
    end!(open, que);
    expect(vi.mocked(frame.contentWindow!.postMessage).mock.calls).toEqual([[reply, WEB]]);
  });

  it('posts nothing when the messages frame shows a page of another origin', () => {
    // The origin comes from the frame's src and is not among the allowed ones, so the reply is
    // held back before postMessage is reached.
    Object.defineProperty(frame, 'src', { value: 'https://evil.example/im' });
    router.postQueReply(0, '');
    expect(frame.contentWindow!.postMessage).not.toHaveBeenCalled();
  });
});
