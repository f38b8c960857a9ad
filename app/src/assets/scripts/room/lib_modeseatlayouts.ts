// Seat layouts of the room modes with a stage of their own (auction, live and video rooms, the small
// rooms' game, 1v7, song, drawing and love modes, the wedding). Positions here are the contract with the
// seat list the chat-room server pushes: the fills find seats by these numbers.

import { html, raw, type RawHtml } from '../core/lib_html';
import type { RoomRecord } from './lib_roominfo';
import type { SeatOptions } from './lib_seatitem';
import { assetPic, int } from '../core/lib_styleparts';
import { guests, HOST_LIVE, seat, type SeatKit } from './lib_seatlayouts';

/**
 * Shared frame for two auction seats: initJingPaiRoomSeats spreads it, then adds position 2 for
 * the host and 0 for the guest. A size changed here moves both. It holds no position itself, so a
 * new user of it must supply one.
 */
const JINGPAI_HOST: SeatOptions = {
  pwidth: 124,
  pheight: 124,
  width: 88,
  height: 88,
  zindex: 3,
  svgahattop: -13,
  svgahatleft: -15,
  svgazindex: 3,
};

/**
 * Podium seats for positions 3, 4 and 5, with just the fields that differ between them. hatleft is
 * about half the width by which the hat exceeds the seat: (113 - 100) / 2 = 6.5 against -7, and
 * (89 - 80) / 2 = 4.5 against -4, so resize seat and hat together. The hat paths stay bare here
 * and go through assetPic when the seats are built.
 */
const RANKED: Array<SeatOptions> = [
  {
    position: 3,
    width: 100,
    height: 100,
    hatpath: '/chatroom/images/jingpai_1.png',
    hatwidth: 113,
    hatheight: 133,
    hattop: -26,
    hatleft: -7,
    hatorder: 2,
    svgahattop: -17,
    svgahatleft: -16,
  },
  {
    position: 4,
    width: 80,
    height: 80,
    hatpath: '/chatroom/images/jingpai_2.png',
    hatwidth: 89,
    hatheight: 103,
    hattop: -18,
    hatleft: -4,
    hatorder: 1,
    svgahattop: -17,
    svgahatleft: -10,
  },
  {
    position: 5,
    width: 80,
    height: 80,
    hatpath: '/chatroom/images/jingpai_3.png',
    hatwidth: 89,
    hatheight: 97,
    hattop: -12,
    hatleft: -4,
    hatorder: 3,
    svgahattop: -12,
    svgahatleft: -10,
  },
];

/**
 * Uses positions 0 to 5 once each: guest 0, boss 1, host 2, podium 3 to 5. Renumbering one seat
 * without the server's list would put a user in the wrong place.
 */
export function initJingPaiRoomSeats(kit: SeatKit): string {
  const host = seat(kit, { ...JINGPAI_HOST, position: 2, role: '主持' });
  const guest = seat(kit, { ...JINGPAI_HOST, position: 0, role: '嘉宾' });
  const waiters: RawHtml[] = [];
  // The four waiting seats share position -1, so a position lookup can't tell them apart; the
  // index, 1 to 4, is what differs.
  for (let i = 0; i < 4; i++) {
    waiters.push(
      seat(kit, {
        position: -1,
        pwidth: 80,
        pheight: 124,
        width: 66,
        height: 66,
        defaultbg: 'waitershafa',
        role: '嘉宾',
        index: i + 1,
        defaultname: 'empty',
        svgazindex: 0,
      }),
    );
  }
  const boss = seat(kit, {
    position: 1,
    pwidth: 150,
    pheight: 190,
    width: 110,
    height: 110,
    defaultbg: 'empty',
    defaultname: 'empty',
    hatpath: assetPic('/chatroom/images/icon_auction_bg.png'),
    hatwidth: 170,
    hatheight: 170,
    hattop: -33,
    hatleft: -32,
    zindex: 0,
    hattext: '敬请期待',
    namefontsize: 16,
    svgahattop: -18,
    svgahatleft: -19,
    svgazindex: 3,
  });
  // The spread comes first, so the fields after it win: the bare hatpath gives way to its assetPic
  // address, and a pwidth, zindex or defaultname added to a RANKED entry would be overwritten. The
  // `?? ''` is there because the type lets hatpath be absent; all three entries set it. Array
  // order is markup order, whatever hatorder says.
  const ranked = RANKED.map((r) =>
    seat(kit, {
      ...r,
      hatpath: assetPic(r.hatpath ?? ''),
      pwidth: 164,
      pheight: 134,
      defaultbg: 'waitershafa',
      defaultname: 'empty',
      isshowmeili: true,
      meilitype: 2,
      zindex: 6,
      svgazindex: 3,
    }),
  );
  return String(html`<div class="chat-center-jingpai">
    <div class="jiangpai-mai-waiters">
      <div class="jingpai-mai-row">${host}${guest}</div>
      <div class="jingpai-waiters">${waiters}<div class="jingpai-yugao">心动预告</div></div>
    </div>
    <div class="jiangpai-mai-boss">
      ${boss}
      <div class="jingpai-ranks">${ranked}</div>
    </div>
    <div class="jingpai-content"></div>
  </div>`);
}

/**
 * Builds no seats, hence no kit parameter: the result is a fixed, empty frame.
 */
export function initBattleRoomSeats(): string {
  return '<div class="battle-room-content"><div class="battle-room-bg"></div></div>';
}

/**
 * Host and guests come from the kit as plain strings, unlike the RawHtml that seat() gives, so
 * they can be joined with + and handed to the live module.
 */
export function initSelfLiveRoomSeats(kit: SeatKit): string {
  const host = kit._getHeadItem(HOST_LIVE);
  const row = kit._getGuestsHtml(
    4,
    { pwidth: 100, pheight: 100, width: 56, height: 56, role: '嘉宾', index: 0 },
    3,
  );
  // The live module is optional. With it, its template decides where host and row go; without it,
  // the host simply precedes the row. Either way the result is a string of markup, so it must pass
  // through raw() before html embeds it as elements.
  const framed = kit.modes.live ? kit.modes.live.getTemplate(host, row) : host + row;
  return String(html`<div class="chat-center-banner-main chat-center-live-main">${raw(framed)}</div>`);
}

/**
 * Has a side effect: the host seat is written into an element already on the page, and the
 * returned markup holds no seat at all. The anchor element must exist before this call; if it
 * doesn't, the host is skipped silently. A second call replaces the anchor's content.
 */
export function initVideoTempSeats(kit: SeatKit): string {
  const host = kit._getHeadItem(HOST_LIVE);
  const slot = document.querySelector('.new-video-temp-anchor');
  if (slot) slot.innerHTML = host;
  return '<div class="chat-center-temp-main"></div>';
}

/**
 * The host is built apart from the row, and data.seats counts the host too, so the row gets one
 * fewer: 6 seats give the host and 5 guests.
 */
export function initGameTempRoomSeats(kit: SeatKit, data: RoomRecord): string {
  const host = seat(kit, {
    position: 2,
    pwidth: 160,
    pheight: 144,
    width: 80,
    height: 80,
    role: '主持',
    index: 0,
    defaultbg: 'add',
    isrightline: true,
    svgahattop: -12,
    svgahatleft: -12,
    svgazindex: 3,
  });
  const row = guests(kit, int(data.seats) - 1, {
    pwidth: 120,
    pheight: 144,
    width: 80,
    height: 80,
    index: 0,
    defaultbg: 'add',
  });
  return String(
    html`<div class="game-temp">${host}${row}<div class="play-again-conatiner hide">再来一局</div></div>`,
  );
}

export function init1Vs7TempSeats(kit: SeatKit): string {
  // Locked means game_type is exactly 0. The -1 fallback matters: with room info not loaded yet, a
  // fallback of 0 would lock the last seat by mistake.
  const locked = int(kit.room.getRoomInfo()?.game_type, -1) === 0;
  const offsets = { svgahattop: -14, svgahatleft: -15 };
  const host = seat(kit, {
    position: 2,
    pwidth: 180,
    pheight: 180,
    width: 100,
    height: 100,
    role: '主持',
    index: 0,
    ...offsets,
  });
  // The guest area has eight places in both cases: 8 open seats, or 7 open ones plus the lock seat
  // built below.
  const row = guests(kit, locked ? 7 : 8, {
    pwidth: 150,
    pheight: 144,
    width: 80,
    height: 80,
    role: '嘉宾',
    index: 0,
    ...offsets,
  });
  // The lock seat has position -1 rather than a real seat number and leaves out the shared
  // animation offsets. When nothing is locked, the empty string adds nothing to the row.
  const lock = locked
    ? seat(kit, {
        position: -1,
        pwidth: 150,
        pheight: 144,
        width: 80,
        height: 80,
        defaultbg: 'lock',
        defaultname: 'empty',
      })
    : '';
  return String(html`<div class="chat-center-banner-main chat-center-1v7">
    <div class="troom1v7-container">
      <div class="troom1v7-anchor-container">${host}</div>
      <div class="troom1v7-guest-container"><div class="troom1v7-guest-wrapper">${row}${lock}</div></div>
    </div>
    <div class="play-again-conatiner hide">再来一局</div>
  </div>`);
}

/**
 * The singer's place is written out by hand instead of coming from seat(), so changes to the seat
 * builder don't reach it; the row below holds the 8 built seats. The welcome text starts visible
 * and the lyric box hidden, as do the four buttons. The lyric box has an id, so this layout should
 * be on the page once at a time.
 */
export function initSongTempRoomSeats(kit: SeatKit): string {
  const logo = assetPic('/chatroom/images/icon_logo.png');
  const row = guests(kit, 8, { pwidth: 104, pheight: 92, width: 60, height: 60, defaultbg: 'add' }, 2);
  return String(html`<div class="song-seats-wrapper">
    <div class="song-buts">
      <div class="song-but song-but-catgory hide">曲库</div>
      <div class="song-but song-but-setting hide">设置</div>
      <div class="song-but song-but-clockin hide">打卡</div>
      <div class="song-but song-but-accompany hide">原唱:关</div>
    </div>
    <div class="song-seat-songer-wrapper">
      <div class="seat-head songer-head">
        <div class="seat-wave"></div>
        <div class="songer-head-spacer"></div>
        <div class="songer-user-head"><img class="songer-head-img" src="${logo}" data-fallback="${logo}" alt="" /></div>
        <div class="seat-svga"></div>
        <div class="seat-role-tag">歌手</div>
      </div>
      <div class="song-songer-info-wrapper"><div class="seat-user-name haveuser"></div></div>
      <div class="song-lyric-empty">
        <p class="song-lyric-welcome">欢迎来听歌</p>
        <p class="song-lyric-tip"><i class="song-note"></i>唱歌请带耳机避免回音<i class="song-note"></i></p>
      </div>
      <div class="song-lyric-wrapper hide"><div id="song-lyric" class="lyric-box"></div></div>
    </div>
    <div class="song-seats-container">${row}</div>
  </div>`);
}

export function initTakeMeRoomSeats(): string {
  return '<div class="takeme-room-content"></div>';
}

/**
 * Two seats and no host. As in the live room, the mode's module may wrap them; without it the bare
 * seats are used, and raw() keeps the string as markup.
 */
export function initSelfLoveRoomSeats(kit: SeatKit): string {
  const seats = kit._getGuestsHtml(2, { pwidth: 156, pheight: 158, width: 100, height: 100, index: 0 }, 3);
  const framed = kit.modes.loveRoom ? kit.modes.loveRoom.getTemplate(seats) : seats;
  return String(html`<div class="chat-center-banner-main chat-center-love">${raw(framed)}</div>`);
}

/**
 * Splits the seats between two places: the host goes straight into an element already on the page,
 * and just the guests are returned. That element must exist first, or the room shows no host seat.
 */
export function initDrawRoomSeats(kit: SeatKit, data: RoomRecord): string {
  const host = kit._getHeadItem({
    position: 2,
    pwidth: 160,
    pheight: 160,
    width: 72,
    height: 72,
    role: '主持',
    index: 0,
    defaultbg: 'add',
  });
  const slot = document.querySelector('.seat-draw-main-seat');
  if (slot) slot.innerHTML = host;
  // One fewer than data.seats, since the host above is counted in it: 9 seats leave 8 in this row.
  const row = guests(kit, int(data.seats) - 1, {
    pwidth: 92,
    pheight: 80,
    width: 48,
    height: 48,
    defaultbg: 'add',
  });
  return String(html`<div class="draw-room-seats">${row}</div>`);
}

/**
 * Seat row shared by the temporary drawing room and the small-game room, so a change here shows in
 * both. Unlike initDrawRoomSeats, it keeps the host inline, ahead of the guests. The
 * isDrawTempRoom flag goes to the guests alone. It returns RawHtml so that both callers can embed
 * it directly.
 */
function drawRow(kit: SeatKit, data: RoomRecord): RawHtml {
  const size = { pwidth: 92, pheight: 80, width: 48, height: 48, defaultbg: 'add' };
  const host = seat(kit, { ...size, position: 2, index: 1, svgahattop: -7, svgahatleft: -8 });
  return html`${host}${guests(kit, int(data.seats) - 1, size, 3, { isDrawTempRoom: true })}`;
}

export function initDrawTempRoomSeats(kit: SeatKit, data: RoomRecord): string {
  return String(html`<div class="draw-room-seats draw-temp-seats">${drawRow(kit, data)}</div>`);
}

/**
 * The game container and core list start empty, and the error panel, focus mask and upload form
 * start hidden. The upload form and its input carry ids, so two copies on one page would clash.
 */
export function initSmallGameTempRoomSeats(kit: SeatKit, data: RoomRecord): string {
  return String(html`<div class="chat-center-banner-main small-game-main">
    <div class="small-game-wrapper">
      <div class="small-game-container"></div>
      <div class="game-full"></div>
      <div class="small-game-player small-game-p1">P1</div>
      <div class="small-game-player small-game-p2">P2</div>
      <div class="small-game-error hide">
        <div class="small-game-error-title">加载失败</div>
        <div class="small-game-error-text">请选择模拟器引擎</div>
        <ul class="small-game-core-list"></ul>
        <div class="small-game-error-but">确认</div>
        <div class="small-game-error-close"></div>
      </div>
      <div class="small-game-mask mask hide">
        <div class="small-game-mask-panel">
          <p>游戏失去焦点</p>
          <div class="small-game-pause-but" data-type="again">继续游戏</div>
        </div>
      </div>
    </div>
    <div class="small-game-anchor-wrapper">${drawRow(kit, data)}</div>
    <form id="gameFileUploadForm" class="hide"><input type="file" id="gameFileUpload" /></form>
  </div>`);
}

/**
 * The couple and the host take positions 0, 1 and 2, and the attendants sit above them. The
 * weddingMarks in lib_orderrooms.ts rely on that split: they leave positions up to 2 alone and set
 * the role tag by the user's sex above it, so the attendant roles given here are just starting
 * labels.
 */
export function initMarryRoomSeatHtml(kit: SeatKit, data: RoomRecord): string {
  const base = { pwidth: 120, pheight: 120, width: 90, height: 90 };
  // The couple and the host get the larger animation size; the attendants use base without it.
  const main = { ...base, svgawidth: '140%', svgaheight: '140%' };
  // The couple's head animations come from the room record, img_head for position 0 and img_head2
  // for position 1; a missing one becomes an empty string.
  const bride = seat(kit, {
    ...main,
    position: 0,
    role: '新娘',
    defaultbg: 'waitershafa',
    headsvga: data.img_head ?? '',
  });
  const groom = seat(kit, {
    ...main,
    position: 1,
    role: '新郎',
    defaultbg: 'waitershafa',
    headsvga: data.img_head2 ?? '',
  });
  const host = seat(kit, { ...main, position: 2, role: '司仪' });
  const maids = guests(kit, 4, { ...base, role: '伴娘' }, 3);
  const men: RawHtml[] = [];
  // Position and index run apart: i from 0 to 3 gives positions 7 to 10 but indexes 5 to 8, so the
  // two can't stand in for each other.
  for (let i = 0; i < 4; i++) men.push(seat(kit, { ...base, position: 7 + i, role: '伴郎', index: 5 + i }));
  return String(html`<div class="marry_main">
    <div class="couple_seats">
      <div class="host_seats_content">
        <div class="marry_host_btn hide">
          <div class="marry_host_btn_item marry_operate"></div>
          <div class="marry_host_btn_item marry_next_stage hide">下一关</div>
          <div class="marry_host_btn_item marry_reset"></div>
        </div>
        <div class="host_seats">${host}</div>
      </div>
      ${bride}
      <img class="couple_heart" src="${assetPic('/activity/marry/heart.png')}" alt="" />
      ${groom}
    </div>
    <div class="marry_common_seats_content">
      <div class="bridesmaid_seats marry_common_seats">${maids}</div>
      <div class="marry_que">
        <div class="marry_title"></div>
        <div class="marry_desc"></div>
        <div class="marry_extra">
          <div class="marry_extra_item marry_guess_lips hide"></div>
          <div class="marry_extra_item marry_guess_word hide"><span class="marry_guess_word_info"></span><span class="marry_guess_word_time"></span></div>
          <div class="marry_extra_item marry_bless hide">已收集<span class="marry_bless_num">0</span>人祝福<div class="marry_bless_btn"></div></div>
        </div>
      </div>
      <div class="groomsman_seats marry_common_seats">${men}</div>
    </div>
  </div>`);
}
