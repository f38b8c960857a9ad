// @vitest-environment happy-dom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { libraryEngine, SvgaPlayer } from '../../../../app/src/assets/scripts/core/lib_svgaplayer';
import { ScriptedSvga, settle } from '../room/seats_page';
import { redSquare, svgaFile, svgaFileV1 } from '../../../fixtures/svga';
import { SAMPLES_MISSING, samplesPresent } from '../../../fixtures/samples.mjs';
import { startFixtureServer, type FixtureServer } from './fixture_server.mjs';

/**
 * Assigned only in beforeAll, so it is still undefined while the it.each tables are collected.
 * That is why the tables hold bare file names and server.url(name) is called inside the test
 * bodies.
 */
let server: FixtureServer;

/**
 * Keys are the file names requested below. broken.svga is the first 40 bytes of a valid file, and
 * missing.svga is requested later without having an entry here.
 */
const MADE = {
  'square.svga': svgaFile(),
  'wide.svga': svgaFile({ width: 750, height: 300, fps: 30, frames: 45 }),
  'two.svga': svgaFile({ frames: 2, sprites: [redSquare(2), { ...redSquare(2), imageKey: 'b' }] }),
  'old.svga': svgaFileV1(),
  'broken.svga': svgaFile().subarray(0, 40),
};

beforeAll(async () => {
  // The page address is built from server.url(''), so the server must be up before setURL runs.
  server = await startFixtureServer(MADE);
  // the fixtures come from the page's own origin, as the picture host answers the real pages
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(server.url(''));
});

// Returning the result of close lets Vitest wait for it if it is a promise.
afterAll(() => server.close());

/**
 * The box is attached to the document so that a lookup by id can find it. Nothing removes it, so
 * boxes from earlier tests stay in the page.
 */
function holder(): HTMLDivElement {
  const el = document.createElement('div');
  document.body.append(el);
  return el;
}

describe('SVGA files', () => {
  // Columns are name, frames, frames per second, size and sprite count. The 20 fps and 100 by 100
  // expected for two.svga are the defaults of svgaFile, since MADE passes only frames and sprites
  // for it.
  it.each([
    ['square.svga', 20, 20, { width: 100, height: 100 }, 1],
    ['wide.svga', 45, 30, { width: 750, height: 300 }, 1],
    ['two.svga', 2, 20, { width: 100, height: 100 }, 2],
  ])('parses the 2.x file %s: %i frames at %i fps', async (name, frames, fps, size, sprites) => {
    const item = await libraryEngine().parse(server.url(name));
    expect([item.frames, item.FPS, item.videoSize]).toEqual([frames, fps, size]);
    expect((item as unknown as { sprites: unknown[] }).sprites).toHaveLength(sprites);
  });

  // Three different failures, an old format, a cut file and an absent address, must all end as a
  // rejected promise holding an Error.
  it.each(['old.svga', 'broken.svga', 'missing.svga'])('refuses %s with a rejection', async (name) => {
    await expect(libraryEngine().parse(server.url(name))).rejects.toBeInstanceOf(Error);
  });

  // it.for hands the test context over as the second argument, which it.each does not, and skip
  // comes from that context.
  it.for(['rose.svga', 'kingset.svga', 'heartbeat.svga'])(
    'parses the real-world 2.x sample %s',
    async (name, { skip }) => {
      // A true condition ends the test here and reports it as skipped with the note, so this must
      // come before the parse.
      skip(!samplesPresent, SAMPLES_MISSING);
      const item = await libraryEngine().parse(server.url(name));
      expect(item.frames).toBeGreaterThan(0);
      expect(item.FPS).toBeGreaterThan(0);
      expect(item.videoSize.width).toBeGreaterThan(0);
    },
  );

  it.for(['matte.svga', 'matteBitmap_1.x.svga'])(
    'refuses the real-world 1.x sample %s with a rejection',
    async (name, { skip }) => {
      skip(!samplesPresent, SAMPLES_MISSING);
      await expect(libraryEngine().parse(server.url(name))).rejects.toBeInstanceOf(Error);
    },
  );
});

describe('animation service', () => {
  // The recorded players show what the arguments do: 1 and false arrive as loops and
  // clearsAfterStop, and leaving them out gives 1 and true. The second call finds the file already
  // parsed, so its player has zero starts and started is false, which leaves starting it to the
  // caller.
  it('parses an address once and starts only what it had to load', async () => {
    const engine = new ScriptedSvga();
    const svga = new SvgaPlayer(engine);
    const first = await svga.loadParser(holder(), 'a.svga', 1, false);
    const second = await svga.loadParser(holder(), 'a.svga');
    expect(engine.loads).toEqual(['a.svga']);
    expect([first.started, second.started]).toEqual([true, false]);
    expect(engine.players.map((p) => [p.started, p.loops, p.clearsAfterStop])).toEqual([
      [1, 1, false],
      [0, 1, true],
    ]);
  });

  it('loads a failed address again next time', async () => {
    const engine = new ScriptedSvga();
    engine.failing.add('b.svga');
    const svga = new SvgaPlayer(engine);
    await expect(svga.loadParser(holder(), 'b.svga')).rejects.toThrow();
    await expect(svga.loadParser(holder(), 'b.svga')).rejects.toThrow();
    // This is the check that counts: a remembered rejection would also throw twice, but would
    // leave only one entry in loads.
    expect(engine.loads).toEqual(['b.svga', 'b.svga']);
  });

  it.each([['middleBigBg'], ['#middleBigBg']])('finds a holder given as %j', async (target) => {
    const engine = new ScriptedSvga();
    const svga = new SvgaPlayer(engine);
    holder().id = 'middleBigBg';
    svga._playEver('a.svga', target, 'skin');
    // _playEver is not awaited, so the load has to finish here before players are counted.
    await settle();
    expect(engine.playing()).toHaveLength(1);
  });

  // The selector matches no element, and the refusal has to arrive as a rejection of the returned
  // promise.
  it('refuses a holder that is not a box', async () => {
    const svga = new SvgaPlayer(new ScriptedSvga());
    await expect(svga.loadParser('.nowhere', 'a.svga')).rejects.toThrow();
  });

  // One tag can hold several players. Clearing 'seat' stops two of the three and leaves 'other'
  // running. The loop count is 0 here, unlike the 1 that loadParser uses by default.
  it('keeps looping players by tag until the tag is cleared', async () => {
    const engine = new ScriptedSvga();
    const svga = new SvgaPlayer(engine);
    svga._playEver('a.svga', holder(), 'seat');
    svga._playEver('a.svga', holder(), 'seat');
    svga._playEver('a.svga', holder(), 'other');
    await settle();
    expect(engine.playing()).toHaveLength(3);
    expect(engine.players[0].loops).toBe(0);
    svga.clearEverPlayer('seat');
    expect(engine.playing()).toHaveLength(1);
    svga.clearAllPlayer();
    expect(engine.playing()).toHaveLength(0);
  });

  it('keeps the latest parsed files only, the one used longest ago going first', async () => {
    const engine = new ScriptedSvga();
    const svga = new SvgaPlayer(engine);
    await svga.loadParser(holder(), 'first.svga');
    // a file used again counts as the latest
    for (let i = 0; i < 40; i++) {
      await svga.loadParser(holder(), `gift_${i}.svga`);
      await svga.loadParser(holder(), 'seat.svga');
    }
    // Empties the list in place, so that only loads made from here on are compared.
    engine.loads.length = 0;
    // 'seat.svga' was used in each round and stays, while 'first.svga' was used once at the start
    // and goes. After gift_8 came the 31 gifts 9 to 39, which make 32 files with the seat, so a
    // limit above 32 would keep gift_8 and fail this test.
    for (const url of ['seat.svga', 'gift_39.svga', 'gift_8.svga', 'first.svga'])
      await svga.loadParser(holder(), url);
    expect(engine.loads).toEqual(['gift_8.svga', 'first.svga']);
  });

  it('keeps no tag once it is cleared, as one tag per user who left a seat would grow all session', async () => {
    const engine = new ScriptedSvga();
    const svga = new SvgaPlayer(engine);
    for (let uid = 1; uid <= 50; uid++) {
      svga._playEver('a.svga', holder(), `seat_${uid}`);
      await settle();
      svga.clearEverPlayer(`seat_${uid}`);
    }
    expect(svga.pendingTags).toBe(0);
    // A tag still in use must be counted, so a pendingTags that stayed at 0 would not pass.
    svga._playEver('a.svga', holder(), 'still_seated');
    await settle();
    expect([svga.pendingTags, engine.playing().length]).toEqual([1, 1]);
  });

  it('drops a play still loading when every player is cleared, and keeps no tag of it', async () => {
    const engine = new ScriptedSvga();
    // The original parse is bound before it is replaced, as the replacement calls it; looking it
    // up on the engine later would make it call itself.
    const parse = engine.parse.bind(engine);
    const arrivals: (() => void)[] = [];
    // Each parse stays pending until the test calls its entry in arrivals, so clearAllPlayer can
    // run in between.
    engine.parse = (url) => new Promise((done) => arrivals.push(() => done(parse(url))));
    const svga = new SvgaPlayer(engine);
    svga._playEver('a.svga', holder(), 'entrance');
    svga.clearAllPlayer();
    for (const arrive of arrivals) arrive();
    await settle();
    expect(engine.playing()).toHaveLength(0);
    expect(svga.pendingTags).toBe(0);
  });

  it('drops a play whose tag was cleared while it loaded', async () => {
    const engine = new ScriptedSvga();
    const svga = new SvgaPlayer(engine);
    svga._playEver('a.svga', holder(), 'seat');
    svga.clearEverPlayer('seat');
    // The generation is taken before the load and handed to addOnePlayer afterwards.
    // clearOnePlayer in between makes it out of date, so the late player is refused with false.
    const gen = svga.generation('once');
    const { player } = await svga.loadParser(holder(), 'c.svga');
    svga.clearOnePlayer('once');
    expect(svga.addOnePlayer('once', player, gen)).toBe(false);
    await settle();
    expect(engine.playing()).toHaveLength(0);
  });
});
