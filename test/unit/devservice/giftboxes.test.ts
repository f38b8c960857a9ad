/*
 * Checks buying and opening gift boxes and naming a receiver, by calling the double's endpoints as
 * one signed-in user. The tests set that user's money directly in the service's state, send the
 * request, and compare both the reply and what the state holds afterwards. Nothing resets the
 * state between tests, so each sets the balance it depends on or uses goods that no other test
 * touches.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { serviceRequest } from './roomclient';

const USER = 20003;
const HOST = 20002;

let service: DoubleService;
let cookie: string;

beforeAll(async () => {
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
  cookie = `Pelno_Passport=${service.state.world.issuePassport(USER)}`;
});

afterAll(() => service.close());

const get = async (host: string, path: string) =>
  JSON.parse((await serviceRequest(service, host, path, cookie)).body);
const papi = (path: string) => get('papi-test.ravlo.test', path);
const yapi = (path: string) => get('yapi-test.ravlo.test', path);

interface Prize {
  id: number;
  self: number;
  box_num: number;
  uids: { uid: number; num: number }[];
}

/**
 * Reduces prizes to nested arrays in a fixed order: two of prize 1 for the host out of three boxes
 * become `[1, 0, 3, [[20002, 2]]]`.
 */
const shape = (data: Prize[]) =>
  data.map((p) => [p.id, p.self, p.box_num, p.uids.map((u) => [u.uid, u.num])]);

describe('box endpoints of the double', () => {
  // `box_num` repeats the size of the whole purchase in each prize, while the inner numbers share
  // it out: three boxes give 2 and 1.
  it.each([
    [1, [[1, 0, 1, [[HOST, 1]]]]],
    [
      3,
      [
        [1, 0, 3, [[HOST, 2]]],
        [2, 0, 3, [[HOST, 1]]],
      ],
    ],
  ])('a shop box bought %i times gives the receivers their prizes', async (num, prizes) => {
    // Set anew for each row, because the row before has already spent some.
    service.state.world.users.get(USER)!.diamond = 1000;
    const reply = await papi(
      `/Treasurev2/buy?from=8&anonymous=0&actid=100&giftid=501&id=501&num=${num}&uids=${HOST}&cid=10002`,
    );
    expect(reply.error).toBe(0);
    expect(shape(reply.data)).toEqual(prizes);
    // A box costs 52, so three leave 1000 - 156 = 844.
    expect(service.state.world.users.get(USER)!.diamond).toBe(1000 - 52 * num);
  });

  it('opens boxes of the bag for the user himself, and refuses -2 when the money is short', async () => {
    const user = service.state.world.users.get(USER)!;
    // Both balances are emptied, so neither can pay for the boxes.
    user.diamond = 0;
    user.currency = 0;
    expect((await papi('/Treasurev2/buy?from=8&uids=&giftid=501&num=3&cid=10002')).error).toBe(-2);
    // The refused request has taken nothing out of the bag.
    expect(service.state.giftShop.bag(USER).get(501)).toBe(3);
    user.diamond = 200;
    const reply = await papi('/Treasurev2/buy?from=8&uids=&giftid=501&num=3&cid=10002');
    expect(shape(reply.data)).toEqual([
      [1, 1, 3, [[USER, 2]]],
      [2, 1, 3, [[USER, 1]]],
    ]);
    // Opening the last box removes the entry itself instead of leaving it at zero.
    expect(service.state.giftShop.bag(USER).has(501)).toBe(false);
    expect((await papi('/Treasurev2/buy?from=8&uids=&giftid=501&num=1&cid=10002')).error_msg).toBe(
      '宝箱数量不足',
    );
  });

  it('opens gold boxes while the user has some, one cycle step each', async () => {
    expect((await papi('/Treasurev3/getGoldProcess')).data).toMatchObject({ num: 2, process: 3, total: 10 });
    const opened = await papi('/Treasurev3/gold?cid=10002');
    expect(opened).toMatchObject({ error: 0, num: 1, process: 4, total: 10 });
    expect(shape(opened.data)).toEqual([[1, 1, 1, [[USER, 1]]]]);
    // Uses up the second and last gold box, so the next request has none to open and answers 1.
    await papi('/Treasurev3/gold?cid=10002');
    expect((await papi('/Treasurev3/gold?cid=10002')).error).toBe(1);
  });

  it('names a receiver, refusing an unlawful text with -3', async () => {
    expect(await yapi(`/Teacher/checkNaming/teacherid/${HOST}`)).toMatchObject({ error: 0, day: 7 });
    const set = (content: string) =>
      yapi(`/Teacher/setNaming/teacherid/${HOST}?id=9002&content=${encodeURIComponent(content)}&tname=x`);
    expect((await set('违规内容')).error).toBe(-3);
    expect((await set('小可爱')).error).toBe(0);
    // Only the accepted text is in the list; the refused one left no entry.
    expect(service.state.giftShop.namings).toEqual([
      { uid: USER, teacherid: HOST, content: '小可爱', tname: 'x' },
    ]);
  });
});
