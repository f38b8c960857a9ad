// Development page: /page/harness.htm?cid=<room id> lays out the room's seats from its record and
// draws the seat lists the chat-room server pushes. &fixture=1 uses the built-in record and lists,
// &theme=light_theme the light palette. Release builds leave this page out.

import { WEB_INFO } from './core/lib_api';
import { html, raw } from './core/lib_html';
import { ChatSocket, type PushedMessage } from './core/lib_socket';
import { SvgaPlayer } from './core/lib_svgaplayer';
import { HARNESS_FIXTURES, type HarnessFixture } from './room/harness_fixtures';
import { showHarnessPanels, type HarnessPanels } from './room/harness_panels';
import {
  RoomInfo,
  type QueueUser,
  type RoomRecord,
  type SeatUser,
  type TeamCard,
  type TeamPerson,
  type TeamRecord,
} from './room/lib_roominfo';
import { Seats, seatLayoutChoice } from './room/lib_seats';
import { bootstrap } from './lib_bootstrap';
import type { ServiceReply } from './shell/lib_http';

const { Http } = bootstrap();
const params = new URLSearchParams(location.search);
/**
 * A missing `cid` gives 10001, an empty one gives 0, and text that is not a number gives NaN.
 */
const cid = Number(params.get('cid') ?? 10001);
const theme = params.get('theme') === 'light_theme' ? 'light_theme' : 'default_theme';
document.body.className = theme;

const room = RoomInfo.getInstance();
const seats = Seats.getInstance();
seats.useStore({ getTheme: () => theme });
// The uid is read from the room at each call, so it follows the record that layOut sets later.
room.setProfileStore({ getSelfInfo: () => ({ uid: room.getMeid() }), updateSelfInfo: () => {} });

const area = document.querySelector<HTMLElement>('.seats-content-ele')!;

function status(text: string): void {
  document.querySelector('.harness-status')!.textContent = text;
}

// a plain stand-in for the dating-show stage, which the party-game rooms own
seats.setRoomModes({
  takeMe: {
    infillSeat(host, mainGuest, guests) {
      // the seat builder escaped every value it placed: its markup goes in as it is
      const stage = document.querySelector('.takeme-container');
      if (!stage) return;
      const box = document.createElement('div');
      box.innerHTML = guests;
      // Parsed as elements so that the cut falls between guests: eight guests draw the first six,
      // four draw all four.
      const six = [...box.children]
        .slice(0, 6)
        .map((el) => el.outerHTML)
        .join('');
      stage.innerHTML = String(html`<div class="harness-stage">
        <div class="harness-stage-top">${[host, mainGuest].map((m) => html`<div>${raw(m)}</div>`)}</div>
        <div class="harness-stage-guests">${raw(six)}</div>
      </div>`);
    },
  },
});

/**
 * `fixture` is returned only when the built-in record is used; start() then draws its lists
 * instead of connecting. Without `fixture=1` the server is asked first, and both an error reply
 * and a failed request fall through to the built-in record.
 */
async function loadRecord(): Promise<{ record: RoomRecord; fixture?: HarnessFixture }> {
  const fixture = HARNESS_FIXTURES[cid];
  if (params.get('fixture') !== '1') {
    try {
      const reply = await Http.get<ServiceReply<RoomRecord>>(WEB_INFO(cid));
      if (reply.error === 0 && reply.data) return { record: reply.data };
      status(`WEB_INFO ${reply.error}: ${reply.error_msg ?? ''}`);
    } catch (err) {
      status(`WEB_INFO unreachable (${String(err)}); built-in record`);
    }
  }
  if (!fixture) throw new Error(`no record for room ${cid}`);
  // The copy keeps changes made to the record in use out of the shared fixture.
  return { record: structuredClone(fixture.record), fixture };
}

function layOut(record: RoomRecord): void {
  // The room takes the record first, because the layout choice below is read from the room.
  room.setRoomInfo(record);
  area.innerHTML = seats.loadSeatsHtml(record);
  const choice = seatLayoutChoice(room);
  // For these three choices the markup set above already stands.
  if (choice === 'loadSeatsHtml' || choice === 'truthRoomSeats' || choice === 'songPkSeats') return;
  if (choice === 'initTakeMeRoomSeats') {
    area.innerHTML = seats.initTakeMeRoomSeats();
    area.querySelector('.takeme-room-content')!.innerHTML = '<div class="takeme-container"></div>';
    // Called again for its effect, not its markup: infillSeat draws only once `.takeme-container`
    // is in the page.
    seats.loadSeatsHtml(record);
    return;
  }
  // The remaining choices are themselves names of Seats methods that return the markup.
  area.innerHTML = (seats[choice] as (data: RoomRecord) => string).call(seats, record);
}

let previous: SeatUser[] = [];

/**
 * Each list replaces the last one whole. The seats get both, so after [A, B] a push of [A] arrives
 * as previous [A, B] and list [A]; `previous` must move on only after that call.
 */
function applySeats(list: SeatUser[]): void {
  room.clearAnchorsMap();
  room.setAnchorsMap(list);
  seats.applySeatList(previous, list, room.getMeid());
  previous = list;
}

// benchmarks drive the page's own seat module and animation service from here
Object.assign(window, { ravloHarness: { room, seats, layOut, applySeats, svga: SvgaPlayer.getInstance() } });

let panels: HarnessPanels | null = null;

/**
 * No team clears the seats, and the panel is told in both cases.
 */
function applyTeam(team: TeamRecord | undefined): void {
  if (team) seats.setTuijianCarTeam(team, room.getMeid());
  else seats.clearAutoroomTuijianSeats();
  panels?.ownTeam(team);
}

function applyCards(cards: TeamCard[]): void {
  if (room.isAutoRoom()) seats.setAutoRoomTeams(cards, room.getMeid());
  else if (room.isGameRoom()) seats.setGameRoomTeams(cards, room.getMeid());
  panels?.teams(cards);
}

/**
 * Kinds without a case are dropped, and so are list kinds whose data is not an array.
 */
function onPushed(record: RoomRecord, socket: ChatSocket, msg: PushedMessage): void {
  const data = msg.data;
  switch (Number(msg.typeid)) {
    case 0:
      socket.socketInitList(record.cid, record.uid, record.typeid, room.getInitSocketCmd());
      status('connected');
      break;
    case 1:
      if (Array.isArray(data)) applySeats(data as SeatUser[]);
      break;
    case 5:
      if (Array.isArray(data)) panels?.queue(data as QueueUser[]);
      break;
    case 12:
      if (Array.isArray(data))
        seats.updateKaiheiItemData(Number(msg.fid), data as TeamPerson[], room.getMeid());
      break;
    case 17:
      // Only the first entry counts; an empty array yields undefined, which clears the team.
      if (Array.isArray(data)) applyTeam(data[0] as TeamRecord | undefined);
      break;
    case 18:
      if (Array.isArray(data)) applyCards(data as TeamCard[]);
      break;
  }
}

function connect(record: RoomRecord): void {
  if (!record.socketDomain || !record.socketToken) return;
  const socket = ChatSocket.getInstance();
  // Listening starts before connecting, so the first message cannot be missed.
  socket.emitter.on('message', (msg) => onPushed(record, socket, msg));
  // A port of 8443 gives ":8443"; 443 or none adds nothing, being the https default.
  const port = record.socketPort && record.socketPort !== '443' ? `:${record.socketPort}` : '';
  socket.connect(
    `https://${record.socketDomain}${port}`,
    record.uid,
    record.time ?? 0,
    record.socketToken,
    0,
  );
}

async function start(): Promise<void> {
  const { record, fixture } = await loadRecord();
  document.querySelector('.harness-title')!.textContent =
    `${record.title ?? ''} · ${record.cid} · typeid ${record.typeid}`;
  layOut(record);
  // The panels must exist before any team, card or queue arrives, since the handlers silently skip
  // them while null.
  panels = showHarnessPanels(document.querySelector<HTMLElement>('.harness-panels')!, {
    http: () => Http,
    socket: () => ChatSocket.getInstance(),
  });
  if (fixture) {
    const frame = params.get('frame');
    // `frame` replaces `heads` on a copy of the first seat only.
    applySeats(fixture.seats.map((s, i) => (frame && i === 0 ? { ...s, heads: frame } : s)));
    if (fixture.team) applyTeam(fixture.team);
    if (fixture.cards) applyCards(fixture.cards);
    return;
  }
  connect(record);
}

// A failure anywhere in start() replaces the status text, including an earlier WEB_INFO message.
start().catch((err) => status(String(err)));
