// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playGiftAnimate, svgaPlayOnce } from '../../../../app/src/assets/scripts/core/lib_giftanimate';
import { SvgaPlayer, type SvgaPlayerLike } from '../../../../app/src/assets/scripts/core/lib_svgaplayer';

function scriptedEngine() {
  const players: Array<SvgaPlayerLike & { finish(): void; starts: number }> = [];
  const engine = {
    createPlayer: () => {
      let done: () => void = () => undefined;
      const player = {
        loops: 0,
        clearsAfterStop: false,
        fillMode: 'Forward' as const,
        starts: 0,
        setVideoItem: vi.fn(),
        setContentMode: vi.fn(),
        startAnimation: () => void player.starts++,
        stepToPercentage: vi.fn(),
        onFinished: (cb: () => void) => void (done = cb),
        stopAnimation: vi.fn(),
        clear: vi.fn(),
        finish: () => done(),
      };
      players.push(player);
      return player;
    },
    parse: vi.fn(async () => ({ frames: 10, FPS: 20, videoSize: { width: 10, height: 10 } })),
  };
  return { engine, players };
}

const tick = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

// the page's animations are the browser's: here the fly-away jumps to its end
const animate = Element.prototype.animate;
beforeEach(() => {
  (Element.prototype as { animate?: unknown }).animate = undefined;
});
afterEach(() => {
  Element.prototype.animate = animate;
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('gift effects', () => {
  it('play an SVGA once per gift in a holder of its own, started also when the file was parsed before', async () => {
    const { engine, players } = scriptedEngine();
    const svga = new SvgaPlayer(engine);
    const play = () =>
      playGiftAnimate({ gifsrc: 'https://asset/x.svga', touserinfo: [{ userid: -1 }] }, svgaPlayOnce(svga));
    play();
    await tick();
    play();
    await tick();
    expect(engine.parse).toHaveBeenCalledTimes(1);
    expect(players.map((p) => p.starts)).toEqual([1, 1]);
    expect(document.querySelectorAll('.gift-animate-holder')).toHaveLength(2);
    players.forEach((p) => p.finish());
    await tick();
    expect(document.querySelectorAll('.gift-animate-holder')).toHaveLength(0);
  });

  it('show a GIF for its display time, then take the holder away', async () => {
    vi.useFakeTimers();
    playGiftAnimate({ gifsrc: 'https://asset/x.gif', giftime: 3000, touserinfo: [{ userid: -1 }] }, () =>
      Promise.reject(new Error('not an SVGA')),
    );
    expect(document.querySelector<HTMLImageElement>('.gift-animate-holder img')!.src).toBe(
      'https://asset/x.gif',
    );
    await vi.advanceTimersByTimeAsync(2900);
    expect(document.querySelector('.gift-animate-holder')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    expect(document.querySelector('.gift-animate-holder')).toBeNull();
  });

  it('remove the holder of a gift video the page refuses to start', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValue(new DOMException('no user gesture', 'NotAllowedError'));
    playGiftAnimate(
      { video_pc_url: 'https://asset/x.mp4', video_sound: 1, touserinfo: [{ userid: -1 }] },
      () => Promise.resolve(),
    );
    await tick();
    expect(play).toHaveBeenCalled();
    expect(document.querySelector('.gift-animate-holder')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it('remove the holder of an effect that fails to load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    playGiftAnimate({ gifsrc: 'https://asset/broken.svga', touserinfo: [{ userid: -1 }] }, () =>
      Promise.reject(new Error('load failed')),
    );
    await tick();
    expect(document.querySelector('.gift-animate-holder')).toBeNull();
    expect(warn).toHaveBeenCalled();
  });
});
