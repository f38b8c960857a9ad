/*
 * Checks the read-only endpoints behind the room panels: user lists and records, search, the
 * confession wall and the skin pictures. Each test asks by host name and path without a cookie and
 * mostly compares the parsed JSON. The skin test works on the raw bytes instead and takes the PNG
 * apart down to a pixel. Nothing here changes the service's state, so the tests do not depend on
 * their order.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { hostRequest } from './requests';

let service: DoubleService;

beforeAll(async () => {
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
});

afterAll(() => service.close());

const get = (host: string, path: string) => hostRequest(service, host, path);

const json = async (host: string, path: string) => JSON.parse((await get(host, path)).body);

describe('panel endpoints of the double', () => {
  it('lists the users of a room, visitors included, and gives records for registered ids only', async () => {
    const list = await json('yapi-test.ravlo.test', '/Chatroom/getChatUserList?cid=3001');
    expect(list.error).toBe(0);
    expect(list.data).toContain(10001);
    // Ids above 800000000 are visitors without a record. The whole list, visitors included, is
    // sent on to getuserinfo, which must leave them out and keep the order of the rest.
    expect(list.data.some((uid: number) => uid > 800000000)).toBe(true);
    const records = await json('papi-test.ravlo.test', `/Chatroom/getuserinfo?uids=${list.data.join(',')}`);
    expect(records.data.map((r: { uid: number }) => r.uid)).toEqual(
      list.data.filter((uid: number) => uid < 800000000),
    );
  });

  it("lists only a room's own audience where the room names one", async () => {
    const list = await json('yapi-test.ravlo.test', '/Chatroom/getChatUserList?cid=10002');
    expect(list.data.filter((uid: number) => uid < 800000000)).toEqual([20002, 20008, 20009]);
  });

  it('finds users by nickname or uid and answers an empty wall for even rooms', async () => {
    // The path begins with two slashes, and the double has to route it in that form.
    const found = await json(
      'yapi-test.ravlo.test',
      `//Search/chatUser?kw=${encodeURIComponent('晚风')}&cid=3001`,
    );
    expect(found.data.map((r: { uid: number }) => r.uid)).toEqual([10002]);
    // Room 3002 has an empty wall whatever the limit, while cid 0 fills the list up to the limit
    // of 2.
    expect((await json('yapi-test.ravlo.test', '/Api/getConfessionList?cid=3002&limit=1000')).data).toEqual(
      [],
    );
    expect((await json('yapi-test.ravlo.test', '/Api/getConfessionList?cid=0&limit=2')).data).toHaveLength(2);
  });

  it('serves skin pictures as PNG with a cross-origin permission, and no such header on the API', async () => {
    const skin = await get('asset.ravlo.test', '/skins/night.png');
    expect(skin.status).toBe(200);
    expect(skin.headers['content-type']).toBe('image/png');
    expect(skin.headers['access-control-allow-origin']).toBe('*');
    // Byte 0 of the PNG signature is not ASCII, so the comparison starts at byte 1.
    expect(skin.bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    // The header chunk comes first in a PNG, which puts the width at byte 16 and the height at
    // byte 20, both big-endian.
    expect([skin.bytes.readUInt32BE(16), skin.bytes.readUInt32BE(20)]).toEqual([160, 90]);
    // the last row's first pixel is the skin's bottom colour
    const idatStart = skin.bytes.indexOf('IDAT') + 4;
    // A chunk is laid out as length, type, data, with four bytes each for the first two. idatStart
    // points at the data, so the length begins eight bytes earlier. Just this first IDAT chunk is
    // inflated, so the picture must fit in one.
    const idatLength = skin.bytes.readUInt32BE(idatStart - 8);
    const raw = inflateSync(skin.bytes.subarray(idatStart, idatStart + idatLength));
    // Each row is one filter byte followed by 160 pixels of three bytes, 481 in all. The filter
    // byte is why the colour is read from index 1.
    const lastRow = raw.subarray(raw.length - (160 * 3 + 1));
    expect([...lastRow.subarray(1, 4)]).toEqual([58, 36, 112]);
    const api = await get('yapi-test.ravlo.test', '/Chatroom/giftRec');
    expect(api.headers['access-control-allow-origin']).toBeUndefined();
  });
});
