import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { RoomClient, control, enterRoom } from './roomclient';

let service: DoubleService;
let clients: RoomClient[] = [];

beforeAll(async () => {
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
});

afterAll(() => service.close());

beforeEach(() => service.state.reset());

afterEach(() => {
  for (const c of clients) c.close();
  clients = [];
});

async function joined(uid: number, cid: number): Promise<RoomClient> {
  const record = await enterRoom(service, uid, cid);
  const c = new RoomClient(service);
  clients.push(c);
  c.login(record);
  await c.kind(0);
  return c;
}

describe('burst and kick controls', () => {
  it('pushes a burst into the room only, every copy in full, and keeps none in the pushed record', async () => {
    const inRoom = await joined(10001, 10002);
    const elsewhere = await joined(10002, 10001);
    const { json } = await control(service, 'POST', '/__control/push-burst', {
      cid: 10002,
      message: { typeid: 36, cid: 10002, data: { content: '一' } },
      count: 50,
    });
    expect(json).toEqual({ ok: true, delivered: 1, count: 50 });
    await inRoom.next(() => inRoom.pushed.filter((m) => m.typeid === 36).length === 50, '50 lines');
    expect(new Set(inRoom.texts.slice(1))).toEqual(
      new Set([JSON.stringify({ typeid: 36, cid: 10002, data: { content: '一' } })]),
    );
    expect(elsewhere.pushed.map((m) => m.typeid)).toEqual([0]);
    expect(service.state.pushed).toEqual([]);
  });

  it('pushes a list of messages in their order', async () => {
    const inRoom = await joined(10001, 10002);
    const messages = [1, 2, 3].map((n) => ({ typeid: 36, cid: 10002, data: { content: String(n) } }));
    const { json } = await control(service, 'POST', '/__control/push-burst', { cid: 10002, messages });
    expect(json).toEqual({ ok: true, delivered: 1, count: 3 });
    await inRoom.next(() => inRoom.pushed.filter((m) => m.typeid === 36).length === 3, '3 lines');
    expect(inRoom.texts.slice(1)).toEqual(messages.map((m) => JSON.stringify(m)));
  });

  it.each([
    ['no count', { cid: 10002, message: {} }],
    ['a list that is not a list', { cid: 10002, messages: 'x' }],
    ['a count of 0', { cid: 10002, message: {}, count: 0 }],
    ['a count above the limit', { cid: 10002, message: {}, count: 100_001 }],
    ['no message', { cid: 10002, count: 3 }],
    ['no room', { message: {}, count: 3 }],
  ])('refuses a burst with %s', async (_name, body) => {
    expect((await control(service, 'POST', '/__control/push-burst', body)).status).toBe(400);
  });

  it("cuts the room's connections only and refuses a kick without a room", async () => {
    const inRoom = await joined(10001, 10002);
    const elsewhere = await joined(10002, 10001);
    expect((await control(service, 'POST', '/__control/kick', { cid: 10002 })).json).toEqual({
      ok: true,
      cut: 1,
    });
    await inRoom.cutByServer();
    expect(elsewhere.connected).toBe(true);
    expect((await control(service, 'POST', '/__control/kick', {})).status).toBe(400);
  });
});
