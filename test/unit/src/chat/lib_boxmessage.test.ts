// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BANNER_GAP_MS,
  BANNER_LIMIT_MS,
  BoxMessage,
  type BoxBanner,
} from '../../../../app/src/assets/scripts/chat/lib_boxmessage';

/**
 * The defaults make a banner that can be drawn: a user, a prize and self 1. The `extra` fields are
 * spread last and replace whole top-level fields, so a test that passes its own `gift` or
 * `userinfo` must give every nested part it needs.
 */
function banner(name: string, queue = 0, price = 0, extra: Partial<BoxBanner> = {}): BoxBanner {
  return {
    queue,
    boxname: '宝箱',
    boxnum: 1,
    chatname: '房间',
    gift: { pic: 'https://pic.ravlo.test/p.png', title: '玫瑰', price },
    giftnum: 2,
    self: 1,
    userinfo: { avatar: 'https://pic.ravlo.test/a.png', medal: '', nickname: name, vipicon: '' },
    ...extra,
  };
}

let element: HTMLElement;

// The page is rebuilt before every test, so `element` has to be looked up again here; a node kept
// from an earlier test would no longer be in the document.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div class="chatroom-middle-ele"><div class="chatroom-middle-openbox-ele"></div></div>';
  element = document.querySelector('.chatroom-middle-openbox-ele') as HTMLElement;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Records which banner starts its animation when, in ms from the test's start. */
function watch() {
  // The fake timers also replace Date, so this clock moves with `advanceTimersByTime` alone and
  // the recorded starts are exact.
  const t0 = Date.now();
  const starts: Array<[string, number]> = [];
  const observer = new MutationObserver(() => {
    // The class attribute may change more than once for one banner, so a name equal to the last
    // recorded one is not recorded again. Successive banners in a watched test therefore need
    // different names.
    if (element.classList.contains('animation') && starts.at(-1)?.[0] !== shown()) {
      starts.push([shown(), Date.now() - t0]);
    }
  });
  // Observer callbacks run as microtasks, not at the moment the class changes, which is why the
  // watching test awaits a resolved promise before it moves the clock on.
  observer.observe(element, { attributes: true, attributeFilter: ['class'] });
  return starts;
}

const shown = () => element.querySelector('.openbox-nickname')?.textContent ?? '';

/**
 * No CSS animation runs here, so the end is dispatched by hand. The await first lets pending
 * microtasks run, among them the observer's record of the start.
 */
async function endAnimation() {
  await Promise.resolve();
  element.dispatchEvent(new Event('animationend'));
}

describe('BoxMessage', () => {
  it('starts a banner at an idle queue at once', async () => {
    const box = new BoxMessage();
    box.add(banner('first'));
    expect(element.classList.contains('animation')).toBe(true);
    expect(shown()).toBe('first');
    expect(box.isAnimate).toBe(true);
  });

  it('plays priority banners by price, then the normal ones, each a second after the previous ended', async () => {
    const box = new BoxMessage();
    const starts = watch();
    box.add(banner('normal-1'));
    box.add(banner('p500', 1, 500));
    box.add(banner('p1000', 1, 1000));
    box.add(banner('normal-2'));
    // Delivers the record of the first start while the clock still stands at 0; otherwise it would
    // carry the time of the next advance.
    await Promise.resolve();
    // Each round is 3000 ms of animation plus the gap of 1000 ms, so the starts lie 4000 ms apart:
    // 0, 4000, 8000 and 12000.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(3000);
      await endAnimation();
      expect(element.classList.contains('animation')).toBe(false);
      vi.advanceTimersByTime(BANNER_GAP_MS);
      await Promise.resolve();
    }
    // The first normal banner leads because it met an idle queue; price and priority order just
    // those that had to wait behind it.
    expect(starts).toEqual([
      ['normal-1', 0],
      ['p1000', 4000],
      ['p500', 8000],
      ['normal-2', 12000],
    ]);
    expect(box.isAnimate).toBe(false);
  });

  it('keeps equal priority prices in arrival order', () => {
    const box = new BoxMessage();
    // Occupies the animation, so that the next two stay in the waiting list where their order can
    // be read.
    box.add(banner('playing'));
    box.add(banner('a', 1, 100));
    box.add(banner('b', 1, 100));
    expect(box.bigGiftBox.map((b) => b.userinfo?.nickname)).toEqual(['a', 'b']);
  });

  it('skips a banner without its user or prize and goes on', async () => {
    const box = new BoxMessage();
    // A banner that cannot be drawn must not mark the queue as busy, or the whole one added next
    // would wait for an end that never comes.
    box.add({ ...banner('broken'), userinfo: undefined });
    expect(shown()).toBe('');
    box.add(banner('whole'));
    expect(shown()).toBe('whole');
    // This one waits behind the banner being played and is met when the gap after that has passed;
    // skipping it leaves the queue idle.
    box.add({ ...banner('no prize'), gift: undefined });
    await endAnimation();
    vi.advanceTimersByTime(BANNER_GAP_MS);
    expect(box.isAnimate).toBe(false);
  });

  it('goes on when the banner never reports its end, as when the room page is redrawn', () => {
    const box = new BoxMessage();
    box.add(banner('first'));
    box.add(banner('second'));
    // No end event is dispatched, so the time limit alone has to close the first banner, and the
    // usual gap then follows before the second starts.
    vi.advanceTimersByTime(BANNER_LIMIT_MS + BANNER_GAP_MS);
    expect(shown()).toBe('second');
    expect(element.classList.contains('animation')).toBe(true);
  });

  it.each([
    [1, '开启宝箱x1获得', ['宝箱x1']],
    [0, '赠送小红宝箱x1获得', ['赠送', '宝箱x1']],
    [3, '补满小红100和', ['补满', '100']],
    [2, '领取宝箱获得玫瑰x2', ['领取', '获得玫瑰x2']],
  ])('self %i reads %j with its highlights', (self, line, highlighted) => {
    // The value of `self` picks the wording. Whitespace is stripped before the comparison, so the
    // rows fix the characters and the highlighted parts but not the spacing of the markup.
    new BoxMessage().add(banner('u', 0, 0, { self, giftUsername: '小红', diamondnum: 100 }));
    const event = element.querySelector('.openbox-event') as HTMLElement;
    expect(event.textContent?.replace(/\s+/g, '')).toBe(line);
    expect([...event.querySelectorAll('.openbox-hl')].map((e) => e.textContent)).toEqual(highlighted);
  });

  it('inserts texts as text and only web or inline pictures', () => {
    // A `self` of 9 matches no wording, so the event line is left out altogether, and the refused
    // prize picture leaves no image element behind. The inline avatar and the web medal are kept.
    new BoxMessage().add(
      banner('<b onclick=x>me</b>', 0, 0, {
        self: 9,
        chatname: '<script>room</script>',
        gift: { pic: 'javascript:alert(1)', title: 't', price: 1 },
        userinfo: {
          nickname: '<b onclick=x>me</b>',
          avatar: 'data:image/png;base64,AA==',
          medal: 'https://m/x.png',
        },
      }),
    );
    expect(element.querySelector('b, script')).toBeNull();
    expect(shown()).toBe('<b onclick=x>me</b>');
    expect(element.querySelector('.openbox-event')).toBeNull();
    expect(element.querySelector('.openbox-prize-pic')).toBeNull();
    expect(element.querySelector('.openbox-avatar')?.getAttribute('src')).toBe('data:image/png;base64,AA==');
    expect(element.querySelector('.openbox-medal')).not.toBeNull();
    expect(element.querySelector('.openbox-room')?.textContent).toBe('<script>room</script>');
  });
});
