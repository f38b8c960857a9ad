// The decoding of pushed lyric pictures: I and P frames on a stand-in canvas, the order of sequence
// ids, and frames made to hurt (a zlib bomb, huge or mismatched sizes, broken streams).
import { describe, expect, it } from 'vitest';
import {
  banded,
  bomb,
  difference,
  frame,
  header,
  I_FRAME,
  P_FRAME,
} from '../../../../devservice/lyricframes';
import {
  inflateExactly,
  LyricFrames,
  type LyricSurface,
} from '../../../../app/src/assets/scripts/music/lib_renderlyrics';

interface Put {
  width: number;
  bytes: number[];
}

function surface(): LyricSurface & { puts: Put[]; clears: number } {
  const s = {
    width: 750,
    height: 120,
    puts: [] as Put[],
    clears: 0,
    // ctx is declared further down, which works because getContext runs only once a test has the
    // finished surface.
    getContext: () => ctx,
  };
  const ctx = {
    createImageData: (w: number, h: number) =>
      ({ width: w, height: h, data: new Uint8ClampedArray(w * h * 4) }) as ImageData,
    // The slice copies the bytes, so a later frame that changes the same pixel buffer cannot alter
    // a put already recorded.
    putImageData: (image: ImageData) =>
      s.puts.push({ width: image.width, bytes: [...image.data.slice(0, 8)] }),
    clearRect: () => void s.clears++,
  };
  return s as never;
}

const W = 4;
const H = 2;
const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 255];
/**
 * The three pictures are 4 x 2 pixels of 4 bytes, 32 bytes each. Their second pixel is red, red
 * and blue in turn, which the check on the puts relies on.
 */
const red = banded(W, H, RED, RED, 0, 0);
const blueFirst = banded(W, H, RED, BLUE, 0, 1);
const blueTwo = banded(W, H, RED, BLUE, 0, 2);

describe('lyric push frames', () => {
  it('draws an I frame, then P frames added on the picture before, in arrival order', () => {
    const s = surface();
    const f = new LyricFrames(s);
    expect(f.render(frame(5, I_FRAME, W, H, red))).toBe(true);
    expect([s.width, s.height]).toEqual([W, H]);
    expect(f.render(frame(5, P_FRAME, W, H, difference(red, blueFirst)))).toBe(true);
    expect(f.render(frame(6, P_FRAME, W, H, difference(blueFirst, blueTwo)))).toBe(true);
    expect([...f.lastFramePixels!]).toEqual([...blueTwo]);
    // Bytes 4 to 8 are the second pixel. It turns blue at the third put, which shows that the
    // whole sum was drawn and not the bare difference.
    expect(s.puts.map((p) => p.bytes.slice(4, 8))).toEqual([RED, RED, BLUE]);
  });

  it('keeps no P frame before the first I frame, and drops frames older than the last I frame', () => {
    const s = surface();
    const f = new LyricFrames(s);
    expect(f.render(frame(1, P_FRAME, W, H, red))).toBe(false);
    expect(f.lastFramePixels).toBeNull();
    f.render(frame(9, I_FRAME, W, H, red));
    expect(f.render(frame(8, P_FRAME, W, H, difference(red, blueFirst)))).toBe(false);
    expect(f.render(frame(8, I_FRAME, W, H, blueFirst))).toBe(false);
    expect([...f.lastFramePixels!]).toEqual([...red]);
    expect(s.puts).toHaveLength(1);
  });

  // Each case breaks one rule. The 5000 x 1 picture brings its full 20,000 bytes and the 0 px one
  // its zero bytes, so the side alone is what refuses them.
  it.each([
    { what: 'shorter than its header', bytes: () => header(1, I_FRAME, W, H).subarray(0, 15) },
    {
      what: 'a stream that does not inflate',
      bytes: () => Buffer.concat([header(1, I_FRAME, W, H), Buffer.from([1, 2, 3, 4])]),
    },
    { what: 'a stream shorter than its picture', bytes: () => frame(1, I_FRAME, W, H, red.subarray(0, 8)) },
    { what: 'a side over 4096 px', bytes: () => frame(1, I_FRAME, 5000, 1, new Uint8Array(20_000)) },
    { what: 'a side of 0 px', bytes: () => frame(1, I_FRAME, 0, H, new Uint8Array(0)) },
  ])('drops a frame of $what, and keeps the picture before', ({ bytes }) => {
    const s = surface();
    const f = new LyricFrames(s);
    // The good picture has id 0 and the broken frames id 1, so none of them can be dropped merely
    // for being old.
    f.render(frame(0, I_FRAME, W, H, red));
    expect(f.render(bytes())).toBe(false);
    expect([...f.lastFramePixels!]).toEqual([...red]);
    expect(s.puts).toHaveLength(1);
  });

  it('stops inflating a zlib bomb at the size of its picture', () => {
    const f = new LyricFrames(surface());
    // a few kilobytes that would inflate to 64 MB behind a header of a 750 x 120 picture
    const hostile = bomb(1, 750, 120, 64 * 1024 * 1024);
    expect(hostile.length).toBeLessThan(100_000);
    // The picture needs 750 x 120 x 4 = 360,000 bytes and the stream holds 64 MB. The 16 MB bound
    // lies between, leaving room for other buffers while still catching a full inflation.
    const before = process.memoryUsage().arrayBuffers;
    expect(f.render(hostile)).toBe(false);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(16 * 1024 * 1024);
    expect(f.lastFramePixels).toBeNull();
  });

  it('ignores a P frame whose size does not match the picture it would change', () => {
    const s = surface();
    const f = new LyricFrames(s);
    f.render(frame(1, I_FRAME, W, H, red));
    // only the width changes: the canvas keeps its size, and the difference fits no kept picture
    expect(f.render(frame(2, P_FRAME, W * 2, H, new Uint8Array(W * 2 * H * 4)))).toBe(false);
    expect([s.width, s.height]).toEqual([W, H]);
    expect([...f.lastFramePixels!]).toEqual([...red]);
  });

  it('forgets everything on a clearing, so that the next frame sizes the canvas again', () => {
    const s = surface();
    const f = new LyricFrames(s);
    f.render(frame(3, I_FRAME, W, H, red));
    f.clear();
    expect([f.lastSequenceId, f.iframeRecved, f.imageWidth, f.lastFramePixels]).toEqual([0, false, 0, null]);
    // The width is changed by hand so that a new sizing shows. If the 4 px width were still
    // remembered, the frame could pass for one of unchanged size and leave 750 standing.
    s.width = 750;
    // Id 1 is below the 3 seen before the clearing, so it gets through because the last id went
    // back to 0.
    expect(f.render(frame(1, I_FRAME, W, H, blueFirst))).toBe(true);
    expect(s.width).toBe(W);
  });

  it('inflates exactly into the space it is given', () => {
    const out = new Uint8Array(red.length);
    // The first 16 bytes are the header and the stream follows. A full fit returns the very array
    // passed in, while one byte too few, 31 for 32, gives null.
    expect(inflateExactly(frame(0, 0, W, H, red).subarray(16), out)).toBe(out);
    expect(inflateExactly(frame(0, 0, W, H, red).subarray(16), new Uint8Array(red.length - 1))).toBeNull();
  });
});
