// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RoomEffects,
  type EffectsHost,
} from '../../../../../app/src/assets/scripts/chatroom/notices/lib_roomeffects';
import { Disposer } from '../../../../../app/src/assets/scripts/core/lib_disposer';
import { bindPictureLinks } from '../../../../../app/src/assets/scripts/chat/lib_message';
import { keyOf, narrowPushed } from '../../../../../app/src/assets/scripts/core/lib_pushed';
import { openViewer } from '../../../../../app/src/assets/scripts/core/lib_viewer';
import { SvgaPlayer } from '../../../../../app/src/assets/scripts/core/lib_svgaplayer';
import type { LeftUser } from '../../../../../app/src/assets/scripts/room/lib_left';
import { RoomInfo, type RoomRecord } from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import { ScriptedSvga, settle } from '../../room/seats_page';
import { entryOf } from '../../room/room_entry';
import { modeOf } from '../../room/room_modes';

// Replaces `openViewer` alone and keeps the module's other exports. Vitest hoists this call above
// the imports, so the code under test receives the replacement too.
vi.mock(import('../../../../../app/src/assets/scripts/core/lib_viewer'), async (original) => ({
  ...(await original()),
  openViewer: vi.fn(),
}));

const ME = 1001;
/**
 * The room these tests are in; HERE + 1 serves as some other room.
 */
const HERE = 300;

/**
 * Defines an own property on the document that hides the inherited `hidden` getter. It has to be
 * configurable, or the second call in a run would throw.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
}

/**
 * Builds the effects module on a real room record, scope and player, with a scripted animation
 * engine beneath. The record goes into `info` before the scope and mode are derived from it, and
 * `enter` runs before a test can push. The two queue spies call through, so queued items really
 * reach the engine. What the host is handed ends up in `left`, `banners` and `lines`.
 */
function setUp(record: Partial<RoomRecord> = {}, state: { min?: boolean; full?: boolean } = {}) {
  const info = new RoomInfo();
  const room = { cid: HERE, uid: ME, typeid: 2, ...record } as RoomRecord;
  info.setRoomInfo(room);
  const scope = entryOf(room, info);
  scope.setMode(modeOf(info));
  const engine = new ScriptedSvga();
  const svga = new SvgaPlayer(engine);
  const big = vi.spyOn(svga, 'playBigGiftQueue');
  const comein = vi.spyOn(svga, 'playComeinSvga');
  const left: LeftUser[] = [];
  const banners: unknown[] = [];
  const lines: unknown[] = [];
  const host: EffectsHost = {
    svga,
    // Both getters read `state` when they are called and count a missing flag as false, so a test
    // names just the condition it is about.
    isMin: () => state.min ?? false,
    isFullScreen: () => state.full ?? false,
    addLeftUser: (u) => left.push(u),
    appendUserComin: (u) => lines.push(u),
    boxes: { add: (b) => void banners.push(b) },
  };
  const effects = new RoomEffects(host);
  effects.enter(scope);
  // as the controller hands them on: narrowed at the socket, kind 33 by its type
  const push = (message: Record<string, unknown>) => {
    const pushed = narrowPushed(message)!;
    const key = keyOf(pushed);
    // A key without an entry in `takes` passes silently. A test that expects nothing to happen
    // therefore cannot tell a dropped notice from a type the module does not take.
    if (key) effects.takes[key]?.(pushed, scope);
  };
  return { effects, push, scope, engine, svga, big, comein, left, banners, lines };
}

/**
 * The `cid` here belongs to the message. Banners and gifts carry a second one inside `data`, and
 * the filters treat the two differently.
 */
const notice = (type: number, data: Record<string, unknown>, cid: number = HERE) => ({
  typeid: 33,
  type,
  cid,
  data,
});
const banner = (cid: number) => ({ cid, userinfo: { nickname: 'u' }, gift: { price: 1 } });
const SVGA = 'https://asset.ravlo.test/gift/1.svga';

beforeEach(() => {
  // The property set by `setHidden` outlives a test, so visibility is put back before each one.
  // The markup gives the module its places for seats, entrance pills and chat lines.
  setHidden(false);
  document.body.innerHTML = `<div class="seats-content-ele"></div><div class="message-user-comein-list"></div>
    <div class="chatroom-message"></div>`;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('box banners', () => {
  // The columns are rule, message room, banner room and banners shown. Rows one and three differ
  // only in the message room: under rule 2 a banner of room 301 is dropped when the message names
  // room 555 and shown when it names 0. Rule 2 thus lets other rooms' banners through and holds
  // back this room's, while rule 1 holds back other rooms'.
  it.each([
    ['a banner of another room, whatever gif_treasure says', 2, 555, HERE + 1, 0],
    ['a banner of this room under gif_treasure 2', 2, 0, HERE, 0],
    ['a banner of another room under gif_treasure 2', 2, 0, HERE + 1, 1],
    ['a banner of another room under gif_treasure 1', 1, 0, HERE + 1, 0],
    ['any banner under gif_treasure 3', 3, 0, HERE, 0],
    ['a banner of this room with no filter', undefined, HERE, HERE, 1],
  ])('%s: %i shown', (_name, rule, messageCid, bannerCid, shown) => {
    const { push, banners } = setUp(rule === undefined ? {} : { party_set: { gif_treasure: rule } });
    push(notice(3, banner(bannerCid), messageCid));
    expect(banners).toHaveLength(shown);
  });

  // The banner itself would pass, being of this room with no `gif_treasure` set, so each row's own
  // condition is what drops it. The user id is listed as text here and as a number in later tests;
  // both forms have to match.
  it.each([
    ['in the mini window', {}, { min: true }],
    ['in a crowning room', { typeid: 23 }, {}],
    ['for a filtered-out user', { party_set: { gif_uids: [String(ME)] } }, {}],
  ])('drops a banner %s', (_name, record, state) => {
    const { push, banners } = setUp(record as Partial<RoomRecord>, state);
    push(notice(3, banner(HERE), 0));
    expect(banners).toHaveLength(0);
  });

  // Type 27 skips the room filters, as the next test shows, but not the check for a hidden page.
  it('drops banners on a hidden page, room-task banners too', () => {
    setHidden(true);
    const { push, banners } = setUp();
    push(notice(3, banner(HERE), 0));
    push(notice(27, banner(HERE), 0));
    expect(banners).toHaveLength(0);
  });

  // Rule 3 would block a type 3 banner, and room 9 is not the current one. Neither stops type 27.
  it('shows a room-task banner whatever its own room id', () => {
    const { push, banners } = setUp({ party_set: { gif_treasure: 3 } });
    push(notice(27, banner(9), 9));
    expect(banners).toHaveLength(1);
  });
});

describe('entrances', () => {
  // An entrance with an empty `svga_pc` takes the pill path; tests pass an address in `extra` to
  // get the animation instead.
  const entering = (extra: Record<string, unknown> = {}) =>
    notice(4, {
      uid: 2002,
      nickname: '小明',
      avatar: 'https://a/2002.png',
      is_show: 1,
      svga_pc: '',
      ...extra,
    });

  it('shows a pill for an entrance without animation, gone after 3 s', () => {
    // The clock is faked before the push, so the pill's removal timer is created on it and the 3
    // seconds can be skipped.
    vi.useFakeTimers();
    const { push, left } = setUp();
    push(entering({ playvip: 3 }));
    const pill = document.querySelector('.message-user-comein-list .user-comein-nomal')!;
    expect(pill.textContent).toBe('小明 进入房间');
    expect(pill.querySelector('img')!.getAttribute('src')).toBe('https://a/2002.png');
    // The notice brings the uid and vip level as numbers; the left panel gets them as text.
    expect(left).toEqual([expect.objectContaining({ uid: '2002', vip: '3' })]);
    vi.advanceTimersByTime(3000);
    expect(document.querySelector('.user-comein-nomal')).toBeNull();
  });

  // Disposing the scope removes the pill at once, without waiting for its 3 seconds.
  it('takes the pills away with their room', () => {
    const { push, scope } = setUp();
    push(entering());
    scope.dispose();
    expect(document.querySelector('.user-comein-nomal')).toBeNull();
  });

  // The uid 800000001 is shown as a guest and the sent nickname 'x' is ignored, whereas 2002 above
  // is shown by nickname.
  it('names a guest by its uid', () => {
    const { push } = setUp();
    push(entering({ uid: 800000001, nickname: 'x' }));
    expect(document.querySelector('.user-comein-nomal')!.textContent).toBe('游客800000001 进入房间');
  });

  // `show_type` 0 has to arrive as the text '0' and not get lost as a falsy value. An entrance
  // that is animated gets no pill as well.
  it('queues an entrance animation with its fields', () => {
    const { push, comein } = setUp();
    push(entering({ svga_pc: SVGA, show_type: 0, attr: [{ typeid: 1 }] }));
    expect(comein).toHaveBeenCalledWith(
      expect.objectContaining({ show_type: '0', svga_pc: SVGA, attr: [{ typeid: 1 }] }),
    );
    expect(document.querySelector('.user-comein-nomal')).toBeNull();
  });

  // One entrance is plain and one animated, so both visual paths are tried. The filter stops the
  // visuals alone: each entrance still adds a chat line, with its uid left as a number, and an
  // entry in the left panel.
  it('gives a filtered-out user the entry line and the left panel but no pill and no animation', () => {
    const { push, comein, left, lines } = setUp({ party_set: { gif_uids: [ME] } });
    push(entering());
    push(entering({ svga_pc: SVGA }));
    expect(left).toHaveLength(2);
    expect(lines).toEqual([
      { uid: 2002, nickname: '小明', avatar: 'https://a/2002.png' },
      { uid: 2002, nickname: '小明', avatar: 'https://a/2002.png' },
    ]);
    expect(comein).not.toHaveBeenCalled();
    expect(document.querySelector('.user-comein-nomal')).toBeNull();
  });

  // One pill for two entrances: the animated one is dropped without falling back to a pill, and
  // the plain one still shows.
  it('during a full-screen video shows no animation but still the pill', () => {
    const { push, comein } = setUp({}, { full: true });
    push(entering({ svga_pc: SVGA }));
    push(entering());
    expect(comein).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.user-comein-nomal')).toHaveLength(1);
  });

  // Unlike the effect filter, the mini window also suppresses the chat line and the left-panel
  // entry.
  it('does nothing at all in the mini window', () => {
    const { push, left, lines } = setUp({}, { min: true });
    push(entering());
    expect(left).toHaveLength(0);
    expect(lines).toHaveLength(0);
    expect(document.querySelector('.user-comein-nomal')).toBeNull();
  });

  // An address refused for its scheme counts as missing. Without an animation the entrance falls
  // back to the pill, and without an avatar the pill is drawn with no picture.
  it('takes only web pictures and animation addresses', () => {
    const { push, comein } = setUp();
    push(entering({ avatar: 'javascript:alert(1)', svga_pc: 'file:///c:/x.svga' }));
    expect(comein).not.toHaveBeenCalled();
    const pill = document.querySelector('.user-comein-nomal')!;
    expect(pill.querySelector('img')).toBeNull();
  });
});

describe('big gifts', () => {
  // The inner `cid` is the gift's room, which the `gif_gift` filter compares; the outer one stays
  // at HERE.
  const gift = (extra: Record<string, unknown> = {}) =>
    notice(5, { uid: 2002, teacherid: 3003, giftid: 7, svga_pc: SVGA, cid: HERE, attr: [], ...extra });

  // Numeric fields of the notice are expected as text in the queued item, for instance giftid 7 as
  // '7'.
  it('queues the big-gift item of the notice', () => {
    const { push, big } = setUp();
    push(gift({ video_pc_url: 'https://v/x.mp4', video_type: 1, video_sound: 1 }));
    expect(big).toHaveBeenCalledWith(
      expect.objectContaining({
        path: SVGA,
        teacherid: '3003',
        uid: '2002',
        giftid: '7',
        video_pc_url: 'https://v/x.mp4',
        video_type: '1',
        video_sound: '1',
      }),
    );
  });

  // Visibility has a column of its own because it is a property of the document and not something
  // the host reports. The last row is the counterpart of the next test: the same rule 1, but with
  // the gift in this room, so it plays.
  it.each([
    ['a hidden page', {}, {}, true, 0],
    ['the mini window', {}, { min: true }, false, 0],
    ['a filtered-out user', { party_set: { gif_uids: [ME] } }, {}, false, 0],
    ['gif_gift 2', { party_set: { gif_gift: 2 } }, {}, false, 0],
    ['gif_gift 1 and a gift of this room', { party_set: { gif_gift: 1 } }, {}, false, 1],
  ])('with %s plays %i', (_name, record, state, hidden, played) => {
    setHidden(hidden);
    const { push, big } = setUp(record as Partial<RoomRecord>, state);
    push(gift());
    expect(big).toHaveBeenCalledTimes(played);
  });

  it('under gif_gift 1 drops a gift of another room', () => {
    const { push, big } = setUp({ party_set: { gif_gift: 1 } });
    push(gift({ cid: HERE + 1 }));
    expect(big).not.toHaveBeenCalled();
  });

  // Gifts and entrances run in separate queues, so the first of each is loaded side by side: two
  // loads for five items. Leaving drops the other three. Were they kept, finishing the two running
  // animations would load the next ones and the count would pass 2.
  it('leaves the gifts and entrances still queued behind with their room; the one on screen ends', async () => {
    const { push, effects, engine, svga } = setUp();
    for (const n of [1, 2, 3]) push(gift({ svga_pc: `https://asset.ravlo.test/gift/${n}.svga` }));
    for (const n of [1, 2])
      push(
        notice(4, { uid: 2002, is_show: 1, show_type: 1, svga_pc: `https://asset.ravlo.test/in/${n}.svga` }),
      );
    await settle();
    expect(engine.loads).toEqual([
      'https://asset.ravlo.test/gift/1.svga',
      'https://asset.ravlo.test/in/1.svga',
    ]);
    effects.leave();
    for (const player of engine.playing()) player.finish();
    await settle();
    expect(engine.loads).toHaveLength(2);
    expect([svga.isPlayingBigGift, svga.isPlayingComeinSvga]).toEqual([false, false]);
  });

  // The sender's uid comes as a number and still has to be recognised as the user's own. Of the
  // two gifts only that one is queued.
  it('during a full-screen video plays only the gifts the user sent', () => {
    const { push, big } = setUp({}, { full: true });
    push(gift());
    push(gift({ uid: ME }));
    expect(big).toHaveBeenCalledTimes(1);
    expect(big.mock.calls[0][0].uid).toBe(String(ME));
  });
});

describe('head frames', () => {
  // Appends a seat with its frame holder. `attr` decides whether it is a main seat
  // (`data-aposition`) or a team seat (`data-tposition`), and an empty `frame` stands for a user
  // without one.
  function seat(uid: number, attr: string, frame = SVGA): void {
    document.querySelector('.seats-content-ele')!.insertAdjacentHTML(
      'beforeend',
      `<div class="seat-item-empty seat-item" data-uid="${uid}" ${attr}>
        <div class="seat-svga-ele" id="holder_${uid}" data-svga="${frame}"></div></div>`,
    );
  }

  // Of the four seats, uid -1 is unoccupied and 13 has no frame, which leaves 11 and 12. Their
  // tags differ by seat kind, 'main' and 'team'. The second seat list arrives after the first
  // loads have settled and must find the loops running, so the engine still plays two.
  it('loop on occupied seats under the seat tags, once per seat however many seat lists arrive', async () => {
    const { effects, svga, engine } = setUp();
    seat(-1, 'data-aposition="3"');
    seat(11, 'data-aposition="3"');
    seat(12, 'data-tposition="1"');
    seat(13, 'data-aposition="4"', '');
    effects.seatList();
    await settle();
    effects.seatList();
    await settle();
    expect([...svga.everLoopPlayer.keys()]).toEqual(['svga_seat_main_11', 'svga_seat_team_12']);
    expect(engine.playing()).toHaveLength(2);
  });

  // In room type 26 positions 0 and 1 are skipped although both seats are occupied and have a
  // frame; position 3 keeps its loop.
  it('leave out the bride and groom seats of a wedding room', async () => {
    const { effects, svga } = setUp({ typeid: 26 });
    seat(10, 'data-aposition="0"');
    seat(11, 'data-aposition="1"');
    seat(12, 'data-aposition="3"');
    effects.seatList();
    await settle();
    expect([...svga.everLoopPlayer.keys()]).toEqual(['svga_seat_main_12']);
  });
});

describe('truth-or-dare animation', () => {
  // The animation address is valid here, yet the presence of a video address alone keeps it from
  // being loaded.
  it('plays nothing and leaves no holder for a video', () => {
    const { push, engine } = setUp();
    push(notice(83, { svga_pc: SVGA, video_pc_url: 'https://v/x.mp4' }));
    expect(document.querySelector('.seats-container-svga')).toBeNull();
    expect(engine.loads).toEqual([]);
  });

  // Both holders are on the page right after the pushes. Once loading settles, the failed one is
  // gone; the other stays until its player finishes and the fade resolves, which the stubbed
  // `animate` does immediately.
  it('removes its holder after the animation, or at once when it fails to load', async () => {
    // the fade jumps to its end
    vi.spyOn(Element.prototype, 'animate').mockReturnValue({ finished: Promise.resolve() } as never);
    const { push, engine } = setUp();
    engine.failing.add('https://asset.ravlo.test/bad.svga');
    push(notice(83, { svga_pc: SVGA }));
    push(notice(83, { svga_pc: 'https://asset.ravlo.test/bad.svga' }));
    const holders = () => document.querySelectorAll('[data-type="socket33_83"]');
    expect(holders()).toHaveLength(2);
    expect(holders()[0].id).toMatch(/^svga_[0-9a-f]{32}$/);
    await settle();
    expect(holders()).toHaveLength(1);
    engine.players[0].finish();
    await settle();
    expect(holders()).toHaveLength(0);
  });
});

describe('game report', () => {
  // The three pictures and the name are judged separately: a medal with an unusable address is
  // left out while the thumbnail of the same report is still drawn.
  it('draws the medal, the name as text and a web thumbnail offered as a sticker', () => {
    const { push } = setUp();
    push(
      notice(36, {
        nickname: '<i>x</i>',
        medal: 'javascript:1',
        thumb: 'https://p/t.png',
        image: 'https://p/i.png',
      }),
    );
    const block = document.querySelector('.chatroom-message .game-result-message')!;
    expect(block.querySelector('i')).toBeNull();
    expect(block.querySelector('.game-result-name')!.textContent).toBe('<i>x</i>');
    expect(block.querySelector('.game-result-medal')).toBeNull();
    expect(block.querySelector('.message-asset-image .message-image-thumb')!.getAttribute('data-thumb')).toBe(
      'https://p/t.png',
    );
  });

  it.each([
    ['the full picture', 'https://p/i.png', 'https://p/i.png'],
    ['the thumbnail when the full picture is no web address', 'javascript:1', 'https://p/t.png'],
  ])("opens %s in the page's viewer at a click on the thumbnail", (_what, image, shown) => {
    const { push } = setUp();
    // The click is answered by the page-wide picture binding and not by the effects module, so the
    // test has to install it.
    bindPictureLinks(new Disposer('page'));
    push(notice(36, { nickname: 'x', thumb: 'https://p/t.png', image }));
    const thumb = document.querySelector<HTMLElement>('.game-result-message .message-image-thumb')!;
    // The event must bubble to reach a listener further up, and be cancelable, or
    // `defaultPrevented` would stay false whatever the listener does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    thumb.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The replaced viewer is shared by both rows, so the check looks at the latest call.
    expect(vi.mocked(openViewer)).toHaveBeenLastCalledWith({ kind: 'image', url: shown });
  });
});
