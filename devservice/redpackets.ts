// The service's red packets: a user's packet sent from the balance or, when it is short, paid by a
// QR-code order; its grabs share by share; the room's star reward and the wedding packet, both paid
// in diamonds. The groom's packet during a wedding's blessing level hands the room a wedding packet
// beside it; the control port sets up the room's packets and pushes a wedding packet into a room.
import { signedInOrRefused } from './hosts/home';
import { PASSPORT_COOKIE } from './hosts/yapi';
import { requestCookie, sendFailure, sendJson } from './reply';
import { jsonBody, Router, type RequestContext } from './router';
import { drawRoomLottery } from './roomstars';
import type { WorldUser } from './world';
import type { RoomAward, SendRequest, Shares, UserPacket, WeddingPacket } from './redpacketrecords';
import { weddingPacketBlessing } from './wedding';

/** The QR-code order type of a packet that waits for its payment. */
const PACKET_ORDER = '2004';
/**
 * Used when the sender leaves desc empty or out; it then shows as the packet's title in the room's
 * list and as the text of a wedding packet made from it.
 */
const DEFAULT_WISH = '随意玩耍，我买单';

/**
 * A packet split into `num` shares of `step` (hundredths of a yuan, or whole diamonds): the remainder
 * goes to the first share, which is then the best; the rest swing a little above and below the even
 * share in pairs.
 */
export function split(total: number, num: number, step = 0.01): number[] {
  // Counting in whole units keeps the shares adding up exactly to the total; rounding absorbs a
  // division by 0.01 that lands just beside a whole number.
  const units = Math.round(total / step);
  const even = Math.floor(units / num);
  const shares = new Array<number>(num).fill(even);
  // split(100, 7, 1) has even 14 and remainder 2, so the first share becomes 16 and the others
  // start at 14.
  shares[0] += units - even * num;
  for (let i = 1; i + 1 < num; i += 2) {
    // The cap of one unit less than the first share's lead keeps that share strictly the best. In
    // split(100, 7, 1) the swing is min(4, 16 - 14 - 1) = 1, which gives 16, 15, 13, 15, 13, 15,
    // 13, still 100 in all.
    const swing = Math.min(Math.floor(even / 3), shares[0] - shares[i] - 1);
    // With a remainder of 0 or 1 there is no room to swing, so the shares stay as they are:
    // split(10, 3) gives 3.34, 3.33, 3.33.
    if (swing <= 0) break;
    shares[i] += swing;
    shares[i + 1] -= swing;
  }
  // Multiplying by 0.01 can leave a floating-point tail, so each share is rounded back to two
  // decimals.
  return shares.map((s) => Math.round(s * step * 100) / 100);
}

function clock(): string {
  const now = new Date();
  return `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
}

/**
 * No slash is put between host and path, so the path must bring its own.
 */
function asset(ctx: RequestContext, path: string): string {
  return `https://asset.${ctx.domain}${path}`;
}

/**
 * Yuan amounts are floating-point numbers; rounding after each sum or difference stops tiny errors
 * from building up in balances and totals.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * An absent parameter reads as '', which Number turns into 0, so numeric fields need isWhole to
 * tell a missing value from a real zero.
 */
const query = (ctx: RequestContext, key: string) => ctx.url.searchParams.get(key) ?? '';

/**
 * Digits only: this refuses '', '-5', '1.5' and '1e2', which Number alone would accept.
 */
function isWhole(text: string): boolean {
  return /^\d+$/.test(text);
}

/**
 * Index of the largest grab; the strict comparison leaves a tie with the earlier one. With no
 * grabs it answers 0, an index that holds nothing, so callers must not read a grab from it
 * unchecked.
 */
function best(packet: Shares): number {
  return packet.grabs.reduce((top, g, i) => (g.money > packet.grabs[top].money ? i : top), 0);
}

/** 1 for the best grab, then by share; an earlier grab goes before an equal later one. */
function rankOf(packet: Shares, uid: number): number {
  // Sorts a copy, because the packet's own list must stay in the order of grabbing. The sort is
  // stable, which settles ties for the earlier grab; a uid without a grab ranks 0.
  const order = [...packet.grabs].sort((a, b) => b.money - a.money);
  return order.findIndex((g) => g.uid === uid) + 1;
}

/** The view every grab reply carries: the grabs so far and the counts. */
function view(packet: Shares, money: number, uid: number): Record<string, unknown> {
  // Someone without a grab has index -1, which cannot equal this one, so the reply's own best flag
  // is then 0.
  const top = best(packet);
  const given = round2(packet.grabs.reduce((sum, g) => sum + g.money, 0));
  return {
    list: packet.grabs.map((g, i) => ({
      avatar: g.avatar,
      name: g.name,
      time: g.time,
      money: g.money,
      best: i === top ? 1 : 0,
    })),
    money,
    giveNum: packet.grabs.length,
    totalNum: packet.shares.length,
    giveMoney: given,
    totalMoney: round2(packet.shares.reduce((sum, s) => sum + s, 0)),
    best: packet.grabs.findIndex((g) => g.uid === uid) === top ? 1 : 0,
  };
}

/** Takes the user's share: the reply code, 0 a new share, 2 one taken before, 3 none left. */
function take(packet: Shares, user: WorldUser, ctx: RequestContext): { code: 0 | 2 | 3; money: number } {
  // Looked up before the check for an empty packet, so a user who already has a share gets code 2
  // and the old amount even when nothing is left. This also limits a user to one share per packet.
  const mine = packet.grabs.find((g) => g.uid === user.uid);
  if (mine) return { code: 2, money: mine.money };
  if (packet.grabs.length >= packet.shares.length) return { code: 3, money: 0 };
  // The number of grabs so far is the index of the next share. Nothing is awaited between reading
  // it and the push, so two requests cannot take the same share.
  const money = packet.shares[packet.grabs.length];
  packet.grabs.push({
    uid: user.uid,
    name: user.nickname,
    avatar: asset(ctx, user.avatar),
    money,
    time: clock(),
  });
  // The balance is not touched here: the caller adds the money, to currency or to diamonds
  // depending on the packet, and only on code 0.
  return { code: 0, money };
}

function isPaid(ctx: RequestContext, packet: UserPacket): boolean {
  if (packet.paid) return true;
  // A packet's order carries the packet's tradeno in its money field, and that is how the two are
  // matched. The result is stored on the packet, so later calls need no search.
  packet.paid = ctx.state.orders.list.some(
    (o) => o.typeid === PACKET_ORDER && o.money === packet.tradeno && o.state === 2,
  );
  return packet.paid;
}

function sendRed(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const request: SendRequest = {
    uid: user.uid,
    cid: Number(query(ctx, 'cid')),
    typeid: query(ctx, 'typeid'),
    money: query(ctx, 'money'),
    num: query(ctx, 'num'),
    desc: query(ctx, 'desc'),
  };
  const packets = ctx.state.redPackets;
  // Recorded before the checks, so refused requests are listed on the control port as well.
  packets.sendRequests.push(request);
  // Refusals go out with HTTP status 200; the client has to read the error field.
  const refuse = (msg: string) => sendJson(ctx.res, 200, { error: 1, error_msg: msg, data: null });
  const room = ctx.state.rooms.get(request.cid);
  const typeid = Number(request.typeid);
  const money = Number(request.money);
  const num = Number(request.num);
  if (!room) return refuse('房间不存在');
  // An empty typeid would become 0, a valid type, so the text is tested along with the number.
  if (![0, 1, 2].includes(typeid) || !isWhole(request.typeid)) return refuse('红包类型有误');
  if (!isWhole(request.money) || money < 1 || money > 200) return refuse('红包金额有误');
  if (room.seed.typeid === 21 && money < 50) return refuse('最低金额为50元');
  // With at least 1 yuan and at most 100 shares, each share is worth at least 0.01.
  if (!isWhole(request.num) || num < 3 || num > 100) return refuse('红包个数有误');
  const packet: UserPacket = {
    tradeno: packets.tradeno('R'),
    cid: request.cid,
    uid: user.uid,
    typeid,
    money,
    desc: request.desc || DEFAULT_WISH,
    paid: false,
    ctime: clock(),
    shares: split(money, num),
    grabs: [],
  };
  // Kept before the balance is checked, so a packet that is still unpaid can be found by its
  // tradeno once its order is paid.
  packets.sent.push(packet);
  // A short balance leaves the packet unpaid; the tradeno in the reply is what the payment order
  // has to name.
  if (user.currency < money) {
    sendJson(ctx.res, 200, { error: -2, error_msg: '余额不足', tradeno: packet.tradeno });
    return;
  }
  user.currency = round2(user.currency - money);
  packet.paid = true;
  sendJson(ctx.res, 200, { error: 0, error_msg: '', tradeno: packet.tradeno });
  // Reached only when the balance paid. A groom's packet of 52 yuan in 10 shares, for example,
  // brings a wedding packet of 520 diamonds, 52 a share.
  const couple = weddingPacketBlessing(ctx, room, user.uid);
  // the wedding pays its guests ten diamonds for every yuan of the groom's packet
  if (couple) pushWeddingPacket(ctx, { cid: room.cid, ...couple, desc: packet.desc, total: money * 10, num });
}

function giveRed(ctx: RequestContext): void {
  // This route names its message field msg, not error_msg, so it looks the user up and words the
  // refusal itself.
  const user = signedIn(ctx);
  if (!user) {
    sendJson(ctx.res, 200, { error: -1, msg: '请先登录', data: null });
    return;
  }
  const packet = ctx.state.redPackets.sent.find((p) => p.tradeno === query(ctx, 'token'));
  // An unpaid packet gets the same answer as an unknown one. The check also notices an order paid
  // since the last request.
  if (!packet || !isPaid(ctx, packet)) {
    sendJson(ctx.res, 200, { error: 4, msg: '红包不存在', data: null });
    return;
  }
  const { code, money } = take(packet, user, ctx);
  // Codes 2 and 3 must not credit anything: code 2 returns the earlier amount, which would
  // otherwise be paid again.
  if (code === 0) user.currency = round2(user.currency + money);
  // Built after the take, so the list includes the new grab; codes 2 and 3 carry the view too.
  sendJson(ctx.res, 200, { error: code, msg: '', data: view(packet, money, user.uid) });
}

function signedIn(ctx: RequestContext): WorldUser | undefined {
  return ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
}

function roomAward(ctx: RequestContext): void {
  // the same path draws the lottery of the three- and five-star rewards
  if (query(ctx, 'star') !== '1') {
    drawRoomLottery(ctx);
    return;
  }
  const user = signedInOrRefused(ctx);
  if (!user) return;
  // Awards are keyed by room, so a room has one at a time.
  const award = ctx.state.redPackets.awards.get(Number(query(ctx, 'cid')));
  if (!award || String(award.star) !== query(ctx, 'star')) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '暂无可领取的奖励', data: null });
    return;
  }
  const { code, money } = take(award, user, ctx);
  if (code === 2) {
    sendJson(ctx.res, 200, { error: 2, error_msg: '您已领取过该奖励', data: null });
    return;
  }
  if (code === 3) {
    sendJson(ctx.res, 200, { error: 3, error_msg: '奖励已被领完', data: null });
    return;
  }
  user.diamond += money;
  // Counts the grab just made: for 300 diamonds in 5 shares, the first taker gets 60 and the reply
  // shows 240 left.
  const given = award.grabs.reduce((sum, g) => sum + g.money, 0);
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: {
      cname: ctx.state.rooms.get(award.cid)?.seed.title ?? '',
      avatar: asset(ctx, `/cover/${award.cid}.svg`),
      record: award.grabs.map((g) => ({
        uname: g.name,
        rank: rankOf(award, g.uid),
        update_time: g.time,
        arard_money: g.money,
        avatar: g.avatar,
      })),
      arard_money: given,
      award_left_money: award.total - given,
      award_num: award.grabs.length,
      award_left_num: award.shares.length - award.grabs.length,
      rank: rankOf(award, user.uid),
      award: money,
      star: award.star,
    },
  });
}

function weddingAward(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const packet = ctx.state.redPackets.weddings.get(query(ctx, 'token'));
  if (!packet) {
    sendJson(ctx.res, 200, { error: 4, error_msg: '红包不存在', data: null });
    return;
  }
  const { code, money } = take(packet, user, ctx);
  if (code !== 0) {
    // Code 0 is ruled out here, so anything but 2 means that the shares have run out.
    const msg = code === 2 ? '您已经领取过了' : '红包已被抢完';
    sendJson(ctx.res, 200, { error: code, error_msg: msg, data: null });
    return;
  }
  user.diamond += money;
  const { world } = ctx.state;
  const groom = world.users.get(packet.groom);
  const bride = world.users.get(packet.bride);
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: {
      ...view(packet, money, user.uid),
      title: `${groom?.nickname ?? ''}&${bride?.nickname ?? ''}的婚礼`,
      pic: groom ? asset(ctx, groom.avatar) : '',
    },
  });
}

/** The room's packets for its record list, newest first. */
function chatroomList(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const cid = Number(query(ctx, 'cid'));
  if (!ctx.state.rooms.get(cid)) {
    sendJson(ctx.res, 200, { error: 4, error_msg: '房间不存在', data: null });
    return;
  }
  const { world } = ctx.state;
  // The filter makes a new array, so reversing it leaves the stored sending order alone; it also
  // marks packets whose order has been paid meanwhile.
  const data = ctx.state.redPackets.sent
    .filter((p) => p.cid === cid && isPaid(ctx, p))
    .reverse()
    .map((p) => {
      // The best grab is named only once all shares are gone; until then its fields stay 0 or
      // empty.
      const done = p.grabs.length === p.shares.length;
      const top = done ? p.grabs[best(p)] : undefined;
      return {
        title: p.desc,
        uname: world.users.get(p.uid)?.nickname ?? '',
        best_uid: top?.uid ?? 0,
        best_uname: top?.name ?? '',
        best_money: top?.money ?? 0,
        use_num: p.shares.length - p.grabs.length,
        money: p.money,
        num: p.shares.length,
        ctime: p.ctime,
      };
    });
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data });
}

export function addRedPacketRoutes(router: Router): Router {
  return router
    .get('/Chatroom/sendRed', sendRed)
    .get('/Chatroom/giveRed', giveRed)
    .get('/Chatroomtask/award', roomAward)
    .get('/chatroom/giveWeddingAward', weddingAward)
    .get('/redpacket/getChatroomList', chatroomList);
}

function count(value: unknown, fallback: number): number {
  // Missing, zero, negative, fractional and non-numeric values all give the fallback, while a
  // numeric string such as '7' counts as 7.
  const n = Number(value ?? fallback);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

interface WeddingPacketAsk {
  cid: number;
  groom: number;
  bride: number;
  desc: string;
  /** diamonds */
  total: number;
  num: number;
}

/** Keeps a wedding packet of the couple and pushes it into the room as notice 33/40. */
function pushWeddingPacket(ctx: RequestContext, ask: WeddingPacketAsk) {
  const packets = ctx.state.redPackets;
  const packet: WeddingPacket = {
    tradeno: packets.tradeno('W'),
    cid: ask.cid,
    desc: ask.desc,
    groom: ask.groom,
    bride: ask.bride,
    total: ask.total,
    shares: split(ask.total, ask.num, 1),
    grabs: [],
  };
  // Stored before the notice goes out, because the notice's tradeno is the token by which
  // weddingAward finds the packet.
  packets.weddings.set(packet.tradeno, packet);
  // A uid the world does not know gives empty fields instead of failing the push.
  const person = (uid: number) => {
    const u = ctx.state.world.users.get(uid);
    return { nickname: u?.nickname ?? '', avatar: u ? asset(ctx, u.avatar) : '' };
  };
  const delivered = ctx.state.push(ask.cid, {
    typeid: 33,
    type: 40,
    cid: ask.cid,
    data: {
      img_head: asset(ctx, '/frame/wedding.svga'),
      desc: packet.desc,
      tradeno: packet.tradeno,
      userinfo: person(ask.groom),
      userinfo2: person(ask.bride),
    },
  });
  return { delivered, packet };
}

/** The control port's side: what was sent, the room's star reward and the wedding packet. */
export function addRedPacketControl(router: Router): Router {
  return router
    .get('/__control/redpackets', (ctx) => {
      const p = ctx.state.redPackets;
      sendJson(ctx.res, 200, {
        sendRequests: p.sendRequests,
        sent: p.sent,
        weddings: [...p.weddings.values()],
        awards: [...p.awards.values()],
      });
    })
    .post('/__control/redpackets/award', (ctx) => {
      const b = jsonBody(ctx);
      const cid = Number(b?.cid);
      // A missing cid becomes NaN, which matches no room and so ends in the 400 reply.
      if (!b || !ctx.state.rooms.get(cid)) {
        sendFailure(ctx.res, 'service', 400, 400, 'body must be {cid, total?, num?}');
        return;
      }
      const total = count(b.total, 300);
      const award: RoomAward = {
        tradeno: `room${cid}`,
        cid,
        star: 1,
        total,
        shares: split(total, count(b.num, 5), 1),
        grabs: [],
      };
      // Replaces the room's earlier award together with its grabs, so users who took a share
      // before can take one again.
      ctx.state.redPackets.awards.set(cid, award);
      sendJson(ctx.res, 200, { ok: true, award });
    })
    .post('/__control/redpackets/wedding', (ctx) => {
      const b = jsonBody(ctx);
      const cid = Number(b?.cid);
      const { world } = ctx.state;
      // The default applies only when the field is absent or null; a uid that names no user is
      // refused below.
      const groom = world.users.get(Number(b?.groom ?? 20002));
      const bride = world.users.get(Number(b?.bride ?? 20003));
      if (!b || !ctx.state.rooms.get(cid) || !groom || !bride) {
        sendFailure(ctx.res, 'service', 400, 400, 'body must be {cid, groom?, bride?, desc?, total?, num?}');
        return;
      }
      const { delivered, packet } = pushWeddingPacket(ctx, {
        cid,
        groom: groom.uid,
        bride: bride.uid,
        desc: typeof b.desc === 'string' ? b.desc : '喜结良缘，红包送上',
        total: count(b.total, 1000),
        num: count(b.num, 10),
      });
      sendJson(ctx.res, 200, { ok: true, delivered, packet });
    });
}
