// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AlphaVideo,
  STALL_MS,
  SURFACE_HEIGHT,
  SURFACE_WIDTH,
} from '../../../../app/src/assets/scripts/core/lib_alphavideo';

// happy-dom has no WebGL: a recording context stands in for the graphics driver
function fakeGl() {
  const calls: string[] = [];
  const gl = new Proxy(
    { calls },
    {
      get(target, name: string) {
        if (name === 'calls') return calls;
        if (name === 'getShaderParameter') return () => true;
        if (name === 'getAttribLocation') return () => 0;
        if (/^[A-Z_0-9]+$/.test(name)) return name;
        return (...args: unknown[]) => {
          calls.push(name);
          return name.startsWith('create') ? { made: name, args } : undefined;
        };
      },
    },
  );
  return gl as unknown as WebGLRenderingContext & { calls: string[] };
}

let gl: ReturnType<typeof fakeGl>;
let playResult: () => Promise<void>;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'setInterval',
      'clearInterval',
      'Date',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  gl = fakeGl();
  playResult = () => Promise.resolve();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => gl as never);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => playResult());
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function start(player = new AlphaVideo()) {
  const canvas = document.createElement('canvas');
  let resolved = false;
  const done = player.initVideo({ canvas, url: 'https://cdn.test/gift.mp4', loop: false }).then(() => {
    resolved = true;
  });
  const video = document.querySelector('video') as HTMLVideoElement;
  return { player, canvas, video, done, isResolved: () => resolved };
}

describe('AlphaVideo', () => {
  it('draws on a 1440 x 860 surface with a hidden, inline, anonymous video at full volume', () => {
    const { canvas, video, player } = start();
    expect([canvas.width, canvas.height]).toEqual([SURFACE_WIDTH, SURFACE_HEIGHT]);
    expect(video.id).toMatch(/^alpha_[0-9a-f]{32}$/);
    expect(video.crossOrigin).toBe('anonymous');
    expect(video.style.display).toBe('none');
    expect(video.volume).toBe(1);
    expect(video.loop).toBe(false);
    expect(player.videoObj.get(video.id)).toBe(video);
    expect(player.glObj.get(video.id)).toBe(gl);
  });

  it('uploads one frame and draws once per display frame while playing', async () => {
    const { video } = start();
    video.dispatchEvent(new Event('canplay'));
    video.dispatchEvent(new Event('play'));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(gl.calls.filter((c) => c === 'texImage2D')).toHaveLength(2);
    expect(gl.calls.filter((c) => c === 'drawArrays')).toHaveLength(2);
  });

  it.each([
    ['ended', (v: HTMLVideoElement) => v.dispatchEvent(new Event('ended'))],
    ['error', (v: HTMLVideoElement) => v.dispatchEvent(new Event('error'))],
    ['abort', (v: HTMLVideoElement) => v.dispatchEvent(new Event('abort'))],
    ['a stall', () => vi.advanceTimersByTime(STALL_MS + 1000)],
  ])('resolves after %s, leaving no video, map entry or pending frame', async (_name, end) => {
    const { video, player, done, isResolved } = start();
    video.dispatchEvent(new Event('canplay'));
    video.dispatchEvent(new Event('play'));
    vi.advanceTimersToNextFrame();
    end(video);
    await done;
    expect(isResolved()).toBe(true);
    expect(document.querySelector('video')).toBeNull();
    expect([player.videoObj.size, player.glObj.size, player.playing.size, player.resHandle.size]).toEqual([
      0, 0, 0, 0,
    ]);
    const draws = gl.calls.filter((c) => c === 'drawArrays').length;
    vi.advanceTimersToNextFrame();
    expect(gl.calls.filter((c) => c === 'drawArrays')).toHaveLength(draws);
    expect(gl.calls).toContain('deleteTexture');
  });

  it('keeps a slow but moving video alive past the stall limit', async () => {
    const { video, isResolved } = start();
    let t = 0;
    const clock = vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'get').mockImplementation(() => t);
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(STALL_MS / 2);
      t += 0.5;
      video.dispatchEvent(new Event('timeupdate'));
    }
    await Promise.resolve();
    expect(isResolved()).toBe(false);
    clock.mockRestore();
  });

  it('resolves when the browser refuses to start the video', async () => {
    playResult = () => Promise.reject(new Error('NotAllowedError'));
    const { done, isResolved } = start();
    await done;
    expect(isResolved()).toBe(true);
    expect(document.querySelector('video')).toBeNull();
  });

  it('resolves at once on a canvas without WebGL', async () => {
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(null);
    const { done, isResolved } = start();
    await done;
    expect(isResolved()).toBe(true);
    expect(document.querySelector('video')).toBeNull();
  });
});
