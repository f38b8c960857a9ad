// The two-seat love small room (live 3): its two guest seats face each other under the room's own picture
// and title, with a heart between them.
import { assetPic, cssUrl } from '../core/lib_styleparts';
import { loveSmallRoomMode } from '../room/lib_smallrooms';
import { defineRoomModule, type RoomModuleHooks } from '../room/lib_roommodule';
import type { RoomInfo } from '../room/lib_roominfo';
import type { ModeDeclaration } from '../room/lib_roommode';

export const LOVE_HEART = '/chatroom/images/love_room_heart.png';

export class LoveRoom implements RoomModuleHooks {
  readonly name = 'LoveRoom';

  constructor(private readonly room: RoomInfo) {}

  /** The love-room seat area with its seats framed, unless they already are. */
  framed(areaHtml: string): string {
    const area = document.createElement('template');
    area.innerHTML = areaHtml;
    const box = area.content.querySelector('.chat-center-love');
    if (box && !box.querySelector('.love-room-frame')) box.innerHTML = this.getTemplate(box.innerHTML);
    return area.innerHTML;
  }

  /** The frame around the seats, read from the record as it is now. */
  getTemplate(seatsHtml: string): string {
    const given = document.createElement('template');
    given.innerHTML = seatsHtml;
    const seats = Array.from(given.content.children).filter((el) => el.classList.contains('seat-item'));
    const record = this.room.getRoomInfo();
    const frame = document.createElement('div');
    frame.className = 'love-room-frame';
    const skin = String(record?.skin ?? '');
    if (skin) frame.style.backgroundImage = cssUrl(skin);
    const title = document.createElement('div');
    title.className = 'love-room-title';
    title.textContent = String(record?.title ?? '');
    const row = document.createElement('div');
    row.className = 'love-room-row';
    const heart = document.createElement('img');
    heart.className = 'love-room-heart';
    heart.src = assetPic(LOVE_HEART);
    heart.alt = '';
    const place = (seat: Element | undefined) => {
      const holder = document.createElement('div');
      holder.className = 'love-room-seat';
      if (seat) holder.append(seat);
      return holder;
    };
    row.append(place(seats[0]), heart, place(seats[1]));
    frame.append(title, row);
    return frame.outerHTML;
  }
}

/** The love small room's mode, its seats framed by the love room. */
export function loveRoomMode(love: LoveRoom): ModeDeclaration {
  const plain = loveSmallRoomMode.layout!;
  return {
    ...loveSmallRoomMode,
    layout: {
      name: plain.name,
      draw(kit) {
        kit.setSeatArea(love.framed(kit.seats.initSelfLoveRoomSeats(kit.record)));
      },
    },
  };
}

export const loveRoomModule = defineRoomModule({
  key: 'loveRoom',
  needs: ['room'],
  priority: 310,
  modes: (love) => [loveRoomMode(love)],
  make: ({ room }: { room: RoomInfo }) => new LoveRoom(room),
});
