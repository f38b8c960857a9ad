// The pushed team messages: the user lost his team (11), one team's members (12), the recommended team of
// the strip (17), all team cards (18), one card's counter or picture (20) and the user's team dismissed (22).

import { Alert } from '../../core/lib_alert';
import type { Pushed } from '../../core/lib_pushed';
import { toUid, type TeamCard, type TeamPerson, type TeamRecord } from '../../room/lib_roominfo';
import { columnOf, type TeamBoard } from '../../room/lib_roommode';
import type { Teams } from './lib_teams';

/** The right panel's team tab of the video-match room. */
const NEW_CAR_TEAM_TAB = 15;
const STRIP = '.auto-tuijian-team-ele';

/**
 * Lets the readers below take fields without a null check: a value that is no array yields an
 * empty list, and null or primitive items are dropped.
 */
function objects(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
    : [];
}

/** Team persons with their uid as a number; items without one are dropped. */
export function personsOf(value: unknown): TeamPerson[] {
  const out: TeamPerson[] = [];
  for (const item of objects(value)) {
    const uid = toUid(item.uid);
    // uid stands after the spread so that the converted number replaces the one sent. The handlers
    // compare it with the user's own id by ===, which a text uid would fail.
    if (uid !== undefined) out.push({ ...(item as unknown as TeamPerson), uid });
  }
  return out;
}

/**
 * Takes the first object of the pushed array and ignores the rest. An empty array or an item
 * without a usable fid gives undefined, which onRecommendedTeam treats as "no team".
 */
function recordOf(value: unknown): TeamRecord | undefined {
  const first = objects(value)[0];
  if (!first || toUid(first.fid) === undefined) return undefined;
  return { ...(first as unknown as TeamRecord), fid: Number(first.fid), data: personsOf(first.data) };
}

/**
 * A cast without any check or conversion, so the numeric fields may still be text where the cards
 * are read.
 */
function cardsOf(value: unknown): TeamCard[] {
  return objects(value) as unknown as TeamCard[];
}

function teamBoard(t: Teams): TeamBoard {
  return columnOf(t.host, 'teamBoard');
}

function atOn(t: Teams): boolean {
  return Number(t.room.getRoomInfo()?.at) === 1;
}

/**
 * Hiding applies to each matching seat, showing just to those with a uid above 0. A seat without
 * data-uid gives NaN and keeps its mark as it was.
 */
function stripCloseMarks(show: boolean): void {
  const strip = document.querySelector(STRIP);
  if (!strip) return;
  for (const seat of strip.querySelectorAll<HTMLElement>('.seat-item-empty')) {
    if (!show) seat.querySelector('.seat-close')?.classList.add('hide');
    else if (Number(seat.dataset.uid) > 0) seat.querySelector('.seat-close')?.classList.remove('hide');
  }
}

function hideManagementMarks(): void {
  for (const mark of document.querySelectorAll('.autocarteam-li-close, .autocarteam-li-top')) {
    mark.classList.add('hide');
  }
}

/** Kind 11: the user no longer has a team. */
export function onTeamGone(t: Teams, _m: Pushed): void {
  const { room } = t;
  const me = room.getMeid();
  // An anchor user keeps the microphone, since his speaking doesn't depend on the team.
  if (!room.occupants.isAnchorUser(me)) t.micOff();
  // Read before clearMycarTeam below, because the former members are needed to end their audio
  // subscriptions.
  const own = room.teams.getMycarData();
  if (own && teamBoard(t).offersNewTeam) {
    t.showCreate();
    for (const uid of own.persons.keys()) if (uid !== me) t.host.commonRtc.unsubscribe(uid);
  }
  room.teams.clearMycarTeam();
  stripCloseMarks(false);
  const mic = document.querySelector<HTMLElement>('.function-icon-ele[data-type="mic"]');
  if (mic) mic.dataset.init = '0';
}

/** Kind 12: the members of one team. */
export function onTeamMembers(t: Teams, m: Pushed): void {
  // The steps depend on order: first the drawn seats and cards are updated, then the bar is
  // compared with the team held so far, and last the pushed members become the user's own team if
  // he is among them.
  const { room } = t;
  const { buttons } = t.host;
  const fid = toUid(m.fid);
  if (fid === undefined) return;
  const data = personsOf(m.data);
  const me = room.getMeid();
  const at = atOn(t);
  const mine = data.some((p) => p.uid === me);
  const board = teamBoard(t);
  // Emptied first; it is refilled below when the pushed team is both the recommended one and the
  // user's own.
  if (at) room.teams.setInAllCar([]);
  if (data.length > 0 && room.teams.getMycarData()) {
    // The strip's seats are redrawn just when the pushed team is the recommended one and also the
    // user's own.
    if (fid === room.teams.getTuijianCarFid() && fid === room.teams.getMycarFid()) {
      t.seats.updateKaiheiItemData(fid, data, me);
      if (at) {
        room.teams.updateInAllCar(data);
        t.host.services.at.onActionTeamUpdate();
      }
    }
    const card = document.querySelector<HTMLElement>(`.auto-team-item-ele[data-fid="${fid}"]`);
    const join = card?.querySelector('.seats-carteam-join');
    if (card && join) {
      if (mine) {
        join.classList.add('joined');
        join.textContent = '已加入';
      } else if (Number(card.dataset.state) !== 1) {
        join.classList.remove('joined');
        join.textContent = board.joinLabel;
      }
    }
  } else {
    // Reached when the team is empty or the user holds no team data; the scores are then requested
    // from the server.
    t.host.socket.fleetScoreList({ cid: room.getCid(), uid: me });
    if (at) t.host.services.at.onActionTeamUpdate();
  }
  // Compares with the team known before this message, as setMycarData runs further down. An empty
  // member list for that team means it has ended, so its data and buttons go.
  if (fid === room.teams.getMycarFid()) {
    if (data.length === 0) {
      room.teams.clearMycarTeam();
      buttons.hide(2);
      buttons.hide(3);
      // A bar already offering the way back to the running team must not be overwritten by the
      // create button.
      if (buttons.getButtons(1) !== buttons.type.myteam.tag) t.showCreate();
      if (board.hallContent) t.host.freeTeam.hideContent();
    } else if (board.hallContent) {
      t.host.freeTeam.showContent();
    }
  }
  // An empty list can't contain the user, so the clearing above and this storing exclude each
  // other.
  if (mine) {
    t.host.rtcChecks.onRtcTeamUserCheck(data);
    room.teams.setMycarData(fid, data);
  }
}

/** The captain's or the member's bar for his own team; the free halls keep slot 1 for a captain who may not invite. */
function ownTeamButtons(t: Teams, team: TeamRecord, keepSlot1: boolean): void {
  const { buttons } = t.host;
  const k = buttons.type;
  const me = t.room.getMeid();
  const person = team.data.find((p) => p.uid === me);
  // Position 1 marks the captain. Anyone else, including a user absent from the list, gets the
  // exit button in slot 1, while slots 2 and 3 stay as they are.
  if (person && Number(person.position) === 1) {
    stripCloseMarks(true);
    if (Number(team.invite) === 1) {
      buttons.show(1, k.inviteByChatRoom);
      buttons.show(2, k.startteam);
      buttons.show(3, k.jiesanteam);
    } else {
      // With invite other than 1, slot 1 is emptied unless the caller keeps it, so an earlier
      // button may remain there.
      if (!keepSlot1) buttons.hide(1);
      buttons.show(2, k.startteam);
      buttons.show(3, k.jiesanteam);
    }
  } else {
    buttons.show(1, k.exitteam);
  }
}

/**
 * Shared by both boards: the audio check gets the new members, then they are stored as the user's
 * team.
 */
function becomeOwn(t: Teams, team: TeamRecord): void {
  t.host.rtcChecks.onRtcTeamUserCheck(team.data);
  t.room.teams.setMycarData(team.fid, team.data);
}

/**
 * autoRoomCreatOrMy does its request once per room entry, so on later messages slot 1 stays
 * unchanged here; callers that need the create button call showCreate themselves.
 */
function notInTeam(t: Teams): void {
  t.room.teams.clearMycarTeam();
  t.host.buttons.hide(2);
  t.host.buttons.hide(3);
  t.autoRoomCreatOrMy();
}

/**
 * Unlike notInTeam, this also empties the recommended seats and shows the create button at once,
 * before the started-team reply can replace it.
 */
function noTeam(t: Teams): void {
  t.room.teams.clearMycarTeam();
  t.seats.clearAutoroomTuijianSeats();
  t.showCreate();
  t.host.buttons.hide(2);
  t.host.buttons.hide(3);
  t.autoRoomCreatOrMy();
}

/** Kind 17: the recommended team of the strip. */
export function onRecommendedTeam(t: Teams, m: Pushed): void {
  const right = () => t.host.services.right;
  const { room } = t;
  const me = room.getMeid();
  const team = recordOf(m.data);
  const board = teamBoard(t);
  const freeHall = board.hallContent;
  // On the team tab, the user's own team is drawn into the right panel. Somebody else's team
  // clears that container and brings the hidden cards back.
  if (board.recommended === 'teamTab') {
    if (team && Number(team.self) === 1) {
      ownTeamButtons(t, team, false);
      becomeOwn(t, team);
      const strip = t.seats.getMyTeamHtml(team, { width: 44, height: 44, pwidth: 46, pheight: 70 });
      right().updateNewCarTeamInfoHtml(NEW_CAR_TEAM_TAB, strip, team);
    } else if (team) {
      notInTeam(t);
      t.showCreate();
      const box = document.getElementById('right-team-mime-container');
      if (box) box.innerHTML = '';
      for (const card of document.querySelectorAll('.auto-team-item')) card.classList.remove('hide');
    }
    if (team) {
      // Stored because onTeamMembers later compares a pushed fid with this team to decide whether
      // to redraw the strip.
      room.teams.setTuijianCarData(team.fid, team.data);
      t.seats.setTuijianCarTeam(team, me);
    } else {
      noTeam(t);
    }
  } else if (board.recommended === 'strip') {
    if (team) {
      t.seats.setTuijianCarTeam(team, me);
      if (Number(team.self) === 1) {
        ownTeamButtons(t, team, freeHall);
        becomeOwn(t, team);
        if (freeHall) t.host.freeTeam.showContent();
      } else {
        notInTeam(t);
        if (freeHall) {
          t.showCreate();
          t.host.freeTeam.hideContent();
        }
      }
      room.teams.setTuijianCarData(team.fid, team.data);
    } else {
      noTeam(t);
      if (freeHall) t.host.freeTeam.hideContent();
    }
  } else {
    // Boards with another setting ignore the message altogether, close marks included.
    return;
  }
  // Comes after the drawing, since it works on the seat elements present in the strip at that
  // moment.
  if (room.occupants.isAnchoringMainUser(me)) stripCloseMarks(true);
}

/** Kind 18: all team cards of the room. */
export function onTeamCards(t: Teams, m: Pushed): void {
  const right = () => t.host.services.right;
  const { room } = t;
  const me = room.getMeid();
  const cards = cardsOf(m.data);
  const board = teamBoard(t);
  if (atOn(t) && board.mentions) {
    room.teams.setInAllCar(t.host.services.at.makeTeamData(cards));
    t.host.services.at.onActionTeamUpdate();
  }
  // Must run after the cards are drawn, because it changes elements found in the page. With
  // 'host', an anchor user gets the pin and close marks and others have them hidden; 'hidden'
  // hides them for everyone.
  const marks = () => {
    if (board.marks === 'hidden' || (board.marks === 'host' && !room.occupants.isAnchorUser(me)))
      hideManagementMarks();
    else if (board.marks === 'host') t.musicRoomManagement();
  };
  switch (board.cards) {
    case 'hallSeats':
      // Stored before marks() is called, because musicRoomManagement reads this list to decide
      // which cards may be managed.
      room.teams.setMusicCarList(cards);
      t.seats.setMusicAutoRoomTeams(cards, me);
      t.host.skin.checkSkinColorMapWithStyle();
      if (board.cardsOnRight) right().setAutoTeamData(cards, me);
      marks();
      break;
    case 'freeSeats':
      t.seats.setAutoRoomTeams(cards, me);
      right().setAutoTeamData(cards, me);
      room.teams.setMusicCarList(cards);
      marks();
      break;
    case 'werewolfSeats':
      t.seats.setGameRoomTeams([]);
      break;
    case 'teamTab':
      room.teams.setMusicCarList(cards);
      right().setNewcarteamHtml(NEW_CAR_TEAM_TAB, t.seats.setAutoRoomTeamList(cards, me));
      break;
    case 'none':
      break;
  }
}

/** Kind 20: one card's member counter or picture. */
export function onTeamChanged(t: Teams, m: Pushed): void {
  const fid = toUid(m.fid);
  if (fid === undefined) return;
  // Unusable data becomes an empty object; operate is then NaN and a game card stays unchanged.
  const data = (typeof m.data === 'object' && m.data !== null ? m.data : {}) as Record<string, unknown>;
  const num = String(data.num ?? '');
  const operate = Number(data.operate);
  // Changes the first matching field of the card with this fid. A missing root, card or field
  // makes it do nothing, so a message for a card not drawn here is harmless.
  const setIn = (
    root: ParentNode | null,
    cardSel: string,
    fieldSel: string,
    apply: (el: Element) => void,
  ) => {
    const el = root?.querySelector(`${cardSel}[data-fid="${fid}"] ${fieldSel}`);
    if (el) apply(el);
  };
  // Operate 1 writes the counter and 2 swaps the picture: operate 1 with num 4 puts "4" into
  // .game-num and leaves the image alone.
  const gameCard = (root: ParentNode | null) => {
    if (operate === 1) setIn(root, '.game-team-item-ele', '.game-num', (el) => (el.textContent = num));
    else if (operate === 2)
      setIn(root, '.game-team-item-ele', '.game-pic', (el) => el.setAttribute('src', String(data.pic ?? '')));
  };
  const seatCounter = () =>
    setIn(document, '.auto-team-item-ele', '.auto-room-teamnums', (el) => (el.textContent = num));
  switch (teamBoard(t).counters) {
    case 'werewolfTeams':
      gameCard(document.querySelector('.game-teams'));
      break;
    case 'hallTeams':
      gameCard(document.querySelector('.free-team-content'));
      break;
    case 'teamTab':
      // The team tab can show the same team twice, in the right panel and as a seat card, so both
      // counters are written.
      setIn(
        document.getElementById('right-team-mime-container'),
        '.newcar-team-item',
        '.newcar-team-num',
        (el) => (el.textContent = num),
      );
      seatCounter();
      break;
    case 'seats':
      seatCounter();
      break;
  }
}

/** Kind 22: the user's team was dismissed. */
export function onTeamDismissed(t: Teams, m: Pushed): void {
  // A missing error field gives NaN and is ignored like a failure. On success just the microphone
  // and the tip are handled here; the team data is cleared in onTeamGone.
  if (Number(m.error) !== 0) return;
  if (!t.room.occupants.isAnchorUser(t.room.getMeid())) t.micOff();
  Alert.tips('车队已解散');
}
