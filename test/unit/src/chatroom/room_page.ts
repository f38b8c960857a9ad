// The room page for the controller tests: the real template and modules, with fakes only at the edge:
// the shell bridge, fetch, the socket.io connection and the RTC engine.
import { vi } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { SvgaPlayer } from '../../../../app/src/assets/scripts/core/lib_svgaplayer';
import { ChatRoom, type AskedRecord } from '../../../../app/src/assets/scripts/chatroom/lib_chatroom';
import { bootstrap } from '../../../../app/src/assets/scripts/lib_bootstrap';
import { narrowPushed } from '../../../../app/src/assets/scripts/core/lib_pushed';
import { ChatSocket, type Id } from '../../../../app/src/assets/scripts/core/lib_socket';
import {
  RoomInfo,
  type RoomRecord,
  type SeatUser,
} from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { Seats } from '../../../../app/src/assets/scripts/room/lib_seats';
import { makeRoomParts } from '../../../../app/src/assets/scripts/lib_roomhost';
import type { RoomLine } from '../../../../app/src/assets/scripts/room/lib_roommodule';
import { NewUserGift } from '../../../../app/src/assets/scripts/wallet/lib_newusergift';
import { NewBossModal } from '../../../../app/src/assets/scripts/wallet/lib_newboss';
import { TrueWords } from '../../../../app/src/assets/scripts/chat/lib_truewords';
import { Common } from '../../../../app/src/assets/scripts/home/lib_common';
import { ConfirmModal } from '../../../../app/src/assets/scripts/core/lib_alert';
import { CommonRtc } from '../../../../app/src/assets/scripts/shell/lib_commonrtc';
import { FakeRtc } from '../../../../app/src/assets/scripts/shell/rtc/fake_engine';
import { installFakeShell, type FakeShell } from '../fake_shell';
import { ScriptedSvga } from '../room/seats_page';
import { CaptainTask } from '../../../../app/src/assets/scripts/tasks/lib_captaintask';
import { GrabbedMarks, RedPacket } from '../../../../app/src/assets/scripts/wallet/lib_redpacket';
import { PayDialog, PayLib } from '../../../../app/src/assets/scripts/wallet/lib_pay';
import { Gifts } from '../../../../app/src/assets/scripts/chat/lib_gifts';
import { RoomState } from '../../../../app/src/assets/scripts/chatroom/lib_roomstate';
import { placeRoomMarkup } from '../../../../app/src/assets/scripts/chatroom/lib_roompage';
import { bindConfessionWall } from '../../../../app/src/assets/scripts/chatroom/gifts/lib_confession';
import { makeActivities } from '../../../../app/src/assets/scripts/wallet/lib_activities';
import TEMPLATE from '../../../../app/src/templates/chatroom.html?raw';

export const ME = 100;

/** What the fake socket.io connection saw, in order. */
export type SocketEvent = ['connect', string, Id, Id, string, number] | ['close'] | ['emit', string, unknown];

/** The real socket client over a recording connection. */
export class RecordingSocket extends ChatSocket {
  readonly events: SocketEvent[] = [];

  override connect(url: string, uid: Id, time: Id, token: string, multi: 0 | 1): void {
    this.events.push(['connect', url, uid, time, token, multi]);
    const events = this.events;
    this.socket = {
      emit: (event: string, data?: unknown) => events.push(['emit', event, data]),
      close: () => events.push(['close']),
    } as unknown as ChatSocket['socket'];
  }

  emitted(event?: string): [string, unknown][] {
    return this.events
      .filter((e): e is ['emit', string, unknown] => e[0] === 'emit')
      .filter((e) => event === undefined || e[1] === event)
      .map(([, name, data]) => [name, data]);
  }

  /** A pushed message, as the server's "new_msg" would arrive. */
  push(message: Record<string, unknown>): void {
    // narrowed as the socket edge does; a message without a kind goes no further there either
    const pushed = narrowPushed(message);
    if (pushed) this.emitter.emit('message', pushed);
  }
}

export function record(fields: Partial<RoomRecord> = {}): RoomRecord {
  return {
    cid: 10001,
    uid: ME,
    typeid: 1,
    title: '星光派单厅',
    seats: 9,
    anchor_ids: [],
    waiter_ids: [],
    channel: 'ch10001',
    channelKey: 'agora-key',
    voice_token: 'volc-token',
    voice_type: 0,
    socketDomain: 'chat.ravlo.test',
    socketPort: '9443',
    socketToken: 'sock-token',
    time: 1700000000,
    ...fields,
  } as RoomRecord;
}

export function seat(uid: number, position: number, fields: Partial<SeatUser> = {}): SeatUser {
  return { uid, position, nickname: `用户${uid}`, avatar: '', online: 1, ...fields };
}

type Reply = unknown | Promise<unknown>;

export interface RoomPage {
  room: ChatRoom;
  shell: FakeShell;
  socket: RecordingSocket;
  rtc: CommonRtc;
  fakeRtc: FakeRtc;
  roomInfo: RoomInfo;
  captain: CaptainTask;
  seats: Seats;
  svgaEngine: ScriptedSvga;
  /** Every address fetched, in order. */
  asked: URL[];
  /** The WEB_INFO reply of a room id (a promise holds it back). */
  replies: Map<number, (pwd: string) => Reply>;
  settle(): Promise<void>;
  roomAsks(): { cid: number; pwd: string | null }[];
  /** what lives as long as the page */
  life: Disposer;
}

export interface PageOptions {
  autoJoin?: boolean;
  /** Do not enter a room at construction. */
  cid?: number;
  /** The reply of any other request; undefined gives the default empty success. */
  answer?: (url: URL) => unknown;
  closeWindow?: () => void;
  /** What the page host would hand the controller for the page's own bindings. */
  pageDisposer?: Disposer;
  /** The record the page host asked for as the page started. */
  askedRecord?: AskedRecord;
  /** Room-module lines beside the page's list. */
  moreModules?: readonly RoomLine[];
}

/** Lets replies, microtasks and the engine's queued events run. */
/** The toasts shown, oldest first. */
export const toasts = (): (string | null)[] =>
  [...document.querySelectorAll('.page_tips')].map((el) => el.textContent);

/** Stubs, mocks, fake timers and the page of a test go. */
export function leavePage(): void {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
}

const pages: RoomPage[] = [];

/** The page made last, for the helpers that act on the test's one room page. */
export const lastPage = (): RoomPage => pages[pages.length - 1]!;

/** The page made last, if any was. */
export const madePage = (): RoomPage | undefined => pages[pages.length - 1];

/** Every page made ends, and its bindings leave the document. */
export function dropPages(): void {
  for (const page of pages.splice(0)) page.life.dispose();
}

export function makeRoomPage(
  rooms: Record<number, Partial<RoomRecord> | Reply> = {},
  options: PageOptions = {},
): RoomPage {
  // a new page replaces the one before, as a page load does
  dropPages();
  const shell = installFakeShell({
    passport: 'pp-secret',
    selfinfo: { uid: ME, nickname: '我自己', teacher: 0 },
  });
  const services = bootstrap();
  const { Store } = services;
  document.body.className = 'default_theme';
  document.body.innerHTML = `<div class="templates-content">${TEMPLATE}</div>`;

  const replies = new Map<number, (pwd: string) => Reply>();
  for (const [cid, value] of Object.entries(rooms)) {
    const isRecord = typeof value === 'object' && value !== null && 'typeid' in (value as object);
    replies.set(Number(cid), () =>
      isRecord ? { error: 0, data: record({ cid: Number(cid), ...(value as Partial<RoomRecord>) }) } : value,
    );
  }
  const asked: URL[] = [];
  vi.stubGlobal('fetch', async (input: string) => {
    const url = new URL(input);
    asked.push(url);
    let body: unknown = (await options.answer?.(url)) ?? { error: 0, data: [] };
    if (url.pathname.endsWith('/Agora/webinfo')) {
      const answer = replies.get(Number(url.searchParams.get('channel')));
      body = answer ? await answer(url.searchParams.get('pwd') ?? '') : { error: 1, error_msg: 'no room' };
    }
    return new Response(JSON.stringify(body), { status: 200 });
  });

  const roomInfo = new RoomInfo();
  roomInfo.setProfileStore(Store);
  const svgaEngine = new ScriptedSvga();
  const svga = new SvgaPlayer(svgaEngine);
  const fakeRtc = new FakeRtc({ autoJoin: options.autoJoin ?? true });
  CommonRtc.useEngineFactory(fakeRtc.factory);
  const rtc = new CommonRtc();
  const socket = new RecordingSocket();
  socket.useSettings(Store);
  const captain = new CaptainTask({
    http: services.Http,
    selfUid: () => ME,
    openUserCentre: () => undefined,
    openMessages: () => undefined,
    showBossSpending: () => undefined,
    allowFrameOrigin: () => undefined,
    domain: 'ravlo.test',
    webSite: 'https://www.ravlo.test',
  });
  let questions: TrueWords | undefined;
  const state = new RoomState();
  const pay = new PayLib(services.Http, new PayDialog());
  const pageDisposer = options.pageDisposer ?? new Disposer('room page');
  // as the page host does: the captain's panel ends with the page
  pageDisposer.add(() => captain.dispose());
  // the pack popups' claims reload no gift tab here; the gift tests check that reload themselves
  const packs = { http: services.Http, reloadGifts: () => undefined };
  const parts = makeRoomParts(
    {
      state,
      page: services,
      room: roomInfo,
      svga,
      store: Store,
      socket,
      rtc,
      newUserGift: new NewUserGift(pageDisposer, packs, pay),
      questions: () => (questions ??= new TrueWords(services.Http)),
      boss: new NewBossModal(packs),
      confirm: new ConfirmModal(),
      gifts: new Gifts(services.Http),
      pay,
      redPacket: new RedPacket(services.Http, pay, new GrabbedMarks(localStorage)),
      activities: makeActivities(services.Http, () => roomInfo.getMeid(), svga),
      captain,
      // a mock, so that a test can tell the report form was asked for
      reportUser: vi.fn(),
      closeWindow: options.closeWindow ?? (() => undefined),
      pageDisposer,
      chat: {
        room: roomInfo,
        http: () => services.Http,
        nameFormat: (name) => Common.nameFormat(name),
        rightKey: (event, menus, parent) => Common.rightKey(event, menus, parent),
        danmu: [],
        windowHidden: () => state.min || !document.hasFocus(),
      },
    },
    options.moreModules,
  );
  const { seats } = parts;
  // as the page host does before it makes the controller
  placeRoomMarkup();
  bindConfessionWall({ services: parts }, parts.right, pageDisposer);
  const room = new ChatRoom(options.cid, parts, options.askedRecord);
  const page: RoomPage = {
    room,
    shell,
    socket,
    rtc,
    fakeRtc,
    roomInfo,
    captain,
    seats,
    svgaEngine,
    asked,
    replies,
    settle,
    life: pageDisposer,
    roomAsks: () =>
      asked
        .filter((u) => u.pathname.endsWith('/Agora/webinfo'))
        .map((u) => ({ cid: Number(u.searchParams.get('channel')), pwd: u.searchParams.get('pwd') })),
  };
  pages.push(page);
  return page;
}

/** Enters a room and lets the reply, the join and the socket's first pushes through. */
export async function enter(page: RoomPage, cid: number): Promise<void> {
  page.room.loadRoominfo(cid);
  await page.settle();
}

export function seatEl(position: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(
    `.seats-content-ele .seat-item-empty[data-aposition="${position}"]`,
  );
}

export function slot(num: number): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.chatroom-buttons .opbutton[data-num="${num}"]`);
}

export function shownSlots(): Record<number, string> {
  const out: Record<number, string> = {};
  for (const el of document.querySelectorAll<HTMLElement>('.chatroom-buttons .opbutton')) {
    if (!el.classList.contains('hide')) out[Number(el.dataset.num)] = el.dataset.type ?? '';
  }
  return out;
}
