// @vitest-environment happy-dom
// The song PK hall's own rules: its board rows with tied places, its seat answers over a seat list where
// one user holds two seats, and the song-king contest's vote buttons from the judges' tickets and the
// user's votes, which a stage without them leaves in force.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { SongPkRoom, type PkStage } from '../../../../app/src/assets/scripts/music/lib_songpkroom';
import { boardRow, stageHtml, type RankEntry } from '../../../../app/src/assets/scripts/music/lib_songpkview';
import type { SongPkServices } from '../../../../app/src/assets/scripts/music/lib_songpkroom';
import type { SeatUser } from '../../../../app/src/assets/scripts/room/lib_roominfo';

const ME = 7;
const entry = (uid: number, order: number, score = 0): RankEntry => ({
  user_info: { uid, nickname: `u${uid}`, avatar: '' },
  order,
  score,
});
/**
 * Numbers and text are both accepted here because the seat list may carry either, and the answers
 * have to match them alike.
 */
const seat = (uid: number | string, position: number | string) => ({ uid, position }) as unknown as SeatUser;
// the seat module's heads are stood in for by their seat element alone
const seats = {
  // The position is written into the element, so the drawn stage keeps one recognisable head for
  // each seat.
  _getHeadItem: ({ position = 0 }) => `<div class="seat-item-empty" data-aposition="${position}"></div>`,
};

const quku = { showPlayBar: vi.fn(), onStopLocalAudioMixin: vi.fn(), hideQukuModal: vi.fn() };

/**
 * Builds the hall with its stage already in the page. The markup has to exist before htmlDom is
 * set, as the later updates look for their elements inside it.
 */
function hall(king: boolean): SongPkRoom {
  const room = { getMeid: () => ME, isSongPkKingRoom: () => king };
  const pk = new SongPkRoom({
    room,
    songQuku: quku,
    pageDisposer: new Disposer('page'),
  } as unknown as SongPkServices);
  document.body.innerHTML = String(stageHtml(seats as never, king));
  pk.htmlDom = document.querySelector('.songpk-room-content');
  return pk;
}

/**
 * Reads the vote button of one singer position from the page, so the tests judge what the user
 * would see and not the hall's inner state.
 */
const voteOff = (position: number) =>
  document
    .querySelector(`.songpk-player-item[data-position="${position}"] .songpk-player-vote`)!
    .classList.contains('songpk-disabled');
const cost = (position: number) =>
  document.querySelector(`.songpk-player-item[data-position="${position}"] .songpk-player-consume`)!
    .textContent;

describe('the rank board rows', () => {
  // An empty row counts on from the place of the last filled one. Two tied for first leave row 3
  // at place 2, while places 1 and 2 leave it at 3; with no entries the places are simply the row
  // numbers.
  it.each<[string, RankEntry[], number[]]>([
    ['no board', [], [1, 2, 3]],
    ['two tied for first', [entry(1, 1), entry(2, 1)], [1, 1, 2]],
    ['first and second', [entry(1, 1), entry(2, 2)], [1, 2, 3]],
    ['three with a tie for second', [entry(1, 1), entry(2, 2), entry(3, 2)], [1, 2, 2]],
    ['one alone', [entry(1, 1)], [1, 2, 3]],
  ])('%s: places %j', (_what, entries, places) => {
    expect([1, 2, 3].map((row) => boardRow(entries, row).place)).toEqual(places);
  });

  it('names an empty row with two no-break spaces and dashes', () => {
    expect(boardRow([], 2)).toEqual({ place: 2, name: '\u00a0\u00a0--', count: '--' });
    // The score comes out as text, 9 as '9', so a filled row and a row of dashes have the same
    // type.
    expect(boardRow([entry(5, 1, 9)], 1)).toEqual({ place: 1, name: 'u5', count: '9' });
  });
});

describe('the seat answers', () => {
  it('answers from the whole list, the first listed user winning, numbers given as text alike', () => {
    const pk = hall(false);
    // Before any list has come the answers are already usable: 0 for no user, false, and undefined
    // for no seat.
    expect([pk.getAnchoringUserId(), pk.isAnchoringUser(ME), pk.isInAnchors(ME)]).toEqual([
      0,
      false,
      undefined,
    ]);
    // User 7 holds positions 2 and 3, and one seat has its numbers as text. This order matters to
    // the checks below, which compare with the list's own objects.
    const list = [seat(ME, 2), seat(ME, 3), seat('9', '4'), seat(11, 6)];
    pk.setSeatData(list);
    expect(pk.isAnchoringUser(String(ME))).toBe(true);
    expect(pk.getAnchorKengUser(ME)).toBe(list[0]);
    // The text '4' finds the seat, and the number 9 finds the same seat by its text uid, so both
    // sides are brought to one form before they are compared.
    expect(pk.getAnchoringUserFromPosition('4')).toBe(list[2]);
    expect(pk.isInAnchors(9)).toBe(list[2]);
    // The user's first seat is position 2, so a yes for 3 needs a look through all his seats and
    // not just the first match.
    expect(pk.checkMineInSeatPosition(3)).toBe(true);
    expect(pk.mineInJudgeSeat(11)).toBe(list[3]);
    // User 9 is seated, but at position 4, so a seat alone does not make a judge; user 11 at
    // position 6 is one.
    expect(pk.mineInJudgeSeat(9)).toBeUndefined();
    expect(pk.getAnchoringUserId()).toBe(ME);
  });
});

describe('a seat list', () => {
  // Position 2 brings the queue button, and a seat at 3 or 4 brings the library. The first user
  // holds both kinds and gets both; the listener is in no seat of the list.
  it.each<[string, SeatUser[], string[], boolean]>([
    ['the host who also sings', [seat(ME, 2), seat(ME, 3)], ['queueListManager'], true],
    ['a singer', [seat(1, 2), seat(ME, 4)], [], true],
    ['a listener', [seat(1, 2), seat(5, 3)], [], false],
  ])('gives %s the buttons %j, the library %s', (_who, list, shown, singer) => {
    // The library's mocks are shared by all cases, so their counts are cleared before each one.
    vi.clearAllMocks();
    const pk = hall(false);
    const buttons = { show: vi.fn(), type: { queueListManager: 'queueListManager' } };
    pk.setSeatData(list);
    // The update works from the list stored by setSeatData, so the two calls have to come in this
    // order.
    pk.seatsUpdate({ buttons } as never);
    // The second argument of show names the button, which makes the collected list comparable with
    // the expected one.
    expect(buttons.show.mock.calls.map(([, kind]) => kind)).toEqual(shown);
    expect(document.querySelector('.songpk-but-quku')!.classList.contains('hide')).toBe(!singer);
    expect(quku.showPlayBar).toHaveBeenCalledWith(singer);
    // who sings no more stops his song and the library closes
    expect(quku.onStopLocalAudioMixin).toHaveBeenCalledTimes(singer ? 0 : 1);
    expect(quku.hideQukuModal).toHaveBeenCalledTimes(singer ? 0 : 1);
  });
});

describe('the song-king contest vote buttons', () => {
  let pk: SongPkRoom;
  // The ranked users 5 and 6 sit at positions 3 and 4 in the vote tests, so position 3 is the one
  // already voted for.
  const board = { rank_list: [entry(5, 1), entry(6, 2)] } satisfies PkStage;

  beforeEach(() => {
    pk = hall(true);
  });

  it('keeps the voted list of the last stage when a stage lacks it, and takes an empty one', () => {
    pk.setSeatData([seat(1, 2), seat(5, 3), seat(6, 4)]);
    pk.updateData({
      ...board,
      voted_uid_list: [5],
      voted_list: [{ uid: 5, gift_desc: '已投' }],
      default_gift_desc: '免费',
    });
    expect([voteOff(3), voteOff(4), cost(3), cost(4)]).toEqual([true, false, '已投', '免费']);
    pk.updateData({ ...board, default_gift_desc: '免费' });
    // A missing list means no news, so user 5 stays voted for and keeps his own text instead of
    // falling back to the default 免费.
    expect([voteOff(3), cost(3)]).toEqual([true, '已投']);
    // An empty list is news: the button opens again. This stage brings no default text either, so
    // the cost is left empty.
    pk.updateData({ ...board, voted_uid_list: [], voted_list: null });
    expect([voteOff(3), cost(3)]).toEqual([false, '']);
  });

  it.each([
    [0, true],
    [1, false],
  ])('a judge with %s tickets left has the buttons off: %s, and sees no cost', (left, off) => {
    // The user is at position 6, and the ticket entry for that position decides for both buttons:
    // 0 left turns them off, 1 leaves them on.
    pk.setSeatData([seat(1, 2), seat(5, 3), seat(6, 4), seat(ME, 6)]);
    pk.updateData({
      ...board,
      default_gift_desc: '免费',
      judges_ticket: [{ position: 6, remain_ticket: left }],
    });
    // The cost stays empty although the stage carries a default text, because a judge votes with
    // tickets.
    expect([voteOff(3), voteOff(4), cost(3), cost(4)]).toEqual([off, off, '', '']);
  });

  it("has an empty singer seat's button off once a stage comes, and draws the judges' lines", () => {
    // Position 4 is left empty on purpose, while position 5 is a judge's seat whose ticket line is
    // checked below.
    pk.setSeatData([seat(5, 3), seat(8, 5)]);
    pk.updateData({
      judges_desc: '评委',
      judges_ticket: [{ position: 5, remain_ticket: 1, remain_ticket_desc: '剩1票' }],
    });
    expect([voteOff(3), voteOff(4)]).toEqual([false, true]);
    const ticket = (p: number) =>
      document.querySelector(`.songpk-room-judge[data-position="${p}"] .songpk-room-judge_ticket`)!
        .textContent;
    // Position 6 has no ticket entry and must read as empty text, not as a leftover or the word
    // undefined.
    expect([document.querySelector('.songpk-judge-des')!.textContent, ticket(5), ticket(6)]).toEqual([
      '评委',
      '剩1票',
      '',
    ]);
  });
});
