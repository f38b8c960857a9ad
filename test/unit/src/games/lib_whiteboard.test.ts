// @vitest-environment happy-dom
// Draw and guess in the room page against a scripted board relay: the start guard, the seat lists'
// states, the word swap, the drawer's tools as the strokes they send, and the board's connection around
// a failed join, the mini window and leaving.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WhiteBoard } from '../../../../app/src/assets/scripts/games/lib_whiteboard';
import { BOARD_FAILED } from '../../../../app/src/assets/scripts/games/lib_drawtools';
import { enter, leavePage, makeRoomPage, ME, seat, toasts, type RoomPage } from '../chatroom/room_page';

const HALL = 10035;
const SMALL = 10036;
const OTHER_HALL = 10038;

/** A stand-in of the board relay's socket: it answers a join as the relay does, unless told to refuse. */
class FakeRelay {
  /**
   * The stub replaces the whole global WebSocket, so the constant has to exist here too for code
   * that compares readyState with WebSocket.OPEN.
   */
  static OPEN = 1;
  /**
   * Holds each socket ever constructed, closed ones included, so its length tells how many
   * connections were attempted.
   */
  static made: FakeRelay[] = [];
  /**
   * The number of joins still to be refused; each refusal takes one off, so 1 refuses the first
   * join and lets the next succeed.
   */
  static refuse = 0;
  readyState = 0;
  sent: { event: string; data?: Record<string, unknown> }[] = [];
  onopen: (() => void) | null = null;
  onmessage: ((ev: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeRelay.made.push(this);
    // Opening waits for a microtask because the handlers are still null while the constructor
    // runs; the creator sets onopen after it returns.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.();
    });
  }

  send(text: string): void {
    const frame = JSON.parse(text) as { event: string; data?: Record<string, unknown> };
    this.sent.push(frame);
    // Other frames, such as the strokes, are recorded in sent and get no answer.
    if (frame.event !== 'join') return;
    queueMicrotask(() => {
      if (FakeRelay.refuse > 0) {
        FakeRelay.refuse -= 1;
        // A refusal leaves this socket open. When a test then finds no open socket, it was the
        // board that closed it.
        this.onmessage?.({ data: JSON.stringify({ event: 'refused' }) });
        return;
      }
      this.onmessage?.({ data: JSON.stringify({ event: 'joined', data: { writable: true, scene: {} } }) });
    });
  }

  close(): void {
    // The state turns to 3 at once but onclose follows in a microtask, as a real close is also
    // reported later. A repeated close returns here, so onclose is not called twice.
    if (this.readyState === 3) return;
    this.readyState = 3;
    queueMicrotask(() => this.onclose?.());
  }

  static open(): FakeRelay[] {
    return FakeRelay.made.filter((s) => s.readyState === 1);
  }
}

let page: RoomPage;
let board: WhiteBoard;

function drawPage(): void {
  page = makeRoomPage({
    [HALL]: { typeid: 35, seats: 7, wb_uuid: 'board-1', wb_token: 'secret-token', cap_role: '主持' },
    [OTHER_HALL]: { typeid: 35, seats: 7, wb_uuid: 'board-2', wb_token: 'other-token' },
    [SMALL]: { typeid: 5, live: 4, seats: 5, wb_uuid: 'board-3', wb_token: 't3' },
  });
  // The board is picked from the room's modules by its class, so that tests can call its methods
  // and read currSignal directly.
  board = page.room.modules.find((m): m is WhiteBoard => m instanceof WhiteBoard)!;
}

beforeEach(() => {
  // The counters are static and outlive a test, so they are reset here. The stub must be in place
  // before a room is entered, or the board would open a real socket.
  FakeRelay.made = [];
  FakeRelay.refuse = 0;
  vi.stubGlobal('WebSocket', FakeRelay);
});

afterEach(() => leavePage());

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * An element that is missing counts as not shown, so a false result alone doesn't prove that the
 * element exists and is hidden.
 */
const shown = (selector: string) => !!$(selector) && !$(selector)!.classList.contains('hide');
/**
 * Letter case is ignored because the paths are written both as drawsomething and as Drawsomething.
 */
const asked = (path: string) =>
  page.asked.filter((u) => u.pathname.toLowerCase().endsWith(path.toLowerCase()));

async function settle(): Promise<void> {
  // One round is not enough for a connection: opening, joining and the relay's answer each wait
  // for the step before.
  for (let i = 0; i < 5; i++) await page.settle();
}

function seats(
  code: number | undefined,
  list = [seat(ME, 2), seat(20008, 3, { setout: 1 } as never)],
  more = {},
) {
  // Without a code the currSignal key is left out altogether, which is a different message from
  // one with the code 0.
  page.socket.push({ typeid: 1, data: list, ...(code === undefined ? {} : { currSignal: code }), ...more });
}

function game(data: Record<string, unknown>): void {
  page.socket.push({ typeid: 53, data });
}

/** The drawer's stroke: a press and a move on the board; answers the frames it sent. */
function stroke(): { color?: unknown; width?: unknown } {
  const canvas = $('#whiteboard canvas')!;
  const socket = FakeRelay.open().at(-1)!;
  // Frames sent earlier stay in the socket's list, so its length is noted first and only what this
  // stroke adds is looked at.
  const before = socket.sent.length;
  canvas.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, clientY: 10, buttons: 1 }));
  canvas.dispatchEvent(new PointerEvent('pointermove', { clientX: 20, clientY: 20, buttons: 1 }));
  // The release goes to the window and not to the canvas, as when the pointer is let go outside
  // the board.
  window.dispatchEvent(new PointerEvent('pointerup'));
  const draws = socket.sent.slice(before).filter((f) => f.event === 'draw');
  // Only the first draw frame is answered. An empty object means that the press and the move sent
  // none, which is how the guesser's test reads it.
  return draws[0]?.data ?? {};
}

/**
 * Plays the messages that make the user the drawer: the words to choose from, then the drawing
 * turn with the user's own id. The board should have joined before, since strokes need an open
 * socket.
 */
async function drawing(): Promise<void> {
  game({ type: 2001, words: [{ index: 1, word: '苹果' }], price: 10, cd: 15 });
  game({ type: 1004, cd: 60, drawerUserId: ME, drawerUserName: '我' });
  await settle();
}

describe('the drawing hall', () => {
  it('acts on a burst of start clicks once per 2000 ms from the click before', async () => {
    // Only Date is faked, so the click guard sees the chosen times while promises and timers run
    // as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(100_000);
    drawPage();
    await enter(page, HALL);
    seats(1000, [seat(ME, 2), seat(20008, 3, { setout: 1 } as never)], { isAllPrepared: 1 });
    expect($('.whiteboard-prepare-button')?.textContent).toBe('开始');
    // The click at 0 acts and 1500 is too soon. 2500 is only 1000 ms after the click before it, so
    // it is dropped as well, and 4600 comes 2100 ms later and acts. Measured from the last
    // accepted click, 2500 would have passed and made three requests.
    for (const at of [0, 1500, 2500, 4600]) {
      vi.setSystemTime(100_000 + at);
      $('.whiteboard-prepare-button')!.click();
    }
    await settle();
    expect(asked('/drawsomething/startGame')).toHaveLength(2);
    vi.useRealTimers();
  });

  it('greys the start while not everyone is ready, and then only tells so', async () => {
    drawPage();
    await enter(page, HALL);
    // Passing undefined for the list takes the default one, with the user as host in seat 2. The
    // button stays clickable although grey, since the click has to bring the toast.
    seats(1000, undefined, { isAllPrepared: 0 });
    $('.whiteboard-prepare-button')!.click();
    await settle();
    expect($('.whiteboard-prepare-button')?.classList.contains('greyed')).toBe(true);
    expect(toasts()).toContain('所有人都准备好才能开始哦..');
    expect(asked('/drawsomething/startGame')).toHaveLength(0);
  });

  // 0 is falsy but a real code, so it must not be treated like a missing one: it is stored as 0,
  // where a list without a code leaves null.
  it.each([
    ['0 shows the prepare view and keeps 0', 0, true, 0],
    ['none hides the button and shows the notice', undefined, false, null],
  ])('a seat list with code %s', async (_name, code, button, signal) => {
    drawPage();
    await enter(page, HALL);
    seats(code);
    expect(shown('.whiteboard-prepare-button')).toBe(button);
    expect(shown('.whiteboard-notice')).toBe(!button);
    expect(board.currSignal).toBe(signal);
  });

  it('sends no ready from seat 1 or without a seat, and ready from a guest seat', async () => {
    drawPage();
    await enter(page, HALL);
    seats(1000, [seat(20001, 2), seat(ME, 1)]);
    // The method is called directly for the two states that must send nothing, seat 1 and no seat.
    // The click from seat 3 is then the only source of the single request with type 1.
    board.onSetGameOut(1);
    seats(1000, [seat(20001, 2)]);
    board.onSetGameOut(1);
    seats(1000, [seat(20001, 2), seat(ME, 3)]);
    expect($('.whiteboard-prepare-button')?.textContent).toBe('准备');
    $('.whiteboard-prepare-button')!.click();
    await settle();
    expect(asked('/drawsomething/setOutGame').map((u) => u.searchParams.get('type'))).toEqual(['1']);
  });

  it('titles the hint for the guessers and the word for the drawer only', async () => {
    drawPage();
    await enter(page, HALL);
    game({ type: 1003, drawerUserId: 20008, msg: '提示：2个字' });
    expect($('.whiteboard-status-title')?.textContent).toBe('提示：2个字');
    // This message carries the answer itself, and the user is not its drawer. The title has to
    // stay on the hint, or the guesser would read the word.
    game({ type: 2002, drawerUserId: 20008, msg: '苹果' });
    expect($('.whiteboard-status-title')?.textContent).toBe('提示：2个字');
    game({ type: 1099 });
    expect(board.currSignal).toBe(1099);
  });

  it('shows only the newest swapped words, and a second swap in flight sends nothing', async () => {
    // Each swap request parks its resolver here, so the test decides when a reply arrives and can
    // click while one is outstanding.
    const held: ((reply: unknown) => void)[] = [];
    drawPage();
    await enter(page, HALL);
    // The page's own fetch is kept and serves the other requests; only the word swap is held back.
    const served = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string) => {
      if (!input.includes('refresnWords')) return served(input);
      const reply = await new Promise((done) => held.push(done));
      return new Response(JSON.stringify(reply));
    });
    game({ type: 2001, words: [{ index: 1, word: '苹果' }], price: 0, cd: 15 });
    expect($('.whiteboard-swap-price')?.textContent).toBe('免费');
    $('.whiteboard-swap')!.click();
    $('.whiteboard-swap')!.click();
    await settle();
    expect(held).toHaveLength(1);
    // Answering the first request ends the wait, so the third click may send again. Its reply
    // replaces 月亮 entirely, and the tags in the new word must come out as text.
    held.shift()!({ error: 0, data: [{ index: 4, word: '月亮' }] });
    await settle();
    $('.whiteboard-swap')!.click();
    await settle();
    held.shift()!({ error: 0, data: [{ index: 7, word: '<b>火车</b>' }] });
    await settle();
    const words = [...document.querySelectorAll<HTMLElement>('.whiteboard-word')];
    expect(words.map((w) => [w.dataset.index, w.textContent])).toEqual([['7', '<b>火车</b>']]);
  });

  it('binds its clicks once however many drawing rooms the user enters', async () => {
    drawPage();
    await enter(page, HALL);
    await enter(page, OTHER_HALL);
    // The user has entered two halls by now. Handlers bound again at each entry would turn the one
    // click into two requests.
    seats(1000, [seat(20001, 2), seat(ME, 3)]);
    $('.whiteboard-prepare-button')!.click();
    await settle();
    expect(asked('/drawsomething/setOutGame')).toHaveLength(1);
  });
});

describe('the drawing board', () => {
  it('starts the drawer black at pen 1 and draws the eraser and pen levels at their widths', async () => {
    drawPage();
    await enter(page, HALL);
    await settle();
    await drawing();
    expect($('.whiteboard-color-value')?.style.background).toMatch(/#000000|rgb\(0, 0, 0\)/);
    expect($('.whiteboard-tool.active')?.dataset.key).toBe('size');
    expect(stroke()).toMatchObject({ color: [0, 0, 0], width: 4 });
    $('.whiteboard-tool[data-key="eraser"]')!.click();
    // The eraser is a white stroke with a width of its own: level 3 gives 10, while the pen stays
    // at level 1 with width 4 and gets that back afterwards.
    $('.whiteboard-size-dot[data-level="3"]')!.click();
    expect(stroke()).toMatchObject({ color: [255, 255, 255], width: 10 });
    // the palette ends the eraser: the pen in its colour and width
    $('.whiteboard-tool[data-key="color"]')!.click();
    expect(stroke()).toMatchObject({ color: [0, 0, 0], width: 4 });
    // The hex colour is sent as three numbers: 28, 72 and FE are 40, 114 and 254. Choosing a
    // colour also makes the pen the active tool again.
    $('.whiteboard-swatch[data-key="#2872FE"]')!.click();
    expect($('.whiteboard-tool.active')?.dataset.key).toBe('size');
    $('.whiteboard-tool[data-key="size"]')!.click();
    $('.whiteboard-size-dot[data-level="5"]')!.click();
    expect(stroke()).toMatchObject({ color: [40, 114, 254], width: 20 });
    expect(shown('.whiteboard-clear')).toBe(false);
  });

  it('gives a guesser no pointer on the board', async () => {
    drawPage();
    await enter(page, HALL);
    await settle();
    game({ type: 1004, cd: 60, drawerUserId: 20008, drawerUserName: '阿飞' });
    expect(stroke()).toEqual({});
    expect(shown('.whiteboard-gifts')).toBe(true);
    expect(shown('.whiteboard-tools')).toBe(false);
  });

  it('says once that the board failed and tries again at the next round', async () => {
    // Only the first join is refused. The board then closes its socket and stays without one until
    // the message of the next round makes it join again, this time with success and no second
    // toast.
    FakeRelay.refuse = 1;
    drawPage();
    await enter(page, HALL);
    await settle();
    expect(toasts().filter((t) => t === BOARD_FAILED)).toHaveLength(1);
    expect(FakeRelay.open()).toHaveLength(0);
    game({ type: 1002, cd: 15, drawerUserId: 20008, userName: '阿飞', userHeadImg: '' });
    await settle();
    expect(FakeRelay.open()).toHaveLength(1);
    expect(toasts().filter((t) => t === BOARD_FAILED)).toHaveLength(1);
  });

  it("lets the drawer's board go before the mini window and joins once on restore; a guesser keeps it", async () => {
    drawPage();
    await enter(page, HALL);
    await settle();
    await drawing();
    const shrunk = vi.fn();
    board.onSmall(shrunk);
    // The relay reports its close a microtask later, so the callback cannot have run yet. It is
    // called only after the drawer's board has been let go.
    expect(shrunk).not.toHaveBeenCalled();
    await settle();
    expect(shrunk).toHaveBeenCalledOnce();
    expect(FakeRelay.open()).toHaveLength(0);
    // Two restores in a row may start one join only. made then counts two sockets: the one from
    // entering and the one from the restore.
    board.onBigger();
    board.onBigger();
    await settle();
    expect(FakeRelay.open()).toHaveLength(1);
    expect(FakeRelay.made).toHaveLength(2);
    // the pen as it was, and drawing allowed again
    expect(stroke()).toMatchObject({ color: [0, 0, 0], width: 4 });
    // With another user drawing, the callback comes at once and the connection stays open.
    game({ type: 1004, cd: 60, drawerUserId: 20008, drawerUserName: '阿飞' });
    board.onSmall(shrunk);
    expect(shrunk).toHaveBeenCalledTimes(2);
    expect(FakeRelay.open()).toHaveLength(1);
  });

  it('lets the board go when the room is left, and a join that completes after it as well', async () => {
    drawPage();
    await enter(page, HALL);
    await settle();
    expect(FakeRelay.open()).toHaveLength(1);
    await enter(page, SMALL);
    await settle();
    // The first frame of a socket is its join, so its uuid tells which board is connected: the
    // hall's is gone and the small room's has taken its place.
    expect(FakeRelay.open().map((s) => s.sent[0]?.data?.uuid)).toEqual(['board-3']);
    page.room.destroy();
    await settle();
    expect(FakeRelay.open()).toHaveLength(0);
  });

  it('sends the board token in the join frame only, never in the address', async () => {
    drawPage();
    await enter(page, HALL);
    await settle();
    const socket = FakeRelay.made[0];
    // Compared in full, so anything appended to the address, such as a query with the token, would
    // fail here.
    expect(socket.url).toBe('wss://chat.ravlo.test/board');
    expect(socket.sent[0]).toEqual({
      event: 'join',
      data: { uuid: 'board-1', token: 'secret-token', uid: String(ME) },
    });
  });
});

describe('the results of a turn and of a game', () => {
  const result = {
    type: 1006,
    drawWord: '苹果',
    userId: 20008,
    userName: '<i>阿飞</i>',
    content: '2人猜对了',
  };

  it("asks the like status of the turn's drawer and opens no dialog while shrunk, the picture filling it", async () => {
    drawPage();
    await enter(page, HALL);
    // The visible mini window is what marks the room as shrunk; the results then fill the dialog
    // without opening it.
    $('.chatroom-min')?.classList.remove('hide');
    game(result);
    game({ type: 1010, userDrawResult: 'https://asset.ravlo.test/draw/picture/1.svg' });
    await settle();
    expect(shown('.draw_game_modal')).toBe(false);
    expect(asked('/Drawsomething/likeStatus').map((u) => u.searchParams.get('likeUid'))).toEqual(['20008']);
    expect($('.draw_game_modal .draw-answer-image')?.getAttribute('src')).toContain('/draw/picture/1.svg');
    expect($('.draw_game_modal .draw-answer-name')?.textContent).toBe('<i>阿飞</i>');
  });

  it("keeps the like count for a count of 0 or none, and shows a refused like's message", async () => {
    drawPage();
    await enter(page, HALL);
    game(result);
    game({ type: 2003, likeCount: 3 });
    // Neither 0 nor a missing count may overwrite the +3 already shown.
    game({ type: 2003, likeCount: 0 });
    game({ type: 2003 });
    expect($('.draw-like-count')?.textContent).toBe('+3');
    const served = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string) =>
      input.includes('/Drawsomething/like?')
        ? new Response(JSON.stringify({ error: 1, error_msg: '已经点过赞了' }))
        : served(input),
    );
    $('.draw-like')!.click();
    await settle();
    expect(toasts()).toContain('已经点过赞了');
    expect($('.draw-like')?.classList.contains('liked')).toBe(false);
  });

  it('ranks the players in the order given, the own row marked, and plays again only from a seat', async () => {
    drawPage();
    await enter(page, HALL);
    // The user is not in this list and so has no seat: playing again closes the dialog but sends
    // no ready.
    seats(1000, [seat(20001, 2)]);
    game({
      type: 1007,
      users: [
        { userId: 20008, userName: '阿飞', totalScore: 9 },
        { userId: ME, userName: '我', totalScore: 4 },
      ],
    });
    expect(shown('.draw_result_modal')).toBe(true);
    const rows = [...document.querySelectorAll('.draw-result-row')];
    expect(rows.map((r) => r.querySelector('.draw-result-rank')?.textContent)).toEqual(['1', '2']);
    expect(rows.map((r) => r.classList.contains('mine'))).toEqual([false, true]);
    $('.draw-again')!.click();
    await settle();
    expect(shown('.draw_result_modal')).toBe(false);
    expect(asked('/drawsomething/setOutGame')).toHaveLength(0);
  });

  it("sends a shortcut's gift, one of it, to the drawer the choosing names", async () => {
    drawPage();
    await enter(page, HALL);
    const gifts = page.room.services.gifts;
    const target = vi.spyOn(gifts, 'setSendUserInfo');
    const count = vi.spyOn(gifts, 'setCount');
    // Sending is replaced so that no gift goes out, while the other two spies let the real methods
    // run.
    const send = vi.spyOn(gifts, 'sendGift').mockImplementation(() => undefined);
    // The drawer's id arrives as a number and is expected as the string '20008' when the gift's
    // target is set.
    game({ type: 1002, cd: 15, drawerUserId: 20008, userName: '阿飞', userHeadImg: '' });
    $('.whiteboard-gifts .whiteboard-gift[data-key="transition"]')!.click();
    expect(target).toHaveBeenLastCalledWith('20008', '阿飞');
    expect(count).toHaveBeenLastCalledWith(1);
    expect(send.mock.calls.at(-1)?.[0]).toMatchObject({
      id: 253,
      title: '魔法变身',
      price: 5200,
      giftime: 3000,
    });
  });
});
