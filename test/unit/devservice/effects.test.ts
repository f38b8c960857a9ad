import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { hostRequest } from './requests';
import { RoomClient, control, enterRoom } from './roomclient';

// the shared sample animations beside the project root
const SAMPLES = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../../../shared/fixtures/svga',
);

let service: DoubleService;
let clients: RoomClient[] = [];

beforeAll(async () => {
  service = await startDoubleService({ effectSamples: SAMPLES });
});
afterAll(() => service.close());
beforeEach(() => service.state.reset());
afterEach(() => {
  for (const c of clients) c.close();
  clients = [];
});

const asset = () => `asset.${service.domain}`;

describe('effect files', () => {
  it('serves a sample animation and refuses names outside the folder', async () => {
    const rose = await hostRequest(service, asset(), '/effect/rose.svga');
    expect(rose.status).toBe(200);
    expect(rose.bytes.length).toBeGreaterThan(1000);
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
    service.state.reset();
    expect((await hostRequest(service, asset(), '/effect/made.webm')).status).toBe(404);
  });
});

describe('pushed effects', () => {
  it.each([
    ['gift', 5, { svga: 'rose.svga', to: 20002 }],
    ['entrance', 4, { svga: 'angel.svga', showType: 0 }],
    ['box', 3, { queue: 1, price: 500 }],
    ['taskbox', 27, {}],
  ])('pushes a %s as notice 33/%i into the room', async (kind, type, extra) => {
    const record = await enterRoom(service, 10001, 10002);
    const c = new RoomClient(service);
    clients.push(c);
    c.login(record);
    await c.kind(0);
    const { json } = await control(service, 'POST', '/__control/push-effect', { cid: 10002, kind, ...extra });
    expect(json).toMatchObject({ ok: true, delivered: 1 });
    const got = await c.kind(33);
    expect(got).toMatchObject({ typeid: 33, type, cid: 10002 });
    const data = got.data as Record<string, unknown>;
    if (kind === 'gift') {
      expect(data).toMatchObject({
        svga_pc: `https://${asset()}/effect/rose.svga`,
        teacherid: 20002,
        uid: 20001,
      });
    }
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
