/*
 * Checks that the double hands out animation files and pushes effects into rooms. One service runs
 * for the whole file over a temporary folder holding a sample and two files it must not serve;
 * each test starts from a reset state and ends with its room connections closed. The file tests
 * fetch over HTTPS, while the push tests call the control endpoint and then wait for the notice on
 * a client that has to be in the room first.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { svgaFile } from '../../fixtures/svga';
import { hostRequest } from './requests';
import { RoomClient, control, enterRoom } from './roomclient';

const GIFT = svgaFile({ frames: 30 });

let service: DoubleService;
let samples: string;
let clients: RoomClient[] = [];

beforeAll(async () => {
  samples = await mkdtemp(path.join(os.tmpdir(), 'ravlo-effects-'));
  await writeFile(path.join(samples, 'gift.svga'), GIFT);
  // The same valid bytes as the sample, so a 404 for this file can only come from its name.
  await writeFile(path.join(samples, '.hidden.svga'), GIFT);
  await writeFile(path.join(samples, 'x.txt'), 'text');
  service = await startDoubleService({ effectSamples: samples });
});
// The service closes first, so it is not left running over a folder that has been removed.
afterAll(async () => {
  await service.close();
  await rm(samples, { recursive: true, force: true });
});
beforeEach(() => service.state.reset());
afterEach(() => {
  for (const c of clients) c.close();
  clients = [];
});

/**
 * A function, because `service` has no value until the first hook has run.
 */
const asset = () => `asset.${service.domain}`;

describe('effect files', () => {
  it('serves a sample animation and refuses names outside the folder', async () => {
    const gift = await hostRequest(service, asset(), '/effect/gift.svga');
    expect(gift.status).toBe(200);
    // Compares raw bytes, since decoding binary data as text could hide a difference; 0 means
    // equal.
    expect(Buffer.compare(gift.bytes, Buffer.from(GIFT))).toBe(0);
    // The encoded slash keeps the first name a single path segment until the service decodes it to
    // `../package.json`. The others are absent, hidden or of another file type.
    for (const name of ['..%2Fpackage.json', 'missing.svga', '.hidden.svga', 'x.txt']) {
      expect((await hostRequest(service, asset(), `/effect/${name}`)).status).toBe(404);
    }
  });

  it('serves a handed-in file until the next reset', async () => {
    const { json } = await control(service, 'POST', '/__control/effect-file', {
      name: 'made.webm',
      type: 'video/webm',
      base64: Buffer.from('webm bytes').toString('base64'),
    });
    expect(json).toEqual({ ok: true, path: '/effect/made.webm' });
    const got = await hostRequest(service, asset(), '/effect/made.webm');
    expect([got.status, got.headers['content-type'], got.body]).toEqual([200, 'video/webm', 'webm bytes']);
    // The reset drops handed-in files only: the sample lies on disk and is served even though a
    // reset runs before each test.
    service.state.reset();
    expect((await hostRequest(service, asset(), '/effect/made.webm')).status).toBe(404);
  });
});

describe('pushed effects', () => {
  it.each([
    ['gift', 5, { svga: 'gift.svga', to: 20002 }],
    ['entrance', 4, { svga: 'gift.svga', showType: 0 }],
    ['box', 3, { queue: 1, price: 500 }],
    ['taskbox', 27, {}],
  ])('pushes a %s as notice 33/%i into the room', async (kind, type, extra) => {
    const record = await enterRoom(service, 10001, 10002);
    const c = new RoomClient(service);
    clients.push(c);
    c.login(record);
    await c.entered(10001);
    // Marks how much had been pushed before the effect, so the wait below starts from there and
    // not from a notice of the entry.
    const from = c.pushed.length;
    const { json } = await control(service, 'POST', '/__control/push-effect', { cid: 10002, kind, ...extra });
    expect(json).toMatchObject({ ok: true, delivered: 1 });
    const got = await c.notice(type, from);
    expect(got).toMatchObject({ typeid: 33, type, cid: 10002 });
    const data = got.data as Record<string, unknown>;
    // The bare file name comes back as a full address on the asset host, and the `to` of the
    // request as `teacherid`.
    if (kind === 'gift') {
      expect(data).toMatchObject({
        svga_pc: `https://${asset()}/effect/gift.svga`,
        teacherid: 20002,
        uid: 20001,
      });
    }
    // The flat `price` of the request arrives nested under `gift`.
    if (kind === 'box') expect(data).toMatchObject({ queue: 1, gift: { price: 500 }, cid: 10002 });
  });

  it('refuses an unknown kind', async () => {
    const { status } = await control(service, 'POST', '/__control/push-effect', {
      cid: 10002,
      kind: 'fireworks',
    });
    expect(status).toBe(400);
  });
});
