// The double's dating show (rooms of type 33 and 37): the stage the host moves on, each seated user's
// light, mask and spotlight, the stage and sound pushes (kinds 51 and 52) and the pairing result (notice
// 33/74) when the host ends a show, and what the reveal and burst gifts do to a guest. The control port
// marks seats and scripts the pairing.
import { sendBytes, sendFailure, sendJson } from './reply';
import { BURST_GIFT_ID, REVEAL_GIFT_ID } from './giftcatalogue';
import { jsonBody, type RequestContext, type Router } from './router';
import { encodeSvga, type SvgaFrame } from './svgamovie';
import { blindMarks, blindMarksOf, type Room } from './rooms';

export const PAIRING_NOTICE = 74;
const STAGE_NAMES = ['', '才艺展示', '心动初选', '双向终选'];
const STAGE_DESC = [
  '主持点击开始，相亲开始',
  '嘉宾依次展示才艺',
  '心动嘉宾亮灯，主嘉宾可爆灯',
  '主嘉宾与心动嘉宾互相选择',
];
/** The sound of each stage the show enters. */
const STAGE_SOUND = [10, 1, 6, 7];
const PAIR_MS = 1500;

interface Show {
  stage: number;
  /** where a pair moves, and how long after the result */
  pairRoom: number;
  pairMs: number;
  /** every pairing result pushed, in order */
  results: unknown[];
}

const shows = new WeakMap<Room, Show>();

export function isBlindRoom(room: Room): boolean {
  return room.seed.typeid === 33 || room.seed.typeid === 37;
}

function showOf(room: Room): Show {
  let show = shows.get(room);
  if (!show) {
    show = { stage: 0, pairRoom: 10001, pairMs: PAIR_MS, results: [] };
    shows.set(room, show);
  }
  return show;
}

/** What the seat list (kind 1) of a dating-show room carries besides its seats. */
export function blindSeatFields(room: Room): Record<string, unknown> {
  if (!isBlindRoom(room)) return {};
  const stage = showOf(room).stage;
  return { stage, desc: STAGE_DESC[stage] };
}

export function stagePush(room: Room): Record<string, unknown> {
  const stage = showOf(room).stage;
  return { typeid: 51, cid: room.cid, data: { stage, msg: STAGE_NAMES[stage] } };
}

export interface BlindAnswer {
  /** to the asker only */
  own?: Record<string, unknown>[];
  /** to the room */
  room?: Record<string, unknown>[];
  /** the seat list changed */
  seats?: boolean;
}

/** The guests in seat order. */
const guests = (room: Room) =>
  [...room.seats.entries()]
    .filter(([p]) => p >= 3)
    .sort(([a], [b]) => a - b)
    .map(([, uid]) => uid);

function pairing(room: Room, show: Show, asset: string): Record<string, unknown> {
  const main = room.seats.get(1);
  const chosen = guests(room).find((uid) => [1, 2].includes(room.marks.get(uid)?.light ?? 0));
  if (main === undefined || chosen === undefined)
    return {
      typeid: 33,
      type: PAIRING_NOTICE,
      cid: room.cid,
      data: { error: 1, info: { svga_pc: `${asset}/chatroom/images/takeme_pair.svga` } },
    };
  const host = room.seats.get(2);
  const movers = [main, chosen, ...(host === undefined ? [] : [host])];
  return {
    typeid: 33,
    type: PAIRING_NOTICE,
    cid: room.cid,
    data: {
      error: 0,
      info: {
        svga_pc: `${asset}/chatroom/images/takeme_pair.svga`,
        attr: [
          { typeid: 1, skey: 'head1', data: { pic: `${asset}/avatar/${main}.svg` } },
          { typeid: 1, skey: 'head2', data: { pic: `${asset}/avatar/${chosen}.svg` } },
          { typeid: 2, skey: 'name1', data: { title: String(main), color: '#ffffff', size: 20 } },
          { typeid: 2, skey: 'name2', data: { title: String(chosen), color: '#ffffff', size: 20 } },
        ],
        svga_time: show.pairMs,
        fleetUids: movers,
        cid: show.pairRoom,
      },
    },
  };
}

/** A dating-show command of one user; null when the event is none of the show's. */
export function blindCommand(
  event: string,
  room: Room,
  uid: number,
  payload: Record<string, unknown>,
  asset: string,
): BlindAnswer | null {
  if (!event.startsWith('setBlind') && event !== 'getBlindStage') return null;
  if (!isBlindRoom(room)) return {};
  const show = showOf(room);
  const host = room.seats.get(2) === uid;
  const target = Number(payload.uid);
  const marksOf = (who: number) => blindMarksOf(room, who);
  switch (event) {
    case 'getBlindStage':
      return { own: [stagePush(room)] };
    case 'setBlindStage': {
      if (!host) return {};
      // the pair is read from the lights of the show that ends, before the next one starts dark
      const result = show.stage === 3 ? pairing(room, show, asset) : null;
      show.stage = (show.stage + 1) % 4;
      // the second stage lights every guest
      for (const who of guests(room)) {
        const m = marksOf(who);
        if (show.stage === 2 && m.light === 0) m.light = 1;
        if (show.stage <= 1) Object.assign(m, { light: 0, sound: 0 });
      }
      const pushes = [
        stagePush(room),
        { typeid: 52, cid: room.cid, data: { typeid: STAGE_SOUND[show.stage] } },
      ];
      if (result) {
        show.results.push(result);
        pushes.push(result);
      }
      return { room: pushes, seats: true };
    }
    case 'setBlindLight': {
      if (!room.seatOf(target) || (!host && target !== uid)) return {};
      if (Number(payload.state) === 0) marksOf(target).light = -1;
      return { seats: true };
    }
    case 'setBlindSound': {
      if (!host || !room.seatOf(target)) return {};
      const on = Number(payload.state) === 1 ? 1 : 0;
      if (on) for (const who of guests(room)) marksOf(who).sound = 0;
      marksOf(target).sound = on;
      return { seats: true };
    }
    case 'setBlindFace': {
      if (target !== uid || !room.seatOf(uid)) return {};
      marksOf(uid).face = 0;
      return { seats: true };
    }
    default:
      return {};
  }
}

/** The seat list with the show's fields, and the stage push that follows every seat list. */
function pushShow(ctx: RequestContext, room: Room): void {
  const asset = `https://asset.${ctx.domain}`;
  ctx.state.push(room.cid, {
    typeid: 1,
    cid: room.cid,
    data: ctx.state.rooms.seatList(room, asset),
    ...blindSeatFields(room),
  });
  ctx.state.push(room.cid, stagePush(room));
}

/**
 * A paid gift in a show room: the reveal unmasks a masked guest whose light is off, the burst bursts a
 * lit guest's light; any other gift, or one to a guest in another state, changes nothing.
 */
export function blindGift(ctx: RequestContext, room: Room, giftid: number, receivers: number[]): void {
  if (!isBlindRoom(room) || showOf(room).stage === 0) return;
  let changed = false;
  for (const uid of receivers) {
    const position = room.seatOf(uid);
    if (position === undefined || position < 3) continue;
    const m = blindMarksOf(room, uid);
    if (giftid === REVEAL_GIFT_ID && m.light === -1 && m.face === 1) m.face = 0;
    else if (giftid === BURST_GIFT_ID && m.light === 1) m.light = 2;
    else continue;
    changed = true;
  }
  if (changed) pushShow(ctx, room);
}

/** The control port: GET the show, POST {seat?: [uid, position], marks?: [[uid, {light?, face?, sound?}]], stage?, pairRoom?, pairMs?}. */
export function addBlindControl(router: Router): Router {
  return router
    .get(/\/__control\/blind\/(\d+)/, (ctx) => {
      const room = ctx.state.rooms.get(Number(ctx.params[0]));
      if (!room || !isBlindRoom(room)) return sendFailure(ctx.res, 'service', 404, 404, 'no such show');
      const show = showOf(room);
      sendJson(ctx.res, 200, {
        stage: show.stage,
        marks: Object.fromEntries([...room.seats.values()].map((uid) => [uid, blindMarks(room, uid)])),
        results: show.results,
      });
    })
    .post(/\/__control\/blind\/(\d+)/, (ctx) => {
      const room = ctx.state.rooms.get(Number(ctx.params[0]));
      const body = jsonBody(ctx);
      if (!room || !isBlindRoom(room) || !body)
        return sendFailure(ctx.res, 'service', 400, 400, 'no such show, or no JSON body');
      const show = showOf(room);
      // the host seats a guest from the queue, as his answer to a seat request would
      if (Array.isArray(body.seat)) room.seats.set(Number(body.seat[1]), Number(body.seat[0]));
      if (Array.isArray(body.marks))
        for (const entry of body.marks) {
          if (!Array.isArray(entry)) continue;
          const uid = Number(entry[0]);
          Object.assign(blindMarksOf(room, uid), entry[1] ?? {});
        }
      if (typeof body.stage === 'number') show.stage = body.stage;
      if (typeof body.pairRoom === 'number') show.pairRoom = body.pairRoom;
      if (typeof body.pairMs === 'number') show.pairMs = body.pairMs;
      pushShow(ctx, room);
      sendJson(ctx.res, 200, { ok: true });
    });
}

const cone = (
  label: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="200" viewBox="0 0 120 200">
<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff6c8" stop-opacity="0.9"/><stop offset="1" stop-color="#ffd1ea" stop-opacity="0"/></linearGradient></defs>
<path d="M50 0h20l50 200H0z" fill="url(#c)"/><text x="60" y="24" font-size="12" text-anchor="middle" fill="#a0527a">${label}</text></svg>`;

/** A tenth of a second of silence: the stage's clips are cues, their sound is the service's. */
function silence(): Buffer {
  const rate = 8000;
  const samples = rate / 10;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  wav.fill(128, 44);
  return wav;
}

/** A heart that swells and fades: the reveal and the pairing result, and the wedding's animations. */
export function heartSvga(): Buffer {
  const frames = 36;
  const heart: SvgaFrame[] = [];
  for (let i = 0; i < frames; i++) {
    const t = i / (frames - 1);
    const s = 0.6 + t * 0.8;
    heart.push({
      alpha: 1 - t * 0.7,
      layout: { x: 0, y: 0, width: 200, height: 200 },
      transform: [s, 0, 0, s, 100 - 100 * s, 100 - 100 * s],
      shapes: [
        {
          kind: 'path',
          d: 'M100 170 C20 110 30 40 75 45 C90 47 100 60 100 70 C100 60 110 47 125 45 C170 40 180 110 100 170 Z',
          fill: { r: 1, g: 0.37, b: 0.62, a: 1 },
        },
      ],
    });
  }
  return Buffer.from(
    encodeSvga({ width: 200, height: 200, fps: 24, frames, sprites: [{ imageKey: 'heart', frames: heart }] }),
  );
}

export function addBlindAssetRoutes(asset: Router): Router {
  asset.get('/chatroom/images/takeme_client_seat_main.png', (ctx) =>
    sendBytes(ctx.res, 'image/svg+xml', cone('主嘉宾')),
  );
  asset.get(/^\/chatroom\/images\/takeme_client_seat([1-6])\.png$/, (ctx) =>
    sendBytes(ctx.res, 'image/svg+xml', cone('')),
  );
  asset.get(/^\/chatroom\/sound\/sound_(123|6|7|8|10)\.mp3$/, (ctx) =>
    sendBytes(ctx.res, 'audio/wav', silence()),
  );
  asset.get(/^\/chatroom\/images\/takeme_(show|pair)\.svga$/, (ctx) =>
    sendBytes(ctx.res, 'application/octet-stream', heartSvga()),
  );
  return asset;
}
