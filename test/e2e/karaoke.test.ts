// The karaoke lyric in Chromium: real fonts, real pixels. The unit tests hold the player's algorithm on a
// recording stage; this holds what a listener sees of it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshots } from './harness';
import { openKaraokePage, type KaraokePage } from './karaoke_page';

let karaoke: KaraokePage;

beforeAll(async () => {
  karaoke = await openKaraokePage();
});

afterAll(async () => {
  await karaoke?.close();
});

/** An XML lyric of lines given as [text, start ms, ms per character]. */
function xml(lines: [string, number, number][]): string {
  const sentences = lines.map(
    ([text, start, each]) =>
      `<sentence>${[...text]
        .map(
          (c, k) =>
            `<tone begin="${(start + k * each) / 1000}" end="${(start + (k + 1) * each) / 1000}">${c}</tone>`,
        )
        .join('')}</sentence>`,
  );
  return `<song><general name="测试" singer="测试"/><midi_lrc><paragraph>${sentences.join('')}</paragraph></midi_lrc></song>`;
}

const run = <T>(expression: string) => karaoke.page.evaluate<T>(expression);
const load = (text: string, form = 'xml', font?: string) =>
  run(`karaoke.load(${JSON.stringify(text)}, ${JSON.stringify(form)}, ${JSON.stringify(font)})`);
const at = (ms: number) => run(`karaoke.at(${ms})`);
/** What the lyric box shows in a band of its rows, column by column, from a picture of the screen. */
async function columns(top: number, bottom: number): Promise<string> {
  const box = (await karaoke.page.locator('#song-lyric').boundingBox())!;
  const png = await karaoke.page.screenshot({ clip: { x: box.x, y: box.y, width: 400, height: 50 } });
  return run<string>(`karaoke.columns(${JSON.stringify(png.toString('base64'))}, ${top}, ${bottom})`);
}
const width = (text: string, font?: string) =>
  run<number>(`karaoke.width(${JSON.stringify(text)}, ${JSON.stringify(font)})`);

describe('the karaoke lyric in Chromium', () => {
  it('draws in the CJK fallback when the chosen font is missing', async () => {
    await load(xml([['我听见雨滴落在青青草地', 0, 300]]), 'xml', 'A font nobody has');
    await at(100);
    expect(await run<string>('karaoke.font()')).toContain('Noto Sans CJK SC');
    expect(await width('我听见雨滴')).toBe(await width('我听见雨滴', '16px "Noto Sans CJK SC"'));
  });

  it('paints the sung part of the current line up to the word being sung, and nothing of the next', async () => {
    const first = '我听见雨滴落在青青草地';
    await load(
      xml([
        [first, 1000, 400],
        ['我听见远方下课钟声响起', 6000, 400],
      ]),
    );
    // three words and half the fourth
    await at(1000 + 3.5 * 400);
    const left = 200 - (await width(first)) / 2;
    const boundary = left + (await width('我听见')) + (await width('雨')) / 2;
    const top = await columns(0, 25);
    const sung = [top.indexOf('s'), top.lastIndexOf('s')];
    const plain = [top.indexOf('w'), top.lastIndexOf('w')];
    expect(sung[0]).toBeGreaterThanOrEqual(Math.floor(left));
    expect(sung[0]).toBeLessThan(left + 3);
    expect(Math.abs(sung[1] - boundary)).toBeLessThanOrEqual(1.5);
    expect(plain[0]).toBeGreaterThan(boundary - 1.5);
    expect(plain[1]).toBeGreaterThan(400 - left - 3);
    const next = await columns(25, 50);
    expect(next).not.toContain('s');
    expect(next).toContain('w');
    await screenshots(karaoke.page, 'karaoke-sung-line', {
      clip: { x: 0, y: 0, width: 480, height: 140 },
      settleMs: 50,
    });
  });

  it('holds the picture while paused, and shows the sung part of a position it jumps to', async () => {
    const first = '我听见雨滴落在青青草地';
    const second = '我听见远方下课钟声响起';
    await load(
      xml([
        [first, 1000, 400],
        [second, 6000, 400],
      ]),
    );
    const sungEnd = async () => (await columns(0, 25)).lastIndexOf('s');
    const left = 200 - (await width(first)) / 2;
    await at(1000 + 1.5 * 400);
    const early = await sungEnd();
    expect(Math.abs(early - (left + (await width('我')) + (await width('听')) / 2))).toBeLessThanOrEqual(1.5);
    // held: the picture stands while the page's time runs on
    await karaoke.page.waitForTimeout(300);
    expect(await sungEnd()).toBe(early);
    await at(1000 + 6.5 * 400);
    expect(
      Math.abs((await sungEnd()) - (left + (await width('我听见雨滴落')) + (await width('在')) / 2)),
    ).toBeLessThanOrEqual(1.5);
    // into the next line: it has taken the top row, sung to its second word
    await at(6000 + 1.5 * 400);
    const leftNext = 200 - (await width(second)) / 2;
    expect(
      Math.abs((await sungEnd()) - (leftNext + (await width('我')) + (await width('听')) / 2)),
    ).toBeLessThanOrEqual(1.5);
    expect(await columns(25, 50)).not.toMatch(/[sw]/);
  });

  it('draws each line once while a song plays on the page’s own time, and asks for no display frame', async () => {
    // lines of 3.6 s and gaps of 100, 400 and 900 ms: two seconds see at most one change of line
    const lines: [string, number, number][] = [];
    for (let i = 0, t = 0; i < 40; i++, t += 3600 + [100, 400, 900][i % 3])
      lines.push(['我听见雨滴落在青青草地', t, 300]);
    const played = await run<{ steps: number; fills: number; frameRequests: number }>(
      `karaoke.live(${JSON.stringify(xml(lines))}, 'xml', 60000, 2)`,
    );
    expect(played.steps).toBeGreaterThan(100);
    expect(played.frameRequests).toBe(0);
    // three rows of the first stretch and of one more, the top row twice in each
    expect(played.fills).toBeLessThanOrEqual(8);
  });

  it('glides a line wider than the canvas until its right end meets the right edge as it ends', async () => {
    const wide = '从前从前有个人爱你很久但偏偏风渐渐把距离吹得好远好不容易又能再多爱一天';
    await load(xml([[wide, 0, 100]]));
    expect(await width(wide)).toBeGreaterThan(500);
    await at(1);
    expect((await columns(0, 25)).search(/[sw]/)).toBeLessThan(3);
    // the line ends in the sung colour at the right edge
    await at(wide.length * 100);
    const end = await columns(0, 25);
    expect(end.lastIndexOf('s')).toBeGreaterThan(396);
    expect(end).not.toContain('w');
  });
});
