// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FreeTeam, type FreeTeamSeats } from '../../../../app/src/assets/scripts/room/lib_freeteam';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { Skin } from '../../../../app/src/assets/scripts/room/lib_skin';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';

// the seat module draws the strip and the list area; these stand in for its markup
const seats: FreeTeamSeats = {
  // Writes the fleetnum it receives into data-seats, so a test can read from the page that the
  // room record reached the strip.
  getMyTeamHtml: (record) => `<div class="auto-tuijian-team-ele" data-seats="${record.fleetnum}"></div>`,
  getTeamHtml: () => '<div class="auto-all-teams"></div>',
};

/**
 * These four are made anew before each test, so a folded band or a stored skin colour in them does
 * not reach the next one.
 */
let room: RoomInfo;
let skin: Skin;
let root: HTMLElement;
let band: FreeTeam;

/**
 * Stores the record in room and also returns it. In band.initTemplate(enter(...)) the argument is
 * evaluated first, so the room already knows the record when the band is drawn.
 */
function enter(record: Partial<RoomRecord>): RoomRecord {
  const full = { cid: 100, uid: 1, typeid: 30, fleetnum: 5, ...record } as RoomRecord;
  room.setRoomInfo(full);
  return full;
}

beforeEach(() => {
  root = document.createElement('div');
  // The slider starts with free-open, so a test that reads free-close afterwards has seen the band
  // change the arrow.
  root.innerHTML =
    '<div class="chatroom-middle"><div class="free-team-slider">车队<span class="free-open"></span></div>' +
    '<div class="free-team-content"></div></div>';
  document.body.replaceChildren(root);
  room = new RoomInfo();
  skin = new Skin(room);
  band = new FreeTeam({ room, skin, seats: () => seats, life: new Disposer('room page'), root });
});

const q = (sel: string) => root.querySelector<HTMLElement>(sel);
const slider = () => q('.free-team-slider')!;
/**
 * Looks for free-close first, so that name wins should both be present; 'none' means that the
 * slider has lost its arrow.
 */
const arrow = () => (q('.free-close') ? 'free-close' : q('.free-open') ? 'free-open' : 'none');

describe('free-hall team band', () => {
  it('fills a hall with the hidden own-team strip and the team list, arrow up', () => {
    band.initTemplate(enter({ typeid: 30 }));
    // The selector itself asks for the hide class on the strip's container, so a strip drawn
    // visible would not be found. The 5 is the default fleetnum from enter.
    expect(
      q('.free-team-container .free-team-info-container.hide .auto-tuijian-team-ele')!.dataset.seats,
    ).toBe('5');
    expect(q('.free-team-container .free-team-list .auto-all-teams')).not.toBeNull();
    expect(arrow()).toBe('free-close');
  });

  it('stays empty in a room that is no free hall, and onReset empties it', () => {
    band.initTemplate(enter({ typeid: 30 }));
    // The reset comes before the room of type 11, so content found after that second call could
    // only have been drawn by it.
    band.onReset();
    expect(q('.free-team-content')!.innerHTML).toBe('');
    band.initTemplate(enter({ typeid: 11 }));
    expect(q('.free-team-content')!.innerHTML).toBe('');
  });

  it('switches between the list and the own team', () => {
    band.initTemplate(enter({ typeid: 39 }));
    // Each call has to change both parts; checking just one would miss a state with the list and
    // the own team shown together.
    band.showContent();
    expect(q('.free-team-list')!.classList.contains('hide')).toBe(true);
    expect(q('.free-team-info-container')!.classList.contains('hide')).toBe(false);
    band.hideContent();
    expect(q('.free-team-list')!.classList.contains('hide')).toBe(false);
    expect(q('.free-team-info-container')!.classList.contains('hide')).toBe(true);
  });

  it('keeps a folded band folded in the next hall until the slider unfolds it', () => {
    band.initTemplate(enter({ typeid: 30 }));
    slider().click();
    expect(q('.free-team-content')!.classList.contains('hide')).toBe(true);
    expect(arrow()).toBe('free-open');
    // The reset empties the content but must not forget the fold. The next hall has another type
    // and cid, so the state belongs to the band and not to the room.
    band.onReset();
    band.initTemplate(enter({ typeid: 31, cid: 200 }));
    expect(arrow()).toBe('free-open');
    expect(q('.free-team-content')!.classList.contains('hide')).toBe(true);
    slider().click();
    expect(q('.free-team-content')!.classList.contains('hide')).toBe(false);
    expect(arrow()).toBe('free-close');
  });

  it('takes the bottom-row colour of a skin read before, under any letter case', () => {
    // The colour is stored under a lower-case address while the room record writes the file name
    // in capitals, so the lookup has to ignore letter case. The three components become the rgb
    // part, with an alpha of 1.
    skin.resSubLineColor.set('https://asset.ravlo.test/skins/hall.png', { sr: 20, sg: 40, sb: 60 });
    band.initTemplate(enter({ typeid: 30, skin: 'https://asset.ravlo.test/skins/HALL.png' }));
    expect(q('.free-team-container')!.style.background).toBe('rgba(20, 40, 60, 1)');
  });

  // the band's text must read on the skin's colour in either theme
  it.each([
    [{ sr: 20, sg: 40, sb: 60 }, 'dark'],
    [{ sr: 60, sg: 30, sb: 40 }, 'dark'],
    [{ sr: 240, sg: 230, sb: 250 }, 'light'],
    [{ sr: 120, sg: 200, sb: 90 }, 'light'],
  ])('marks a band painted %o as %s for its text', (sub, tone) => {
    // The colour has to be known before initTemplate, which paints the band and sets its tone in
    // the same pass.
    skin.resSubLineColor.set('https://asset.ravlo.test/skins/hall.png', sub);
    band.initTemplate(enter({ typeid: 30, skin: 'https://asset.ravlo.test/skins/hall.png' }));
    // The tone follows the colour as a whole: 120, 200, 90 counts as light although two of its
    // components lie below half of 255, and 60, 30, 40 is dark despite its stronger red.
    expect(q('.free-team-container')!.dataset.tone).toBe(tone);
  });

  it('keeps the theme background while the colour is unknown or has a 0 component', () => {
    // Neither address yields a usable colour: dark.png is stored with zeros and x.png has no
    // entry.
    skin.resSubLineColor.set('https://asset.ravlo.test/skins/dark.png', { sr: 0, sg: 0, sb: 0 });
    band.initTemplate(
      enter({ typeid: 30, skin_active: 'https://asset.ravlo.test/skins/dark.png', skin: 'x.png' }),
    );
    // There must be no style attribute at all, since an inline background would override the one
    // from the theme's stylesheet. The tone is left unset for the same case.
    expect(q('.free-team-container')!.getAttribute('style')).toBeNull();
    expect(q('.free-team-container')!.dataset.tone).toBeUndefined();
  });
});
