// The live hall's cameras in the double: who may switch whose camera on and off, the seat list's marks,
// the camera going with the seat, and the frame relay between clients.
import https from 'node:https';
import { describe, expect, it } from 'vitest';
import { doubleUnderTest } from './double';
import type { Pushed } from './roomclient';

/**
 * The frame relay test below writes this number and the anchor's out in its paths, as ch10031 and
 * 20007, so they have to change together.
 */
const HALL = 10031;
const HOST = 20005;
const ANCHOR = 20007;
const GUEST = 20008;

const double = doubleUnderTest();
const joined = (uid: number) => double.joined(uid, HALL);

/**
 * Gives undefined when the user is not in the list, which keeps having no seat apart from having a
 * seat with the camera off (0).
 */
const liveOf = (m: Pushed, uid: number) =>
  (m.data as { uid: number; live: number }[]).find((u) => u.uid === uid)?.live;

/**
 * Reads the service's state directly, as a copy in an array. The room must already exist, or this
 * throws.
 */
const cameras = () => [...double.service.state.rooms.get(HALL)!.cameras];

describe('the cameras of the live hall', () => {
  it('refuses a plain guest his own camera, lets the host ask for it, and marks the seat list', async () => {
    const host = await joined(HOST);
    const guest = await joined(GUEST);
    guest.emit('setLive', { cid: HALL, uid: GUEST, typeid: 31, state: 1 });
    const refused = await guest.next((m) => m.typeid === 10, 'the refusal');
    expect(refused.error_msg).toBe('只有本厅队长才能开启摄像头..');
    // nor may he switch another's
    guest.emit('setLive', { cid: HALL, uid: ANCHOR, typeid: 31, state: 1 });
    // Both refusals have typeid 10, so the text is compared too; otherwise the first refusal could
    // be taken for the second.
    await guest.next((m) => m.typeid === 10 && m.error_msg === '没有权限', 'the second refusal');
    expect(cameras()).toEqual([]);
    // Remembers how many messages had come before the host acts, so that a seat list from earlier
    // cannot satisfy the wait below.
    const seen = guest.pushed.length;
    host.emit('setLive', { cid: HALL, uid: GUEST, typeid: 31, state: 1 });
    const list = await guest.next((m) => guest.pushed.indexOf(m) >= seen && m.typeid === 1, 'the seat list');
    expect(liveOf(list, GUEST)).toBe(1);
    // once asked, his own camera may come on, and he may switch it off himself
    guest.emit('setLive', { cid: HALL, uid: GUEST, typeid: 31, state: 0 });
    await guest.next((m) => m.typeid === 1 && liveOf(m, GUEST) === 0, 'the camera off');
    expect(cameras()).toEqual([]);
  });

  it('lets a room anchor send his camera, which goes off with his seat', async () => {
    const anchor = await joined(ANCHOR);
    anchor.emit('setLive', { cid: HALL, uid: ANCHOR, typeid: 31, state: 1 });
    await anchor.next((m) => m.typeid === 1 && liveOf(m, ANCHOR) === 1, 'the camera on');
    anchor.emit('setwheat', { uid: ANCHOR, position: 3, cid: HALL, state: -1, typeid: 31 });
    // The anchor gives up his seat without switching the camera off. Once he is missing from the
    // list, the empty camera set shows that it went with the seat.
    await anchor.next((m) => m.typeid === 1 && liveOf(m, ANCHOR) === undefined, 'the seat left');
    expect(cameras()).toEqual([]);
  });
});

describe('the frame relay', () => {
  it('hands a posted frame to a viewer of that feed and refuses what is not a frame', async () => {
    // Starts with the bytes that open a JPEG; the rest is filler. It is accepted all the same, so
    // the service does not decode the picture.
    const frame = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
    // The connection goes to the loopback address, and the Host header tells the service which of
    // its sites is meant.
    const post = (body: Buffer, path = '/rtc/frame?channel=ch10031&uid=20007') =>
      new Promise<number>((resolve, reject) => {
        const req = https.request(
          {
            host: '127.0.0.1',
            port: double.service.httpsPort,
            method: 'POST',
            path,
            headers: { host: `asset.${double.service.domain}` },
            rejectUnauthorized: false,
          },
          (res) => {
            // Only the status matters, but an unread body would keep the response from ending.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    expect(await post(frame)).toBe(200);
    expect(await post(Buffer.from('<svg/>'))).toBe(400);
    // The frame itself is valid here, so the refusal is due to the channel name with path
    // characters in it.
    expect(await post(frame, '/rtc/frame?channel=../x&uid=20007')).toBe(400);
    // The viewer connects only after the frame was posted, so the service must keep the last frame
    // for those who come later.
    const seen = await new Promise<string>((resolve, reject) => {
      const req = https.get(
        {
          host: '127.0.0.1',
          port: double.service.httpsPort,
          path: '/rtc/view/ch10031/20007.mjpg',
          headers: { host: `asset.${double.service.domain}` },
          rejectUnauthorized: false,
        },
        (res) => {
          expect(res.headers['content-type']).toContain('multipart/x-mixed-replace');
          // The stream of frames has no end to wait for, so the first chunk is enough and the
          // connection is then dropped. latin1 maps each byte to one character, which leaves the
          // headers readable beside binary data.
          res.once('data', (chunk: Buffer) => {
            resolve(chunk.toString('latin1'));
            res.destroy();
          });
        },
      );
      req.on('error', reject);
    });
    expect(seen).toContain('Content-Type: image/jpeg');
  });
});
