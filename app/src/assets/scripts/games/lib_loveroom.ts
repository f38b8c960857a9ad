// The two-seat love small room (live 3): its two guest seats face each other under the room's own picture
// and title, with a heart between them.
import { assetPic, cssUrl } from '../core/lib_styleparts';
import { loveSmallRoomMode } from '../room/lib_smallrooms';
import { defineRoomModule, type RoomModule } from '../room/lib_roommodule';
import type { RoomInfo } from '../room/lib_roominfo';
import type { Seats } from '../room/lib_seats';

export const LOVE_HEART = '/chatroom/images/love_room_heart.png';

export class LoveRoom implements RoomModule {
  readonly name = 'LoveRoom';

  constructor(private readonly room: RoomInfo) {}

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

export const loveRoomModule = defineRoomModule({
  key: 'loveRoom',
  needs: ['room', 'seats'],
  priority: 310,
  modes: () => [loveSmallRoomMode],
  make: ({ room, seats }: { room: RoomInfo; seats: () => Seats }) => {
    const love = new LoveRoom(room);
    seats().setRoomModes({ loveRoom: love });
    return love;
  },
});
