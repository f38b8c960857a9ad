// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STALL_MS } from '../../../../app/src/assets/scripts/core/lib_alphavideo';
import {
  SvgaPlayer,
  Z_COMEIN,
  Z_EFFECT,
  Z_ROOM_GIFT,
  Z_VIDEO_SVGA,
  type BigGiftItem,
} from '../../../../app/src/assets/scripts/core/lib_svgaplayer';
import { ScriptedSvga, settle } from '../room/seats_page';

// the page's tweens are the browser's: here every step jumps to its end
const animate = Element.prototype.animate;
/**
 * Held so that a single test can make the page refuse to start a video.
 */
let play: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // The cast makes the method optional so that it can be unset. The prototype is shared by every
  // element, so the teardown has to put the real one back.
  (Element.prototype as { animate?: unknown }).animate = undefined;
  // The elements the player looks for: videos and their canvas go into the first, and small
  // entrances into the last.
  document.body.innerHTML =
    '<div class="video_gift"></div><div class="seats-content-ele"></div><div class="message-user-svga"></div>';
  // By default each video starts without trouble; nothing plays, so a test has to fire the ending
  // or the failure itself.
  play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  Element.prototype.animate = animate;
  // Tests that fake the clock leave it faked, and this puts it back for the next one, also when an
  // expectation failed halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Builds a player on a scripted engine, so that a test decides when an animation finishes, fails
 * or hangs. `fades` records the volume the player asks the room audio to take: 0 while a gift is
 * sounding, 1 to bring it back.
 */
function service() {
  const engine = new ScriptedSvga();
  const svga = new SvgaPlayer(engine);
  const fades: number[] = [];
  svga.emitter.on('volumeFade', (d) => fades.push(d));
  return { engine, svga, fades };
}

/**
 * A function because holders come and go; each call looks at the document as it is now.
 */
const holders = () => document.querySelectorAll<HTMLElement>('.svga-canvas');
const gift = (path: string, extra: Partial<BigGiftItem> = {}): BigGiftItem => ({ path, ...extra });

describe('gift effects', () => {
  // One receiver and then two make 1 + 2 = 3 players, yet the file is loaded once. The second
  // round starts from the parsed file, which must not skip the start of its players.
  it('play an SVGA once per receiver in a holder of its own, started also when the file was parsed before', async () => {
    const { engine, svga } = service();
    svga.playGiftAnimate({ gifsrc: 'https://asset/x.svga', touserinfo: [{ userid: -1 }] });
    await settle();
    svga.playGiftAnimate({ gifsrc: 'https://asset/x.svga', touserinfo: [{ userid: 5 }, { userid: 6 }] });
    await settle();
    expect(engine.loads).toEqual(['https://asset/x.svga']);
    expect(engine.players.map((p) => p.started)).toEqual([1, 1, 1]);
    expect([...holders()].map((h) => h.style.zIndex)).toEqual([Z_ROOM_GIFT, Z_ROOM_GIFT, Z_ROOM_GIFT]);
    expect(engine.players.every((p) => !p.clearsAfterStop)).toBe(true);
    engine.players.forEach((p) => p.finish());
    await settle();
    await settle();
    expect(holders()).toHaveLength(0);
    // Taking the holder out of the page is not enough; each player must have been stopped as well.
    expect(engine.players.every((p) => p.stopped)).toBe(true);
  });

  // A missing `giftime` falls back to 1200 ms. The holder is checked 100 ms before the end and 100
  // ms after it, so for 1200 at 1100 and at 1300.
  it.each([
    [3000, 3000],
    [undefined, 1200],
  ])('show a GIF with giftime %s for %i ms, then take the holder away', async (giftime, ms) => {
    vi.useFakeTimers();
    const { svga } = service();
    svga.playGiftAnimate({ gifsrc: 'https://asset/x.gif', giftime, touserinfo: [{ userid: -1 }] });
    expect(document.querySelector<HTMLImageElement>('.svga-canvas img')!.getAttribute('src')).toBe(
      'https://asset/x.gif',
    );
    await vi.advanceTimersByTimeAsync(ms - 100);
    expect(holders()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(holders()).toHaveLength(0);
  });

  it('remove the video of a gift the page refuses to start, and bring the room audio back', async () => {
    // The kind of error a browser gives when it blocks sound without a user's gesture. It comes as
    // a rejected promise, not as an event on the video.
    play.mockRejectedValue(new DOMException('no user gesture', 'NotAllowedError'));
    const { svga, fades } = service();
    svga.playGiftAnimate({
      gifsrc: '',
      video_pc_url: 'https://asset/x.mp4',
      video_type: 0,
      video_sound: 1,
      touserinfo: [{ userid: -1 }],
    });
    await settle();
    expect(document.querySelector('video')).toBeNull();
    // The audio was lowered before the start was refused, so it has to be raised again or the room
    // would stay silent.
    expect(fades).toEqual([0, 1]);
  });

  // The holder is made for the effect before the file is known to be good, so a failed load has to
  // clear it away.
  it('remove the holder of an effect that fails to load', async () => {
    const { engine, svga } = service();
    engine.failing.add('https://asset/broken.svga');
    svga.playGiftAnimate({ gifsrc: 'https://asset/broken.svga', touserinfo: [{ userid: -1 }] });
    await settle();
    expect(holders()).toHaveLength(0);
  });

  it('a video gift without sound asks only to bring the audio back when it ends', async () => {
    const { svga, fades } = service();
    const settled = svga.playVideoGift('', 'https://asset/x.mp4', 5, 0, 0);
    const video = document.querySelector<HTMLVideoElement>('video.videoGift')!;
    expect(video.id).toMatch(/^videoGift_[0-9a-f]{32}$/);
    // Nothing plays here, so the end of the video is fired by hand; it settles the promise with
    // the video element itself.
    video.dispatchEvent(new Event('ended'));
    expect(await settled).toBe(video);
    // The last argument of the call is 0, and no volume change is raised, neither at the start nor
    // at the end.
    expect(fades).toEqual([]);
  });

  it('plays the SVGA of a transparent video gift above the video layer', async () => {
    const { svga } = service();
    // The promise is left alone on purpose: this video never ends, so waiting for it would hang
    // the test.
    void svga.playVideoGift('https://asset/top.svga', 'https://asset/x.mp4', 5, 1, 0);
    await settle();
    expect([...holders()].map((h) => h.style.zIndex)).toEqual([Z_VIDEO_SVGA]);
  });
});

describe('big-gift queue', () => {
  // Only the first file is loaded at first; the others wait in the queue. Each finish hands over
  // to the next, and after the third the busy flag must fall, or the later push of d.svga would
  // wait for ever.
  it('plays gifts one after another, then starts the next push at once', async () => {
    const { engine, svga } = service();
    for (const path of ['a.svga', 'b.svga', 'c.svga']) svga.playBigGiftQueue(gift(path));
    await settle();
    expect(engine.loads).toEqual(['a.svga']);
    for (let i = 1; i <= 3; i++) {
      expect(engine.playing()).toHaveLength(1);
      engine.playing()[0].finish();
      await settle();
    }
    expect(svga.isPlayingBigGift).toBe(false);
    expect(holders()).toHaveLength(0);
    svga.playBigGiftQueue(gift('d.svga'));
    await settle();
    expect(engine.playing()).toHaveLength(1);
  });

  // The failed gift reports error 1 through its callback and frees the queue. The second is still
  // playing, so its own callback has not been called and the list holds one entry.
  it('reports a gift that fails to load and plays the next at once', async () => {
    const { engine, svga } = service();
    engine.failing.add('bad.svga');
    const results: number[] = [];
    svga.playBigGiftQueue(gift('bad.svga', { callback: (r) => results.push(r.error) }));
    svga.playBigGiftQueue(gift('good.svga', { callback: (r) => results.push(r.error) }));
    await settle();
    expect(results).toEqual([1]);
    expect(engine.playing()).toHaveLength(1);
    expect(holders()).toHaveLength(1);
  });

  // The three ways a video can stop short: two events and a silence. The last fires no event at
  // all, so only a clock moved past STALL_MS can reveal it.
  it.each([
    ['fails to load', (v: HTMLVideoElement) => v.dispatchEvent(new Event('error'))],
    ['is aborted', (v: HTMLVideoElement) => v.dispatchEvent(new Event('abort'))],
    ['stalls', () => vi.advanceTimersByTime(STALL_MS + 1000)],
  ])('goes on to the next gift when a video %s', async (_why, breakIt) => {
    // Date is faked together with the timers, so that elapsed time and timer ticks move forward in
    // step.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date', 'setTimeout'] });
    const { engine, svga, fades } = service();
    svga.playBigGiftQueue(
      gift('', { video_pc_url: 'https://asset/broken.mp4', video_type: 0, video_sound: 1 }),
    );
    svga.playBigGiftQueue(gift('next.svga'));
    breakIt(document.querySelector('video')!);
    // Advancing by zero moves no time but lets pending promises run, so the queue can react to the
    // failure.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(document.querySelector('video')).toBeNull();
    // However the video broke, the audio must come back exactly once.
    expect(fades).toEqual([0, 1]);
    expect(engine.playing()).toHaveLength(1);
  });

  // Type 1 is the transparent kind, drawn onto a canvas, unlike type 0 above. When that fails, the
  // canvas has to go and the queue has to move on as after any other failure.
  it('goes on when a transparent video cannot be drawn', async () => {
    const { engine, svga } = service();
    svga.playBigGiftQueue(gift('', { video_pc_url: 'https://asset/x.mp4', video_type: 1 }));
    svga.playBigGiftQueue(gift('next.svga'));
    await settle();
    await settle();
    expect(engine.playing()).toHaveLength(1);
    expect(document.querySelector('.video_gift canvas')).toBeNull();
  });
});

describe('a load or a play that never answers', () => {
  // the scripted file lasts 10 frames at 20 per second
  const PLAY_MS = 500;
  type Queue = 'big gift' | 'entrance';
  // Lets one test body run against either queue, which differ in the method called and in the
  // shape of the item.
  const enqueue = (svga: SvgaPlayer, queue: Queue, path: string) =>
    queue === 'big gift'
      ? svga.playBigGiftQueue(gift(path))
      : svga.playComeinSvga({ show_type: 1, svga_pc: path });
  // The matching busy flag; it must be false again once the queue has run empty.
  const busy = (svga: SvgaPlayer, queue: Queue) =>
    queue === 'big gift' ? svga.isPlayingBigGift : svga.isPlayingComeinSvga;

  // Each queue is tried with a load that never answers and with an animation that starts but never
  // reports its end. Either would block everything behind it without a time limit.
  it.each<[Queue, 'load' | 'play']>([
    ['big gift', 'load'],
    ['big gift', 'play'],
    ['entrance', 'load'],
    ['entrance', 'play'],
  ])('holds the %s queue no longer than the limit of a video: a %s', async (queue, what) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { engine, svga } = service();
    if (what === 'load') engine.hanging.add('stuck.svga');
    enqueue(svga, queue, 'stuck.svga');
    enqueue(svga, queue, 'next.svga');
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    // A load gets STALL_MS alone. A play gets its own length on top, here 500 ms, so that a long
    // animation is not cut off while it runs normally.
    const limit = what === 'load' ? STALL_MS : PLAY_MS + STALL_MS;
    // One millisecond short of the limit nothing may have moved; the single millisecond after it
    // releases the queue.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(engine.loads).toEqual(['stuck.svga']);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(engine.loads).toEqual(['stuck.svga', 'next.svga']);
    // the stuck one is gone: only the next one plays, in the one holder left
    expect(engine.playing().map((p) => p.holder.isConnected)).toEqual([true]);
    expect(holders()).toHaveLength(1);
    // The item after the stuck one must end in the ordinary way, which shows that the timeout left
    // the queue in working order.
    engine.playing()[0].finish();
    await settle();
    expect(busy(svga, queue)).toBe(false);
    expect(holders()).toHaveLength(0);
  });

  // A load that timed out must not be remembered as the file's result. The second entry in `loads`
  // shows that the file was asked for anew and did not reuse the promise that never settled.
  it('tries a file whose load ran out of time again at its next play', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { engine, svga } = service();
    engine.hanging.add('slow.svga');
    svga.playBigGiftQueue(gift('slow.svga'));
    await vi.advanceTimersByTimeAsync(STALL_MS);
    // From here on the engine answers for this file, so the second attempt can succeed.
    engine.hanging.clear();
    svga.playBigGiftQueue(gift('slow.svga'));
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(engine.loads).toEqual(['slow.svga', 'slow.svga']);
    expect(engine.playing()).toHaveLength(1);
  });
});

describe('entrance queue', () => {
  // A `show_type` of 0 puts the holder in the entrance box, 1 directly on the body. The second
  // entrance appears only after the first has finished, so there is one holder at a time.
  it('plays entrances in turn, small ones in the entrance box and others over the window under gifts', async () => {
    const { engine, svga } = service();
    svga.playComeinSvga({ show_type: 0, svga_pc: 'small.svga' });
    svga.playComeinSvga({ show_type: 1, svga_pc: 'big.svga' });
    await settle();
    const first = holders()[0];
    expect(first.parentElement?.className).toBe('message-user-svga');
    expect(first.style.zIndex).toBe(Z_COMEIN);
    engine.playing()[0].finish();
    await settle();
    expect(holders()).toHaveLength(1);
    expect(holders()[0].parentElement).toBe(document.body);
    engine.playing()[0].finish();
    await settle();
    expect(svga.isPlayingComeinSvga).toBe(false);
  });

  // Every fifth file is broken, starting with the first, which makes 10 of 50, and the two kinds
  // of place alternate. Failures must free the queue just as finishes do.
  it('leaves no holder behind after a burst of 50, broken files among them', async () => {
    const { engine, svga } = service();
    engine.failing.add('bad.svga');
    for (let i = 0; i < 50; i++)
      svga.playComeinSvga({ show_type: i % 2, svga_pc: i % 5 ? 'ok.svga' : 'bad.svga' });
    // The bound of 60 rounds lets a stuck queue end in a failed expectation instead of an endless
    // loop.
    for (let i = 0; i < 60 && svga.isPlayingComeinSvga; i++) {
      await settle();
      engine.playing().forEach((p) => p.finish());
    }
    await settle();
    expect(svga.isPlayingComeinSvga).toBe(false);
    expect(holders()).toHaveLength(0);
    expect(svga.comeinQueue).toHaveLength(0);
  });
});

describe('filled animations', () => {
  // Type 1 fills an image and type 2 a text; type 3 is passed over. The picture with a
  // `javascript:` address is skipped without spoiling the rest, so the animation still plays and
  // reports error 0.
  it('fills images and texts by key, ignoring other kinds and pictures that are no web address', async () => {
    const { engine, svga } = service();
    const ele = document.createElement('div');
    document.body.append(ele);
    const results: number[] = [];
    svga._playAttr({
      path: 'a.svga',
      ele,
      attrs: [
        { typeid: 1, skey: 'avatar', data: { pic: 'https://pic/a.png' } },
        { typeid: 1, skey: 'evil', data: { pic: 'javascript:alert(1)' } },
        { typeid: 2, skey: 'name', data: { title: '小明', size: 18, color: '#fff' } },
        { typeid: 3, skey: 'other', data: { pic: 'https://pic/b.png' } },
      ],
      callback: (r) => results.push(r.error),
    });
    await settle();
    const [player] = engine.players;
    expect(player.images).toEqual({ avatar: 'https://pic/a.png' });
    // The number 18 becomes the CSS size '18px', and the font family is filled in because the
    // entry names none.
    expect(player.texts).toEqual({
      name: { text: '小明', size: '18px', color: '#fff', family: 'Microsoft YaHei' },
    });
    player.finish();
    await settle();
    expect(results).toEqual([0]);
  });

  // With an empty element the player makes its own holder and returns its id, the one way for the
  // caller to find it again.
  it('makes a full-window holder on the effect layer for playEver without an element', async () => {
    const { engine, svga } = service();
    const { elementId } = svga.playEver('loop.svga', '', 'tag');
    await settle();
    const el = document.getElementById(elementId)!;
    expect(el.className).toBe('svga-canvas');
    expect(el.style.zIndex).toBe(Z_EFFECT);
    // In the SVGA player zero loops means repeating without end, so this animation never finishes
    // by itself and has to be cleared.
    expect(engine.players[0].loops).toBe(0);
    svga.clearAllPlayer();
    expect(engine.playing()).toHaveLength(0);
  });
});

describe('box prizes', () => {
  // The count changes when the prize arrives and not when it sets off: at 1900 ms it still reads
  // 4, and after the 2000 ms show and the flight it reads 4 + 3 = 7.
  it('fly into the bag entry and grow its count', async () => {
    vi.useFakeTimers();
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="entry"><img class="gifts-window-giftpic" /><span class="gifts-window-gift-num">4</span></div>',
    );
    const entry = document.querySelector('.entry')!;
    const { svga } = service();
    svga.playBoxAnimate('prize.svga', 2000, entry, 3);
    await vi.advanceTimersByTimeAsync(1900);
    expect(entry.querySelector('.gifts-window-gift-num')!.textContent).toBe('4');
    await vi.advanceTimersByTimeAsync(1000);
    expect(entry.querySelector('.gifts-window-gift-num')!.textContent).toBe('7');
    expect(holders()).toHaveLength(0);
  });

  // Two prizes leave the same dialog. The first arrival removes the dialog, and the second must
  // still land and be counted although its starting element is gone: 1 + 2 + 1 = 4.
  it('fly from the prize dialog, which the first to arrive takes away', async () => {
    vi.useFakeTimers();
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="entry"><span class="gifts-window-gift-num">1</span></div>
       <div class="mask"><div class="openbox-self-item" data-id="9"></div><div class="openbox-self-item" data-id="10"></div></div>`,
    );
    const entry = document.querySelector('.entry')!;
    const mask = document.querySelector('.mask')!;
    const { svga } = service();
    // The id may be a number or a text; both are matched against the `data-id` attribute, which is
    // text in either case.
    svga.playBoxAnimateMore(9, entry, 2, mask);
    svga.playBoxAnimateMore('10', entry, 1, mask);
    await vi.advanceTimersByTimeAsync(1000);
    expect(mask.isConnected).toBe(false);
    expect(entry.querySelector('.gifts-window-gift-num')!.textContent).toBe('4');
  });
});
