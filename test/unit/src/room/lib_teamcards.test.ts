// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { RoomRecord, TeamCard } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { defaultCarousel } from '../../../../app/src/assets/scripts/room/lib_teamcarousel';
import { makeSeatsPage, modeMarkup, PAGE, type SeatsPage } from './seats_page';

/**
 * The uid of the viewer. It is not among the default members 7, 8 and 9, so a card counts as the
 * viewer's own team only when a test puts it into uids.
 */
const ME = 100;

/**
 * The defaults describe a team still gathering, with 3 of 5 members, no gift, no live mode and no
 * VIP mark. Overrides are spread last, so each test names only the fields that matter to it.
 */
function card(more: Partial<TeamCard> = {}): TeamCard {
  return {
    fid: 31,
    uid: 7,
    nickname: '队长七',
    avatar: 'https://asset.example/avatar/7.svg',
    vipicon: 'https://asset.example/vip/3.svg',
    vip: 0,
    desc: '来个会玩的',
    area: '微信区',
    areaid: 2,
    tag: '娱乐',
    level: '钻石',
    num: 3,
    total: 5,
    uids: [7, 8, 9],
    state: 0,
    tcid: 90031,
    giftid: 0,
    giftnum: 0,
    gifticon: '',
    playtime: 0,
    rec: 0,
    live: 0,
    game_type: 0,
    sports: 0,
    ...more,
  };
}

/**
 * Renders one card in a page of the given room type. Tests search within the returned element, so
 * cards appended by earlier calls do not disturb them.
 */
function cardIn(record: Partial<RoomRecord>, item: TeamCard): HTMLElement {
  const page = makeSeatsPage(record);
  const box = document.createElement('div');
  box.innerHTML = page.seats._getAutoTeamItemHtml(item, ME);
  document.body.append(box);
  return box.firstElementChild as HTMLElement;
}

/**
 * Gives the button's text and its state classes; the base class is filtered out, so a plain button
 * yields an empty second entry.
 */
const join = (el: Element) => {
  const b = el.querySelector('.seats-carteam-join')!;
  return [b.textContent, [...b.classList].filter((c) => c !== 'seats-carteam-join').join(' ')];
};
/**
 * Filters the base class out in the same way, leaving the badge name, or an empty string when the
 * team has no badge.
 */
const status = (el: Element) =>
  [...el.querySelector('.room_status')!.classList].filter((c) => c !== 'room_status').join(' ');

// The same team state reads differently by room. A started team is closed in a free room but open
// in the music room until it is full, at 5 of 5. In hall 30 the game type decides: 1 is a song
// team that can be joined, 0 a game under way. A VIP team shows VIP instead of the join text, and
// membership must also be found when the uid arrives as the text "100".
describe('team card button and status', () => {
  // prettier-ignore
  it.each<[string, Partial<RoomRecord>, Partial<TeamCard>, [string, string], string]>([
    ['a gathering team in a free room', { typeid: 11 }, {}, ['加入车队', ''], ''],
    ['a started team in a free room', { typeid: 11 }, { state: 1 }, ['已开车', 'joined'], ''],
    ['the own gathering team', { typeid: 11 }, { uids: [7, ME] }, ['已加入', 'joined'], ''],
    ['the own gathering team, uid as text', { typeid: 27 }, { uids: ['100' as unknown as number] }, ['已加入', 'joined'], ''],
    ['the own gathering team in hall 30', { typeid: 30 }, { uids: [ME] }, ['已加入', 'joined'], ''],
    ['a started team with room in the music room', { typeid: 27 }, { state: 1, num: 3, total: 5 }, ['加入', ''], 'songing'],
    ['a full started team in the music room', { typeid: 27 }, { state: 1, num: 5, total: 5 }, ['满房', ''], 'songing'],
    ['a VIP team in the music room', { typeid: 27 }, { state: 1, vip: 1 }, ['VIP', 'vip'], 'vip'],
    ['a full team of an entertainment room list', { typeid: 11, pListType: 2 }, { state: 1, num: 5, total: 5 }, ['加入', ''], ''],
    ['a started song team in hall 30', { typeid: 30 }, { state: 1, game_type: 1 }, ['加入', ''], 'songing'],
    ['a started game team in hall 30', { typeid: 30 }, { state: 1, game_type: 0 }, ['已开车', 'joined'], 'gaming'],
    ['a started game team in the video-match room', { typeid: 29 }, { state: 1, game_type: 0 }, ['已开车', 'joined'], ''],
    ['a same-music room team', { typeid: 24, vip_pack: 1 }, { state: 1 }, ['加入', ''], ''],
    ['a game-live team', { typeid: 11 }, { live: 2 }, ['加入', ''], ''],
    ['an emulator team', { typeid: 27 }, { live: 7 }, ['加入', ''], 'smallgaming'],
    ['a drawing team', { typeid: 11 }, { game_type: 2 }, ['加入', ''], 'drawing'],
  ])('%s', (_name, record, fields, button, badge) => {
    const el = cardIn(record, card(fields));
    expect(join(el)).toEqual(button);
    expect(status(el)).toBe(badge);
  });

  it('veils a singing team and shifts its header', () => {
    // State 1 and room type 27 are both needed for the veil; the last check renders the same
    // started team in room type 11, where there must be none.
    const el = cardIn({ typeid: 27 }, card({ state: 1 }));
    expect(el.querySelector('.roomsonging')).not.toBeNull();
    expect(el.querySelector('.auto-team-header')!.classList.contains('shifted')).toBe(true);
    expect(cardIn({ typeid: 11 }, card({ state: 1 })).querySelector('.roomsonging')).toBeNull();
  });

  it.each([
    [1, '视频直播', true],
    [2, '游戏直播', false],
  ])('badges live %s as %s and counts members: %s', (live, badge, counted) => {
    const el = cardIn({ typeid: 11 }, card({ live }));
    expect(el.querySelector('.autoroom-content-live-status')!.textContent).toBe(badge);
    // Live value 2 drops the member count from the badge area, while live value 1 keeps it.
    expect(el.querySelector('.auto-room-teamnums') !== null).toBe(counted);
  });
});

describe('team card markup', () => {
  it('carries the data the click handling reads', () => {
    const el = cardIn({ typeid: 11 }, card({ state: 0, vip: 1, live: 1, game_type: 1 }));
    expect([...el.classList]).toEqual(expect.arrayContaining(['auto-team-item', 'auto-team-item-ele']));
    // Attributes are read as text, so numbers come back as strings and the member list as "7,8,9".
    // The type "1" marks a real team; the empty card carries "0".
    const attrs = ['type', 'fid', 'tcid', 'areaid', 'uid', 'state', 'uids', 'live', 'vip', 'gametype'].map(
      (k) => el.getAttribute(`data-${k}`),
    );
    expect(attrs).toEqual(['1', '31', '90031', '2', '7', '0', '7,8,9', '1', '1', '1']);
    expect(el.querySelector('.auto-room-teamnums')!.textContent).toBe('3');
    // Blanks are stripped because the count is spread over several pieces of markup; what remains
    // is 3 members of 5.
    expect(el.querySelector('.auto-team-count')!.textContent!.replace(/\s+/g, '')).toBe('-3/5人');
  });

  it('puts every text of a card in as text', () => {
    // If any of the four texts went in as markup, it would be parsed into an img element with src
    // "x".
    const evil = '<img src=x onerror=alert(1)>';
    const el = cardIn({ typeid: 27 }, card({ desc: evil, nickname: evil, area: evil, tag: evil }));
    expect(el.querySelector('img[src="x"]')).toBeNull();
    // The title is an attribute, where a quote matters as well as an angle bracket; reading it
    // back must give the original text, not its escaped form.
    expect(el.querySelector('.auto-team-desc')!.getAttribute('title')).toBe(evil);
    expect(el.querySelector('.auto-team-captain')!.textContent).toBe(evil);
  });

  it('shows the tag in the music room and the level elsewhere', () => {
    // The separator differs too: the tag follows a dash, the level only a blank.
    expect(cardIn({ typeid: 27 }, card()).querySelector('.auto-team-area')!.textContent).toBe(
      '★微信区★ - 娱乐',
    );
    expect(cardIn({ typeid: 11 }, card()).querySelector('.auto-team-area')!.textContent).toBe(
      '★微信区★ 钻石',
    );
  });

  it.each([
    [{ giftid: 5, giftnum: 3, gifticon: 'https://asset.example/g.png' }, true],
    [{ giftid: 0, giftnum: 3 }, false],
    [{ giftid: 5, giftnum: 0 }, false],
  ])('shows a reward only with a gift and a count: %o', (fields, reward) => {
    const el = cardIn({ typeid: 11 }, card(fields));
    expect(el.querySelector('.chatroom-right-carteam-reward') !== null).toBe(reward);
    // The reward also shows as a prefix of the description, so the element and the text must
    // appear or stay away together.
    expect(el.querySelector('.auto-team-desc')!.textContent!.startsWith('【赏')).toBe(reward);
  });

  it.each([
    [11, true],
    [30, true],
    [25, false],
    [29, false],
  ])('gives the host delete and pin controls in room type %s: %s', (typeid, controls) => {
    // A rec of 1 means the card is already pinned, which is why the pin control must carry the
    // class clicked.
    const el = cardIn({ typeid }, card({ rec: 1 }));
    const top = el.querySelector('.management-wrapper .autocarteam-li-top');
    expect(top !== null).toBe(controls);
    // Where the controls exist they start hidden, so markup alone does not show them. Room types
    // 25 and 29 have none, and the inner checks are skipped.
    if (top) {
      expect(top.classList.contains('clicked')).toBe(true);
      expect(top.classList.contains('hide')).toBe(true);
      expect(el.querySelector('.autocarteam-li-close')!.classList.contains('hide')).toBe(true);
    }
  });

  it('builds a song card with its labels and the song room id', () => {
    const page = makeSeatsPage({ typeid: 39 });
    const box = document.createElement('div');
    // A song card takes its data-tcid from cid, so 777 must win over the default tcid 90031. The
    // empty tag must produce no label at all, which leaves the area as the only one.
    box.innerHTML = page.seats._getSongTeamItemHtml(card({ cid: 777, room_desc: '晚安曲', tag: '', vip: 1 }));
    const el = box.firstElementChild as HTMLElement;
    expect(el.dataset.tcid).toBe('777');
    expect([...el.querySelectorAll('.auto-team-label')].map((l) => l.textContent)).toEqual(['微信区']);
    expect(el.querySelector('.auto-team-roomdesc')!.textContent).toBe('晚安曲');
    // Unlike the ordinary team card, the song card's VIP button gets no extra class; the VIP state
    // shows in the status badge.
    expect(join(el)).toEqual(['VIP', '']);
    expect(status(el)).toBe('vip');
  });
});

describe('team lists', () => {
  // Lays the room out first, because the team lists are written into containers that belong to
  // this markup. The caller's record is spread last and may override the seat and team counts.
  function free(record: Partial<RoomRecord>): SeatsPage {
    const page = makeSeatsPage({ seats: 4, fleetnum: 5, ...record });
    page.area.innerHTML = modeMarkup(page);
    return page;
  }

  it.each([
    [11, '车队'],
    [27, '歌房'],
  ])('shows one empty card in room type %s with the word %s', (typeid, word) => {
    const page = free({ typeid });
    page.seats.setAutoRoomTeams([], ME);
    const cards = document.querySelectorAll<HTMLElement>('.auto-team-list-ele > *');
    // The direct children are counted, so a leftover or doubled card of either kind would be
    // noticed.
    expect(cards).toHaveLength(1);
    expect(cards[0].dataset.type).toBe('0');
    expect(cards[0].querySelector('.auto-team-empty-text')!.textContent).toBe(`暂无${word}，自己创建一个吧`);
    expect(cards[0].querySelector('.auto-team-createteam-btn')!.textContent).toBe(`创建${word}`);
  });

  it('replaces every card with each list and makes the carousel once per stay', () => {
    const page = free({ typeid: 11 });
    page.seats.setAutoRoomTeams([card({ fid: 1 }), card({ fid: 2 })], ME);
    // The instance is kept to prove that a second list reuses it; rebuilding it with each list
    // would lose the one already attached to the page.
    const first = page.seats.swiper;
    page.seats.setAutoRoomTeams([card({ fid: 3 })], ME);
    expect(page.seats.swiper).toBe(first);
    // The page records the options of each carousel it is asked for, so one entry after two lists
    // means one creation. Three per view in two rows puts six cards on a page.
    expect(page.carousels).toEqual([
      { perView: 3, rows: 2, perGroup: 3, pagination: document.querySelector('.auto-pagenum') },
    ]);
    expect([...document.querySelectorAll<HTMLElement>('.auto-team-item')].map((c) => c.dataset.fid)).toEqual([
      '3',
    ]);
    // Leaving must clear the field, since a carousel is made only when none is held; the next list
    // then creates the second one.
    page.seats.destroy();
    expect(page.seats.swiper).toBeNull();
    page.seats.setAutoRoomTeams([card()], ME);
    expect(page.carousels).toHaveLength(2);
  });

  it('builds one swiper carousel per stay with numbered pages and takes it down on leaving', async () => {
    const page = free({ typeid: 11 });
    // The real carousel has to be put in before the first list, as that list creates it and later
    // ones only reuse it.
    page.seats.useCarousel(defaultCarousel);
    page.seats.setAutoRoomTeams([card()], ME);
    const el = document.querySelector('.auto-all-teams-ele') as HTMLElement & { swiper?: unknown };
    // The swiper property appears on the element some time after the list is set, so the test
    // polls for it before comparing instances.
    await expect.poll(() => el.swiper).toBeTruthy();
    const first = el.swiper;
    page.seats.setAutoRoomTeams([card({ fid: 2 }), card({ fid: 3 })], ME);
    expect(el.swiper).toBe(first);
    // Two slides and not three: the card of the first list is gone although the carousel stayed.
    expect(el.querySelectorAll('.swiper-slide')).toHaveLength(2);
    expect(document.querySelector('.auto-pagenum .auto-pagenum-item')!.textContent).toBe('1');
    page.seats.destroy();
    // Swiper marks a running container with this class, so its absence shows that the instance was
    // really taken down and not just forgotten.
    expect(el.classList.contains('swiper-initialized')).toBe(false);
  });

  it('lays the hall cards four a page into the free-hall team panel', () => {
    const page = makeSeatsPage({ typeid: 30, seats: 4 }, `${PAGE}<div class="free-team-content"></div>`);
    // The panel must receive the list frame before the teams are set, because the cards go into
    // the list element inside it.
    document.querySelector('.free-team-content')!.innerHTML = page.seats.getTeamHtml();
    page.seats.setMusicAutoRoomTeams([card()], ME);
    expect(document.querySelectorAll('.free-team-content .auto-team-item')).toHaveLength(1);
    // Only the grid is compared, four cards in a single row against three by two in the free room;
    // other options may differ.
    expect(page.carousels[0]).toMatchObject({ perView: 4, rows: 1, perGroup: 4 });
  });

  it('shows no card at all for an empty list of the singing hall', () => {
    const page = makeSeatsPage({ typeid: 39, seats: 4 }, `${PAGE}<div class="free-team-content"></div>`);
    document.querySelector('.free-team-content')!.innerHTML = page.seats.getTeamHtml();
    page.seats.setMusicAutoRoomTeams([], ME);
    // Unlike room types 11 and 27, which show one empty card with a create button, type 39 leaves
    // the list without children.
    expect(document.querySelector('.free-team-content .auto-team-list-ele')!.children).toHaveLength(0);
  });

  it('shows the werewolf room only its empty card, whatever the list', () => {
    const page = free({ typeid: 25 });
    // A real team is passed on purpose: the result must still be the single empty card, so the
    // list has no influence here.
    page.seats.setGameRoomTeams([card()], ME);
    const slides = document.querySelectorAll('.game-autoroom .auto-team-list-ele > *');
    expect(slides).toHaveLength(1);
    expect(slides[0].classList.contains('game-team-item-ele')).toBe(true);
    expect(slides[0].textContent).toContain('暂无狼人杀游戏桌');
  });

  it('returns the video-match cards as markup without an empty card', () => {
    const page = makeSeatsPage({ typeid: 29 });
    // This variant returns a string and leaves the placing to its caller, so an empty list must
    // give an empty string and not a placeholder card.
    expect(page.seats.setAutoRoomTeamList([], ME)).toBe('');
    const box = document.createElement('div');
    box.innerHTML = page.seats.setAutoRoomTeamList([card({ fid: 1 }), card({ fid: 2 })], ME);
    expect(box.querySelectorAll('.auto-team-item-ele')).toHaveLength(2);
  });
});
