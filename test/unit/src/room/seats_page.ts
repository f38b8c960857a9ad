// A chat-room page skeleton, a room record and a scripted animation engine for the seat tests.

import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import {
  SvgaPlayer,
  type SvgaEngine,
  type SvgaPlayerLike,
  type SvgaVideoItem,
} from '../../../../app/src/assets/scripts/core/lib_svgaplayer';
import { Mine } from '../../../../app/src/assets/scripts/room/lib_mine';
import {
  RoomInfo,
  type RoomRecord,
  type SeatUser,
} from '../../../../app/src/assets/scripts/room/lib_roominfo';
import type { SelfInfo } from '../../../../app/src/assets/scripts/shell/lib_store';
import {
  Seats,
  type RoomSeatArea,
  type SeatLayoutMethod,
} from '../../../../app/src/assets/scripts/room/lib_seats';
import type { Carousel, CarouselOptions } from '../../../../app/src/assets/scripts/room/lib_teamcarousel';
import type { LayoutKit } from '../../../../app/src/assets/scripts/room/lib_roommode';
import { modeOf } from './room_modes';

/** A layout builder (a room type's seat area by its name), or a room mode that lays out its own seats. */
export type SeatLayoutChoice =
  | Exclude<SeatLayoutMethod, 'roomSeats'>
  | `roomSeats:${RoomSeatArea}`
  | 'truthRoomSeats'
  | 'songPkSeats'
  | 'none';

const OWN_SEATS: Readonly<Record<string, SeatLayoutChoice>> = {
  truth: 'truthRoomSeats',
  songPk: 'songPkSeats',
};

/** Which layout builder the room's mode draws its seat area with: its layout is drawn with a kit that notes it. */
export function seatLayoutChoice(room: RoomInfo): SeatLayoutChoice {
  const mode = modeOf(room);
  let choice: SeatLayoutChoice | undefined = OWN_SEATS[mode.layout];
  const seats = new Proxy({} as LayoutKit['seats'], {
    get: (_t, name) => (area: unknown) => {
      choice ??= (name === 'roomSeats' ? `roomSeats:${String(area)}` : name) as SeatLayoutChoice;
      return '';
    },
  });
  const nothing = () => {};
  mode.drawLayout({
    record: room.getRoomInfo()!,
    room,
    seats,
    buttons: { show: nothing, type: {} } as unknown as LayoutKit['buttons'],
    switcher: { goRoom: nothing },
    background: null,
    banner: null,
    skin: '',
    setSeatArea: nothing,
    picture: nothing,
    skinBackground: nothing,
    skinPicture: nothing,
    emptyBanner: nothing,
    bannerOfSkin: nothing,
    showSettingsToManager: nothing,
    playEver: nothing,
  });
  return choice ?? 'none';
}

export interface ScriptedPlayer extends SvgaPlayerLike {
  holder: HTMLElement;
  item?: SvgaVideoItem;
  started: number;
  steppedTo?: number;
  stopped: boolean;
  images: Record<string, string>;
  texts: Record<string, { text: string; size?: string; family?: string; color?: string }>;
  finish(): void;
}

/** Players and loads as the SVGA library would make them, without a canvas. */
export class ScriptedSvga implements SvgaEngine {
  players: ScriptedPlayer[] = [];
  loads: string[] = [];
  failing = new Set<string>();
  /** Files whose load never answers. */
  hanging = new Set<string>();

  createPlayer(holder: HTMLDivElement): SvgaPlayerLike {
    let finished: (() => void) | undefined;
    const player: ScriptedPlayer = {
      holder,
      loops: 0,
      clearsAfterStop: true,
      fillMode: 'Forward',
      started: 0,
      stopped: false,
      images: {},
      texts: {},
      setImage(url, key) {
        player.images[key] = url;
      },
      setText(text, key) {
        player.texts[key] = text;
      },
      setVideoItem(item) {
        player.item = item;
      },
      setContentMode() {},
      startAnimation() {
        player.started++;
        player.stopped = false;
      },
      stepToPercentage(p) {
        player.steppedTo = p;
      },
      onFinished(cb) {
        finished = cb;
      },
      onFrame() {},
      stopAnimation() {
        player.stopped = true;
      },
      clear() {},
      finish() {
        finished?.();
      },
    };
    this.players.push(player);
    return player;
  }

  async parse(url: string): Promise<SvgaVideoItem> {
    this.loads.push(url);
    if (this.hanging.has(url)) return new Promise<SvgaVideoItem>(() => undefined);
    if (this.failing.has(url)) throw new Error('not found');
    return { frames: 10, FPS: 20, videoSize: { width: 100, height: 100 } };
  }

  playing(): ScriptedPlayer[] {
    return this.players.filter((p) => p.started > 0 && !p.stopped);
  }
}

export const PAGE = `<div class="chatroom-main-ele">
  <div class="chatroom-middle">
    <div class="chatroom-middle-seats"><div class="seats-content-ele"></div></div>
    <div class="chatroom-middle-message"></div>
  </div>
</div>`;

export interface SeatsPage {
  room: RoomInfo;
  seats: Seats;
  svga: ScriptedSvga;
  area: HTMLElement;
  carousels: CarouselOptions[];
  theme: { value: string | undefined };
  self: SelfInfo;
}

export function makeSeatsPage(record: Partial<RoomRecord>, markup = PAGE): SeatsPage {
  document.body.innerHTML = markup;
  document.documentElement.removeAttribute('style');
  const self: SelfInfo = { uid: 100, nickname: '我自己' };
  const room = new RoomInfo({ getSelfInfo: () => self, updateSelfInfo: () => {} });
  room.setRoomInfo({ cid: 10001, uid: 100, typeid: 0, seats: 9, fleetnum: 5, ...record } as RoomRecord);
  const svga = new ScriptedSvga();
  const player = new SvgaPlayer(svga);
  const theme = { value: 'default_theme' as string | undefined };
  const seats = new Seats(
    room,
    player,
    new Mine(room, player),
    { getTheme: () => theme.value },
    new Disposer('seats page'),
  );
  // as an entry does once its record is held
  seats.useSeatBuilder(modeOf(room).seatBuilder);
  const carousels: CarouselOptions[] = [];
  seats.useCarousel((_el, options): Carousel => {
    carousels.push(options);
    return { update: () => {}, destroy: () => {} };
  });
  const area = document.querySelector<HTMLElement>('.seats-content-ele')!;
  return { room, seats, svga, area, carousels, theme, self };
}

/** The markup the choice's builder gives the room, after what every room's seats need. */
export function choiceMarkup(page: SeatsPage, record: RoomRecord, choice: SeatLayoutChoice): string {
  const { seats } = page;
  seats.prepareRoom(record, modeOf(page.room).chatColour);
  if (choice === 'truthRoomSeats' || choice === 'songPkSeats' || choice === 'none') return '';
  if (choice.startsWith('roomSeats:')) return seats.roomSeats(choice.slice(10) as RoomSeatArea, record);
  return (seats[choice as Exclude<SeatLayoutMethod, 'roomSeats'>] as (data: RoomRecord) => string).call(
    seats,
    record,
  );
}

/** Lays the area out as the room page does for the choice; the room modes' own seats are theirs. */
export function layOut(page: SeatsPage, record: RoomRecord, choice: SeatLayoutChoice): void {
  const markup = choiceMarkup(page, record, choice);
  if (choice !== 'truthRoomSeats' && choice !== 'songPkSeats') page.area.innerHTML = markup;
}

/** The seat markup the room's mode draws, without putting it in the page. */
export function modeMarkup(page: SeatsPage): string {
  const record = page.room.getRoomInfo()!;
  return choiceMarkup(page, record, seatLayoutChoice(page.room));
}

/** A page with the room's final layout in the seat area. */
export function laidOutRoom(record: Partial<RoomRecord>): SeatsPage {
  const page = makeSeatsPage(record);
  layOut(page, page.room.getRoomInfo()!, seatLayoutChoice(page.room));
  return page;
}

export function seatUser(position: number, uid: number, more: Partial<SeatUser> = {}): SeatUser {
  return {
    position,
    uid,
    nickname: `用户${uid}`,
    avatar: `https://asset.example/avatar/${uid}.svg`,
    ...more,
  };
}

export interface SeatRow {
  pos: string;
  role: string;
  num: string;
}

function visibleText(el: Element | null): string {
  return el && !el.classList.contains('hide') ? (el.textContent ?? '') : '';
}

/** Every seat element under root in page order: its position, shown role and shown number. */
export function seatRows(root: ParentNode): SeatRow[] {
  return [...root.querySelectorAll<HTMLElement>('.seat-item-empty')].map((el) => ({
    pos: el.dataset.aposition ?? `t${el.dataset.tposition}`,
    role: visibleText(el.querySelector('.seat-role-tag')),
    num: visibleText(el.querySelector('.seat-number, .seat-number-2')),
  }));
}

export function seatAt(position: number, root: ParentNode = document): HTMLElement {
  const el = root.querySelector<HTMLElement>(`.seat-item-empty[data-aposition="${position}"]`);
  if (!el) throw new Error(`no seat at ${position}`);
  return el;
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
