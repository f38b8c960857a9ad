// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { modeOf } from './room_modes';
import {
  layOut,
  makeSeatsPage,
  modeMarkup,
  PAGE,
  seatLayoutChoice,
  seatRows,
  type SeatLayoutChoice,
} from './seats_page';

/**
 * The two empty divs are targets outside the seat area: the builders for the video small room and
 * the draw-and-guess hall write their host seat there, so tests must look for that host through
 * the document and not through the area.
 */
const SLOTS = `${PAGE}<div class="new-video-temp-anchor"></div><div class="seat-draw-main-seat"></div>`;

/** "pos[:role][#number]" for every seat of the area, in page order. */
function describeArea(root: ParentNode): string {
  // The position is printed even when it is 0 or -1, while an empty role or number drops out
  // together with its separator. A guest at position 3 with number 1 and no role reads "3#1", a
  // host without a number "2:主持", and an area without seats gives the empty string.
  return seatRows(root)
    .map((r) => `${r.pos}${r.role ? `:${r.role}` : ''}${r.num ? `#${r.num}` : ''}`)
    .join(' ');
}

/**
 * Both ends are included, and the callback gets the position and an index from 0. So range(3, 10,
 * (p, i) => `${p}#${i + 1}`) has 10 - 3 + 1 = 8 entries, from "3#1" to "10#8".
 */
const range = (from: number, to: number, f: (p: number, i: number) => string) =>
  Array.from({ length: to - from + 1 }, (_, i) => f(from + i, i)).join(' ');

// Each row gives the record, the builder that must be chosen and the seats expected in page order.
// The seat count means different things per layout: with 9 seats the order room has a host at 2
// and guests 3 to 10, while the dispatch room ends at position 9 because position 1 is taken as
// well. Order matters too, as the crowning room puts 2 before 1. An empty string means that no
// seat lands in the area itself, either because the room has no layout or because its seats go
// elsewhere.
describe('seat layouts', () => {
  // prettier-ignore
  it.each<[string, Partial<RoomRecord>, SeatLayoutChoice, string]>([
    ['official order room', { typeid: 0, seats: 9 }, 'roomSeats:order', `2:主持 ${range(3, 10, (p, i) => `${p}#${i + 1}`)}`],
    ['official order room with a text typeid', { typeid: '0' as unknown as number, seats: 3 }, 'roomSeats:order', '2:主持 3#1 4#2'],
    ['personal room', { typeid: 2, seats: 4 }, 'roomSeats:self', '2:房主 3#1 4#2 5#3'],
    ['activity room', { typeid: 21, seats: 3 }, 'roomSeats:activity', '2:主持 3#1 4#2'],
    ['dispatch room', { typeid: 1, seats: 9 }, 'roomSeats:dispatch', `1 2:主持#1 ${range(3, 9, (p, i) => `${p}#${i + 2}`)}`],
    ['KTV room', { typeid: 7, seats: 4 }, 'roomSeats:ktv', '1 2:主持#1 3#2 4#3'],
    ['small room without a mode', { typeid: 5, live: 0, seats: 5 }, 'roomSeats:small', '2:主持 3#1 4#2 5#3 6#4'],
    ['voice-actor room', { typeid: 18, seats: 4 }, 'roomSeats:voiceActor', '2:主持 3#1 4#2 5#3'],
    ['werewolf singing hall', { typeid: 32, seats: 3 }, 'roomSeats:voiceActor', '2:主持 3#1 4#2'],
    ['entertainment live hall', { typeid: 31, seats: 9 }, 'roomSeats:live', `2:主持 ${range(3, 9, (p) => `${p}:嘉宾`)}`],
    ['crowning room', { typeid: 23, seats: 9 }, 'roomSeats:crowning', `2:主持 1 ${range(3, 9, (p, i) => `${p}#${i + 1}`)}`],
    ['wedding room', { typeid: 26, seats: 9 }, 'roomSeats:wedding', `0:新郎 1:新娘 2:主持 ${range(3, 8, (p, i) => `${p}#${i + 1}`)}`],
    ['free room', { typeid: 11, seats: 4, fleetnum: 5, cap_role: '队长' }, 'roomSeats:free', '2:主持 3:嘉宾#1 4:嘉宾#2 5:嘉宾#3 t1:队长 t2 t3 t4 t5'],
    ['music room', { typeid: 27, seats: 9, fleetnum: 3, cap_role: '' }, 'roomSeats:free', '2:主持 3:嘉宾#1 4:嘉宾#2 5:嘉宾#3 t1 t2 t3'],
    ['werewolf room', { typeid: 25, seats: 4, fleetnum: 9, cap_role: '队长' }, 'roomSeats:werewolf', '2:主持 3:嘉宾#1 4:嘉宾#2 5:嘉宾#3 t1 t2 t3 t4 t5'],
    ['FM room', { typeid: 19, seats: 9 }, 'none', ''],
    ['car-team room', { typeid: 12, seats: 9 }, 'none', ''],
    ['video room', { typeid: 100, seats: 9 }, 'none', ''],
    ['music small room singing', { typeid: 5, ptype: 30, live: 6, seats: 4 }, 'roomSeats:small', '2:主持 3#1 4#2 5#3'],
    ['auction room', { typeid: 28, seats: 6 }, 'initJingPaiRoomSeats', '2:主持 0:嘉宾 -1:嘉宾#1 -1:嘉宾#2 -1:嘉宾#3 -1:嘉宾#4 1 3 4 5'],
    ['video-match room', { typeid: 29, seats: 9 }, 'initBattleRoomSeats', ''],
    ['video live small room', { typeid: 5, live: 1, seats: 9 }, 'initSelfLiveRoomSeats', '2:主持 3:嘉宾 4:嘉宾 5:嘉宾 6:嘉宾'],
    ['video small room', { typeid: 5, live: 2, seats: 9 }, 'initVideoTempSeats', ''],
    ['hall showing video', { typeid: 30, live: 2, seats: 9 }, 'initVideoTempSeats', ''],
    ['game small room', { typeid: 5, live: 0, seats: 4, game_type: 0, new_chat_mode: 1 }, 'initGameTempRoomSeats', '2:主持 3 4 5'],
    ['1v7 small room with the lock', { typeid: 5, live: 0, seats: 8, game_type: 0 }, 'init1Vs7TempSeats', `2:主持 ${range(3, 9, (p) => `${p}:嘉宾`)} -1`],
    ['1v7 small room of eight guests', { typeid: 5, live: 0, seats: 9, game_type: 1 }, 'init1Vs7TempSeats', `2:主持 ${range(3, 10, (p) => `${p}:嘉宾`)}`],
    ['singing small room', { typeid: 5, live: 6, seats: 9 }, 'initSongTempRoomSeats', range(2, 9, (p, i) => `${p}#${i + 1}`)],
    ['dating-show room', { typeid: 33, seats: 9 }, 'initTakeMeRoomSeats', ''],
    ['love small room', { typeid: 5, live: 3, seats: 9 }, 'initSelfLoveRoomSeats', '3 4'],
    ['draw-and-guess hall', { typeid: 35, seats: 6 }, 'initDrawRoomSeats', range(3, 7, (p, i) => `${p}#${i + 1}`)],
    ['drawing small room', { typeid: 5, live: 4, seats: 6 }, 'initDrawTempRoomSeats', range(2, 7, (p, i) => `${p}#${i + 1}`)],
    ['new drawing small room', { typeid: 5, live: 5, seats: 3 }, 'initDrawTempRoomSeats', '2#1 3#2 4#3'],
    ['emulator small room', { typeid: 5, live: 7, seats: 3 }, 'initSmallGameTempRoomSeats', '2#1 3#2 4#3'],
    ['wedding game room', { typeid: 38, seats: 11 }, 'initMarryRoomSeatHtml', `2:司仪 0:新娘 1:新郎 ${range(3, 6, (p, i) => `${p}:伴娘#${i + 1}`)} ${range(7, 10, (p, i) => `${p}:伴郎#${i + 5}`)}`],
    ['truth-or-dare room', { typeid: 40, seats: 9 }, 'truthRoomSeats', ''],
    ['truth-or-dare small room', { typeid: 5, live: 8, seats: 9 }, 'truthRoomSeats', ''],
    ['song PK hall', { typeid: 42, seats: 9 }, 'songPkSeats', ''],
  ])('%s', (_name, record, choice, expected) => {
    // A fresh page for each row carries the extra slots, so that builders which fill them can run
    // from the same table as the others.
    const page = makeSeatsPage(record, SLOTS);
    // The choice is checked before anything is built, so a wrong decision fails here and is not
    // mistaken for wrong markup. It also makes it sound to pass the expected choice on to the
    // layout step.
    expect(seatLayoutChoice(page.room)).toBe(choice);
    layOut(page, page.room.getRoomInfo()!, choice);
    expect(describeArea(page.area)).toBe(expected);
  });

  it('puts the video small room host into the video panel and leaves a 540 px box', () => {
    const page = makeSeatsPage({ typeid: 5, live: 2 }, SLOTS);
    // This builder has two results: the returned markup belongs in the area, and the host seat is
    // written straight into the anchor slot during the call. The slot must therefore already be in
    // the document.
    page.area.innerHTML = page.seats.initVideoTempSeats();
    expect(page.area.querySelector('.chat-center-temp-main')).not.toBeNull();
    expect(describeArea(document.querySelector('.new-video-temp-anchor')!)).toBe('2:主持');
  });

  it('puts the draw-and-guess host into the main-seat slot without a number', () => {
    const page = makeSeatsPage({ typeid: 35, seats: 6 }, SLOTS);
    // With 6 seats the area receives the five guests 3 to 7, numbered 1 to 5, and the host is the
    // sixth seat, placed in its own slot as a side effect of this call.
    page.area.innerHTML = page.seats.initDrawRoomSeats(page.room.getRoomInfo()!);
    expect(describeArea(document.querySelector('.seat-draw-main-seat')!)).toBe('2:主持');
  });

  it('hands the dating-show stage its host, main guest and guests', () => {
    const page = makeSeatsPage({ typeid: 37, seats: 9 });
    const handed: string[] = [];
    // The stage must be registered before the seats are built, since it is the receiver of the
    // markup. Pushing the three arguments in one call fixes their order in the array: host, main
    // guest, guests.
    page.seats.setRoomModes({ takeMe: { infillSeat: (h, m, g) => handed.push(h, m, g) } });
    // The return value is empty because everything goes to the registered stage; markup returned
    // as well would show the seats twice.
    expect(page.seats.roomSeats('datingShow', page.room.getRoomInfo()!)).toBe('');
    // Each piece is parsed in a detached element of its own, so the seats of one piece cannot be
    // counted in another.
    const parts = handed.map((m) => {
      const box = document.createElement('div');
      box.innerHTML = m;
      return describeArea(box);
    });
    // Here the 9 seats stand for the host and eight guests, 3 to 10 numbered 1 to 8; the main
    // guest at position 1 comes on top of them.
    expect(parts).toEqual(['2:主持', '1:主嘉宾', range(3, 10, (p, i) => `${p}#${i + 1}`)]);
    const guest = document.createElement('div');
    guest.innerHTML = handed[2];
    expect(guest.querySelector('.seat-user-head')!.classList.contains('waitershafa')).toBe(true);
    // The charm counter has to start with a visible 0, not as an empty element.
    expect(guest.querySelector('.seat-meili-num')!.textContent).toBe('0');
  });

  it('frames the live hall seats with the live views when the video rooms registered them', () => {
    const page = makeSeatsPage({ typeid: 31, seats: 4 });
    // The template gets host and guest markup separately and decides where each goes. The two
    // wrapper classes let the test prove that neither part ends up in the other's frame.
    page.seats.setRoomModes({
      live: {
        getTemplate: (h, g) => `<div class="live-frame">${h}</div><div class="live-guests">${g}</div>`,
      },
    });
    page.area.innerHTML = modeMarkup(page);
    expect(describeArea(page.area.querySelector('.live-frame')!)).toBe('2:主持');
    // In this layout the seat count is the last position, so 4 seats give guests at 3 and 4 only,
    // just as 9 seats give 3 to 9 in the table above.
    expect(describeArea(page.area.querySelector('.live-guests')!)).toBe('3:嘉宾 4:嘉宾');
    expect(page.area.querySelector('.free-team-word')!.textContent).toBe('歌房');
  });

  // Halls 32 and 18 share the voice-actor layout in the table above and have no slider, while 30
  // and 39 must have one.
  it.each([
    [30, true],
    [39, true],
    [32, false],
    [18, false],
  ])('hall %s has a team slider: %s', (typeid, slider) => {
    const page = makeSeatsPage({ typeid, seats: 3 });
    page.area.innerHTML = modeMarkup(page);
    expect(page.area.querySelector('.free-team-slider') !== null).toBe(slider);
  });

  it('gives the charm counter to the voice-actor guests only', () => {
    const page = makeSeatsPage({ typeid: 18, seats: 3 });
    page.area.innerHTML = modeMarkup(page);
    // Three seats are one host and two guests, hence two counters. The next check is needed as
    // well, because this selector would not notice a counter on the host.
    expect(page.area.querySelectorAll('.seat-shengyou-guest .seat-meili-num')).toHaveLength(2);
    expect(page.area.querySelector('.seat-anchor .seat-meili-num')).toBeNull();
  });

  it('gives the boss seat of the dispatch room the sofa and the boss marks', () => {
    const page = makeSeatsPage({ typeid: 1, seats: 3 });
    page.area.innerHTML = modeMarkup(page);
    const boss = page.area.querySelector('[data-aposition="1"]')!;
    expect(boss.querySelector('.seat-user-head')!.classList.contains('boss')).toBe(true);
    expect(boss.querySelector('.boss-back-light')).not.toBeNull();
    // The pattern is tied to the end only, because the src property returns the address resolved
    // against the page, with an origin in front of the path.
    expect(boss.querySelector<HTMLImageElement>('.seat-boss-tag')!.src).toMatch(
      /\/templet\/play\/chat\/v3\/images\/bosstag\.png$/,
    );
    // The selector accepts either form of the add mark, and an element matching both is still
    // counted once.
    expect(page.area.querySelectorAll('.seat-add, .seat-user-head.add')).toHaveLength(2);
  });

  it('starts the crowning boss seat and the wedding couple with their frames', () => {
    const crown = makeSeatsPage({ typeid: 23, seats: 4 });
    crown.area.innerHTML = modeMarkup(crown);
    // Position 1 is the boss seat in the crowning room; the host stays at 2 and comes before it in
    // the page.
    const king = crown.area.querySelector('[data-aposition="1"] .seat-svga') as HTMLElement;
    expect(king.dataset.svga).toMatch(/chat_room_king_pc\.svga$/);
    // The couple's frame comes from the record's img_head, unlike the crowning frame, which needs
    // no address in the record.
    const wedding = makeSeatsPage({ typeid: 26, seats: 4, img_head: 'https://res.example/couple.svga' });
    wedding.area.innerHTML = modeMarkup(wedding);
    const frames = [...wedding.area.querySelectorAll<HTMLElement>('.seats-hunli-couple .seat-svga')].map(
      (h) => h.dataset.svga,
    );
    // Both seats of the couple must carry the same frame, so the list has exactly two equal
    // entries; a frame on one seat only would fail.
    expect(frames).toEqual(['https://res.example/couple.svga', 'https://res.example/couple.svga']);
  });

  it('sets the small room panel picture as an escaped style property, and none without one', () => {
    // The quote and the bracket in the address would end a CSS url() early if they were put in as
    // they are.
    const page = makeSeatsPage({ typeid: 5, seats: 3, img_wheat_pc: 'https://res.example/a"b).png' });
    page.seats.prepareRoom(page.room.getRoomInfo()!);
    // The field keeps the raw address; escaping applies only to the style property checked below.
    expect(page.seats.wheat).toBe('https://res.example/a"b).png');
    const value = document.documentElement.style.getPropertyValue('--seats-wheat');
    // In CSS, \22 is the quote as a hex escape, and the blank after it closes the escape. Without
    // that blank the following b would be read as a further hex digit and the address would
    // change. The bracket needs no escape inside the quoted string.
    expect(value).toBe('url("https://res.example/a\\22 b).png")');
    // The property sits on the root element and outlives a single room, so preparing a room
    // without a picture has to remove the earlier value.
    page.seats.prepareRoom({ ...page.room.getRoomInfo()!, img_wheat_pc: '' });
    expect(document.documentElement.style.getPropertyValue('--seats-wheat')).toBe('');
  });

  // Only the light theme in an ordinary room type gives the dark #666. Types 23 and 26 keep #ccc
  // even under the light theme, and so does an unset theme.
  it.each([
    ['light_theme', 0, '#666'],
    ['light_theme', 26, '#ccc'],
    ['light_theme', 23, '#ccc'],
    ['default_theme', 0, '#ccc'],
    [undefined, 2, '#ccc'],
  ])('colours the chat list for theme %s in room type %s', (theme, typeid, colour) => {
    const page = makeSeatsPage({ typeid });
    // The theme has to be set before prepareRoom, because the colour is expected on the chat list
    // as soon as that call returns.
    page.theme.value = theme;
    page.seats.prepareRoom(page.room.getRoomInfo()!, modeOf(page.room).chatColour);
    const chat = document.querySelector<HTMLElement>('.chatroom-middle-message')!;
    // A DOM may return the colour as hex or as rgb(), so both forms are accepted: 66 hex is 102
    // and cc hex is 204. Blanks are removed first to keep the patterns simple.
    expect(chat.style.color.replace(/\s/g, '')).toMatch(
      colour === '#666' ? /#666|rgb\(102,102,102\)/ : /#ccc|rgb\(204,204,204\)/,
    );
  });
});
