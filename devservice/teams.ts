// The teams (fleets) of the double's rooms: creating, boarding, starting into a small room of their own,
// dismissing, deleting and pinning, and the HTTP endpoints the client asks about them.
import { requestCookie, sendBytes, sendJson } from './reply';
import type { RequestContext, Router } from './router';
import type { Fleet, Room, Rooms } from './rooms';
import { PASSPORT_COOKIE } from './hosts/yapi';
import type { WorldUser } from './world';

/**
 * A team's small room gets this number plus the team's fid as its cid: team 600 rides in room
 * 11600.
 */
const SMALL_ROOM_BASE = 11000;
const FIRST_NEW_FID = 600;
const DESC_MAX = 20;

/**
 * Number('') would be 0, so blank text is turned into NaN first and comes out as undefined. A
 * query parameter that is absent arrives as null, which Number makes 0. '7.5' and 'abc' give
 * undefined.
 */
function whole(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isInteger(n) ? n : undefined;
}

/**
 * The order is that of boarding, as a Map keeps insertion order, and not that of the seat numbers.
 */
export function memberUids(fleet: Fleet): number[] {
  return [...fleet.members.values()];
}

/**
 * Seat 1 is the captain's, which is why createFleet puts the creator there and freeSeat begins at
 * 2.
 */
export function captainOf(fleet: Fleet): number | undefined {
  return fleet.members.get(1);
}

/** The first free team seat above the captain's, for a user boarding from a card. */
export function freeSeat(fleet: Fleet, fleetnum: number): number | undefined {
  // The limit is inclusive: with fleetnum 5 and seats 1, 2 and 4 taken the answer is 3; with 1 to
  // 5 taken it is undefined.
  for (let p = 2; p <= fleetnum; p++) if (!fleet.members.has(p)) return p;
  return undefined;
}

/** A new forming team with its creator as captain; refused while he rides in another. */
export function createFleet(room: Room, captain: number, payload: Record<string, unknown>): Fleet | string {
  // A refusal is returned as the text to show, so callers tell it from a team by its type. Nothing
  // is stored until the checks have passed.
  if (room.fleetOf(captain)) return '您已经在车队中了';
  const desc = typeof payload.desc === 'string' ? payload.desc.trim() : '';
  // The length is measured after trimming, so spaces around the text do not help it reach five
  // characters.
  if (desc.length < 5 || desc.length > DESC_MAX) return '要求需5到20个字';
  // Numbers go on from the highest in this room: no teams give 599 + 1 = 600, teams 12 and 640
  // give 641. Including FIRST_NEW_FID - 1 also keeps Math.max from returning -Infinity for an
  // empty room.
  const fid = Math.max(FIRST_NEW_FID - 1, ...room.fleets.keys()) + 1;
  const title =
    typeof payload.gametitle === 'string' && payload.gametitle !== '' ? payload.gametitle : '不限模式';
  // State 0 is a forming team, which runFleet turns into 1. The riders live in the members map,
  // seat to uid, while the seed's own member list stays empty.
  const fleet: Fleet = {
    seed: {
      fid,
      title,
      area: title,
      areaid: whole(payload.areaid) ?? 0,
      level: '',
      tag: '',
      desc,
      grading: '不限',
      tcid: 0,
      members: [],
    },
    state: 0,
    rec: 0,
    members: new Map([[1, captain]]),
  };
  room.fleets.set(fid, fleet);
  return fleet;
}

/** The parent room's team whose small room this is. */
export function fleetOfSmallRoom(rooms: Rooms, small: Room): { parent: Room; fleet: Fleet } | undefined {
  const parent = rooms.get(small.seed.pcid ?? 0);
  if (!parent) return undefined;
  // The link is the team's tcid, compared with the small room's cid. fleetUsers reads the same
  // field, so both depend on it being set once the team has started.
  for (const fleet of parent.fleets.values()) if (fleet.seed.tcid === small.cid) return { parent, fleet };
  return undefined;
}

function viewer(ctx: RequestContext): WorldUser | undefined {
  return ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
}

/**
 * An unusable cid becomes NaN so that the lookup still gets a number; inRoom answers error 4 when
 * no room is found.
 */
function roomOf(ctx: RequestContext): Room | undefined {
  return ctx.state.rooms.get(whole(ctx.url.searchParams.get('cid')) ?? NaN);
}

/** Runs the handler for a signed-in viewer in a known room; anything else is refused. */
function inRoom(handler: (ctx: RequestContext, room: Room, uid: number) => void) {
  // The sign-in is judged before the room, so a signed-out viewer asking for an unknown room gets
  // error 1 and not 4. Refusals travel with HTTP status 200 and are told apart by the error field.
  return (ctx: RequestContext) => {
    const user = viewer(ctx);
    const room = roomOf(ctx);
    if (!user) sendJson(ctx.res, 200, { error: 1, error_msg: '请先登录', data: null });
    else if (!room) sendJson(ctx.res, 200, { error: 4, error_msg: '房间不存在', data: null });
    else handler(ctx, room, user.uid);
  };
}

/**
 * The extra fields are spread last and so replace the defaults: runFleetAgain sends a message in
 * error_msg while error stays 0.
 */
function ok(ctx: RequestContext, more: Record<string, unknown> = {}): void {
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: null, ...more });
}

function refuse(ctx: RequestContext, error: number, error_msg: string): void {
  sendJson(ctx.res, 200, { error, error_msg, data: null });
}

const channelOf = (cid: number) => `ravlo_${cid}`;

/**
 * Two answers in one: data lists the riders of every started team as strings, while pcid, channel
 * and fid describe the viewer's own team. Without one they are 0, empty and 0. The field pcid
 * carries the small room's cid here.
 */
function fleetUsers(ctx: RequestContext, room: Room, uid: number): void {
  const started = [...room.fleets.values()].filter((f) => f.state === 1);
  const mine = started.find((f) => memberUids(f).includes(uid));
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: started.flatMap(memberUids).map(String),
    pcid: mine?.seed.tcid ?? 0,
    channel: mine ? channelOf(mine.seed.tcid) : '',
    fid: mine?.seed.fid ?? 0,
  });
}

function runFleet(rooms: Rooms, ctx: RequestContext, room: Room, uid: number): void {
  const fleet = room.fleets.get(whole(ctx.url.searchParams.get('fid')) ?? NaN);
  // A missing team, a viewer who is not its captain and a team already started share one refusal,
  // so a second start cannot create the small room again.
  if (!fleet || captainOf(fleet) !== uid || fleet.state !== 0) {
    refuse(ctx, 3, '只有队长才能开车');
    return;
  }
  // The captain counts as a member, so two means at least one other rider.
  if (fleet.members.size < 2) {
    refuse(ctx, 1, '还没有队员哦');
    return;
  }
  // The small room has to exist and the state has to be 1 before the parent room is told, since a
  // client that reacts by calling getFleetUsers is shown started teams.
  const small = rooms.smallRoomFor(room, fleet, SMALL_ROOM_BASE + fleet.seed.fid);
  fleet.state = 1;
  ctx.state.teamsChanged(room.cid);
  ok(ctx, {
    data: {
      channel: channelOf(small.cid),
      cid: small.cid,
      name: small.seed.title,
      fleetUids: memberUids(fleet),
      typeid: 5,
    },
  });
}

/** Closing a started team from its small room: the team is gone from the parent room. */
function closeFleet(rooms: Rooms, ctx: RequestContext, room: Room, uid: number): void {
  // The room in the request is the small one; the team itself is stored in the parent, found
  // through tcid.
  const found = fleetOfSmallRoom(rooms, room);
  if (!found) {
    refuse(ctx, 3, '车队不存在');
    return;
  }
  // Besides the captain, whoever may manage the small room can close the team.
  if (captainOf(found.fleet) !== uid && !room.canManage(uid)) {
    refuse(ctx, 3, '没有权限');
    return;
  }
  // The uids are listed before the delete because the notice names who rode in the team, and the
  // parent room no longer leads to them afterwards.
  const members = memberUids(found.fleet);
  found.parent.fleets.delete(found.fleet.seed.fid);
  // The small room's seats are emptied, but the room itself is not removed here.
  room.seats.clear();
  ctx.state.teamsChanged(found.parent.cid, { fid: found.fleet.seed.fid, members });
  ok(ctx);
}

function inviteList(ctx: RequestContext, room: Room, uid: number): void {
  const asset = `https://asset.${ctx.domain}`;
  // Starts from those connected to the room, then drops uids the world does not know, the asker,
  // and users the room finds in a team.
  const users = ctx.state
    .online(room.cid)
    .map((o) => ctx.state.world.users.get(o.uid))
    .filter((u): u is WorldUser => !!u && u.uid !== uid && !room.fleetOf(u.uid))
    .map((u) => ({
      uid: u.uid,
      nickname: u.nickname,
      avatar: asset + u.avatar,
      vipicon: `${asset}/vip/${u.vip}.svg`,
      sex: u.sex,
      age: 0,
    }));
  ok(ctx, { data: users });
}

function publishTabs(ctx: RequestContext): void {
  const asset = `https://asset.${ctx.domain}`;
  ok(ctx, {
    data: {
      data: [
        {
          title: '游戏',
          typeid: 11,
          infos: {
            areas: [
              { id: 1, value: '王者荣耀' },
              { id: 2, value: '和平精英' },
              { id: 3, value: '英雄联盟' },
            ],
            areaid: 1,
            tags: [
              { id: 11, value: '排位' },
              { id: 12, value: '娱乐' },
            ],
            tagid: 11,
            bgs: [
              { id: 21, icon: `${asset}/room/10002/cover.svg` },
              { id: 22, icon: `${asset}/room/10001/cover.svg` },
            ],
            bgid: 21,
            live: 1,
            desc: '一起开黑上分',
          },
        },
        {
          title: '唱歌',
          typeid: 27,
          infos: { areas: [{ id: 31, value: '流行' }], areaid: 31, tags: [], bgs: [], live: 1, desc: '' },
        },
      ],
    },
  });
}

/** The reward closing a team offers: what the control port set, or nothing. */
function fleetReward(ctx: RequestContext): void {
  const offer = ctx.state.followUps.reward;
  const asset = `https://asset.${ctx.domain}`;
  // A uid the world does not know keeps its row; its avatar is then the bare asset host.
  const users = (offer?.users ?? []).map((uid) => ({
    uid,
    avatar: asset + (ctx.state.world.users.get(uid)?.avatar ?? ''),
  }));
  ok(ctx, { data: { fid: offer?.fid ?? 0, money: offer?.money ?? 0, users } });
}

/**
 * Works without a room, so it checks the sign-in itself instead of going through inRoom. The
 * attempt is recorded with its result before a failure is answered, so failed payouts show up in
 * handed as well.
 */
function handOutReward(ctx: RequestContext): void {
  const by = viewer(ctx);
  if (!by) return refuse(ctx, 1, '请先登录');
  const result = ctx.state.followUps.reward?.error ?? 0;
  ctx.state.followUps.handed.push({
    by: by.uid,
    fid: whole(ctx.url.searchParams.get('fid')) ?? 0,
    uids: ctx.url.searchParams.get('uids') ?? '',
    result,
  });
  if (result !== 0) return refuse(ctx, result, '悬赏发放失败');
  ok(ctx);
}

/**
 * dismiss and backFleet lead to the same closing. Most handlers are wrapped in inRoom; fleetReward
 * is not and answers without a sign-in or a room.
 */
export function addTeamPapiRoutes(router: Router): Router {
  return router
    .get('/Chatroom/getFleetUsers', inRoom(fleetUsers))
    .get(
      '/Chatroom/runFleet',
      inRoom((ctx, room, uid) => runFleet(ctx.state.rooms, ctx, room, uid)),
    )
    .get(
      '/Chatroom/dismiss',
      inRoom((ctx, room, uid) => closeFleet(ctx.state.rooms, ctx, room, uid)),
    )
    .get(
      '/Chatroom/backFleet',
      inRoom((ctx, room, uid) => closeFleet(ctx.state.rooms, ctx, room, uid)),
    )
    .get('/Chatroom/fleetReward', fleetReward)
    .get('/Chatroom/getPublishInfoV3', inRoom(publishTabs))
    .get(
      '/Chatroom/runGameLive',
      inRoom((ctx) => refuse(ctx, 1, '直播开黑暂未开放')),
    )
    .get(
      '/Chatroom/checkSongRoom',
      inRoom((ctx) => ok(ctx)),
    )
    .get(
      '/Chatroom/runFleetAgain',
      inRoom((ctx) => ok(ctx, { error_msg: '已通知队员再来一局' })),
    );
}

export function addTeamYapiRoutes(router: Router): Router {
  return router
    .get('/Chatroom/sendPublishReward', handOutReward)
    .get('/userinvite/getUserList', inRoom(inviteList))
    .get(
      '/userinvite/sendInvite',
      inRoom((ctx) => ok(ctx, { error_msg: '邀请已发送' })),
    )
    .get(
      '/userinvite/isVipFleet',
      inRoom((ctx) => ok(ctx, { data: { state: 0 } })),
    );
}

/**
 * The keys must match the names in the route's pattern below; a name added to one alone is either
 * not served or drawn without a label.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  gaming: '游戏中',
  songing: '唱歌中',
  drawing: '画画中',
  viproom: 'VIP',
  icon_smallgame: '小游戏',
};

/** The status badges of the team cards, drawn here. */
export function addTeamAssetRoutes(router: Router): Router {
  // The path ends in .png but the answer is SVG, so the content type is what tells the browser how
  // to read it.
  return router.get(/\/chatroom\/images\/(gaming|songing|drawing|viproom|icon_smallgame)\.png/, (ctx) => {
    const label = STATUS_LABELS[ctx.params[0]] ?? '';
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="20" viewBox="0 0 56 20"><rect width="56" height="20" rx="10" fill="#8a5cf6"/><text x="28" y="14" font-size="11" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`;
    sendBytes(ctx.res, 'image/svg+xml', svg);
  });
}

/** The empty team card's picture on the resource host. */
export function addTeamResRoutes(router: Router): Router {
  return router.get('/templet/play/chat/images/defaulthead.png', (ctx) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="#b9b0d6"/><circle cx="40" cy="32" r="14" fill="#fff"/><path d="M16 68c4-14 14-20 24-20s20 6 24 20" fill="#fff"/></svg>`;
    sendBytes(ctx.res, 'image/svg+xml', svg);
  });
}
