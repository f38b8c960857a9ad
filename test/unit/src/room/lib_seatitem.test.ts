// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import type { SeatOptions } from '../../../../app/src/assets/scripts/room/lib_seats';
import { makeSeatsPage } from './seats_page';

/**
 * Returns the seat itself, not the box around it. The box stays in the document after the test, so
 * checks must search from the returned element; a search of the whole document could find a seat
 * from an earlier call.
 */
function build(options: SeatOptions = {}, record: Partial<RoomRecord> = { typeid: 0 }): HTMLElement {
  const { seats } = makeSeatsPage(record);
  const box = document.createElement('div');
  box.innerHTML = seats._getHeadItem(options);
  document.body.append(box);
  return box.firstElementChild as HTMLElement;
}

const part = (el: Element, cls: string) => el.querySelector(`.${cls}`);

describe('seat element', () => {
  it('is an empty seat with its position, default colour and the named parts in order', () => {
    const el = build({ position: 4 });
    expect([...el.classList]).toEqual(['seat-item-empty', 'seat-item']);
    // Read as raw attributes, so every value is a string, and an attribute left out would show as
    // null rather than as an empty string. That keeps the empty nickname apart from an absent one.
    const attrs = ['data-uid', 'data-color', 'data-aposition', 'data-nickname', 'data-cardover'].map((a) =>
      el.getAttribute(a),
    );
    expect(attrs).toEqual(['-1', '#666', '4', '', 'bottom']);
    // A seat has either `data-aposition` or `data-tposition`. The team seat test below checks the
    // other half of this rule.
    expect(el.dataset.tposition).toBeUndefined();
    expect([...el.children].map((c) => c.className)).toEqual([
      'seat-user-alert',
      'seat-head',
      'seat-user-name seat-user-name-ele',
      'seat-user-score-container hide',
    ]);
    const head = part(el, 'seat-head')!;
    // Only the first class is compared, because some of these parts carry state classes such as
    // `hide` or `mic` behind it. The order of the parts is still fixed by this list.
    expect([...head.children].map((c) => c.classList[0])).toEqual([
      'seat-wave',
      'seat-svga',
      'takeme-show-svga',
      'newuser-show-svga',
      'truth-game-ball',
      'seat-user-head',
      'user-offline',
      'seat-role-tag',
      'seat-number',
      'seat-close',
    ]);
    expect(part(el, 'seat-user-name')!.textContent).toBe('虚位以待');
    expect(part(el, 'seat-user-name')!.classList.contains('haveuser')).toBe(false);
    expect(part(el, 'seat-avatar')!.getAttribute('src')).toBe('/assets/images/empty.png');
    expect(part(el, 'seat-user-head')!.classList.contains('mic')).toBe(true);
    expect(part(el, 'user-offline')!.textContent).toBe('离开');
    expect(part(el, 'seat-user-score')!.textContent).toBe('0');
  });

  it('sizes the seat, the head and the name from the options', () => {
    const el = build({ pwidth: 150, pheight: 125, width: 90, height: 70, namefontsize: 18, hatorder: 2 });
    // Numbers come out as pixel lengths, while `hatorder` is written as a bare number to the CSS
    // order of the seat. `width` and `height` go to the head, and `pwidth` and `pheight` to the
    // seat around it.
    expect(el.style.width).toBe('150px');
    expect(el.style.height).toBe('125px');
    expect(el.style.order).toBe('2');
    const head = part(el, 'seat-head') as HTMLElement;
    expect([head.style.width, head.style.height]).toEqual(['90px', '70px']);
    expect((part(el, 'seat-user-name') as HTMLElement).style.fontSize).toBe('18px');
  });

  it('writes a team seat position to data-tposition', () => {
    const el = build({ iscar: true, position: 2 });
    expect(el.dataset.tposition).toBe('2');
    expect(el.dataset.aposition).toBeUndefined();
  });

  it('carries position -1 as it is', () => {
    // -1 is a real value here and must not be taken for a position that was left out.
    expect(build({ position: -1 }).dataset.aposition).toBe('-1');
  });

  // `xutype` picks the number element: 1 gives `seat-number`, 2 gives `seat-number-2`, and 3
  // builds none at all. Index 0 keeps the element but hides it, which is how callers ask for a
  // seat without a visible number.
  it.each<[SeatOptions, string | null, boolean]>([
    [{ index: 0, xutype: 1 }, 'seat-number', true],
    [{ index: 3, xutype: 1 }, 'seat-number', false],
    [{ index: 2, xutype: 2 }, 'seat-number-2', false],
    [{ index: 2, xutype: 3 }, null, true],
  ])('numbers the seat by %o', (options, cls, hidden) => {
    const el = build(options);
    const number = el.querySelector('.seat-number, .seat-number-2');
    if (!cls) {
      expect(number).toBeNull();
      return;
    }
    expect(number!.className.split(' ')[0]).toBe(cls);
    expect(number!.classList.contains('hide')).toBe(hidden);
    // The text is written even when the element is hidden, so index 0 still holds "0".
    expect(number!.textContent).toBe(String(options.index));
  });

  it('keeps an empty role tag hidden, so that a later fill can show it', () => {
    // The tag element is built for an empty role as well. Code that fills the seat later only has
    // to write the text and remove `hide`; it does not create the tag.
    const tag = part(build({ role: '' }), 'seat-role-tag')!;
    expect(tag.classList.contains('hide')).toBe(true);
    expect(part(build({ role: '嘉宾' }), 'seat-role-tag')!.classList.contains('hide')).toBe(false);
  });

  // The word `empty` is a keyword for no text, not a name to show. Any other string is shown as
  // given, and undefined gives the default name.
  it.each([
    [undefined, '虚位以待'],
    ['empty', ''],
    ['点击上车', '点击上车'],
  ])('names the empty seat by the default name %s', (defaultname, text) => {
    expect(part(build({ defaultname }), 'seat-user-name')!.textContent).toBe(text);
  });

  it.each([
    [{}, null],
    [{ isshowmeili: true }, 'seat-meili-num'],
    [{ isshowmeili: true, meilitype: 2 }, 'seat-meili-num meilitype-2 hide'],
  ])('adds the charm counter for %o', (options, className) => {
    const charm = part(build(options), 'seat-meili-num');
    // The whole class string is compared, so the row with `meilitype: 2` also proves that this
    // kind starts hidden while the plain counter starts visible.
    expect(charm?.className ?? null).toBe(className);
    if (charm) expect(charm.textContent).toBe('0');
  });

  it('leaves out the close button with closeHide, and has a hidden one otherwise', () => {
    expect(part(build({ closeHide: true }), 'seat-close')).toBeNull();
    expect(part(build(), 'seat-close')!.classList.contains('hide')).toBe(true);
  });

  it('sizes the away cover, the dating-show slot and the animation box alike', () => {
    // A string size is written through with its own unit, unlike the numbers in the sizing test,
    // which become pixels. Three separate parts must take the same size so that they cover the
    // same area.
    const el = build({ svgawidth: '140%', svgaheight: '140%' });
    for (const cls of ['user-offline', 'takeme-show-svga', 'seat-svga']) {
      const p = part(el, cls) as HTMLElement;
      expect([p.style.width, p.style.height]).toEqual(['140%', '140%']);
    }
  });

  it('builds the plain look: one centred animation holder above the head', () => {
    const el = build({ position: 5, headsvga: 'https://res.example/frame.svga' });
    expect(part(el, 'seat-hat')).toBeNull();
    const holder = part(el, 'seat-svga') as HTMLElement;
    // In the plain look the animation holder owns the id `position_5`. In the hat look that id
    // belongs to the hat, so code that looks up the holder by id must know which look was built.
    expect(holder.id).toBe('position_5');
    expect(holder.classList.contains('seat-svga-ele')).toBe(true);
    expect(holder.dataset.svga).toBe('https://res.example/frame.svga');
    expect(holder.style.zIndex).toBe('3');
  });

  // The options are the same in every row; the room record alone decides that a hat is built. Type
  // 5 rooms need a second field for that, either `ptype` or `live`.
  it.each<[string, Partial<RoomRecord>]>([
    ['auction room', { typeid: 28 }],
    ['music small room', { typeid: 5, ptype: 27 }],
    ['same-music small room', { typeid: 5, ptype: 24, vip_pack: 1 }],
    ['drawing small room', { typeid: 5, live: 4 }],
    ['new drawing small room', { typeid: 5, live: 5 }],
  ])('builds the hat look in the %s', (_name, record) => {
    const el = build(
      {
        position: 3,
        hatpath: 'https://asset.example/hat.png',
        hatwidth: 89,
        hatheight: 97,
        hattop: -12,
        hatleft: -4,
        zindex: 6,
        hattext: '敬请期待',
        svgahattop: -17,
        svgahatleft: -10,
        svgazindex: 3,
      },
      record,
    );
    const hat = part(el, 'seat-hat') as HTMLElement;
    // The hat takes the id `position_3`, and the holder below moves to `position_svga_3` so that
    // the two ids do not collide.
    expect(hat.id).toBe('position_3');
    expect(hat.textContent).toBe('敬请期待');
    expect([hat.style.width, hat.style.height, hat.style.top, hat.style.left, hat.style.zIndex]).toEqual([
      '89px',
      '97px',
      '-12px',
      '-4px',
      '6',
    ]);
    expect(hat.style.backgroundImage).toContain('https://asset.example/hat.png');
    // The holder is reached as the next sibling, so it has to follow the hat directly; a part put
    // between the two fails the test.
    const holder = hat.nextElementSibling as HTMLElement;
    expect(holder.id).toBe('position_svga_3');
    expect([holder.style.top, holder.style.left, holder.style.zIndex]).toEqual(['-17px', '-10px', '3']);
  });

  it('gives the song option only to seats of a singing small room', () => {
    // The option is built hidden in a room with `live: 6`, and with `live: 0` it is not built at
    // all.
    expect(part(build({}, { typeid: 5, live: 6 }), 'song-head-option')!.classList.contains('hide')).toBe(
      true,
    );
    expect(part(build({}, { typeid: 5, live: 0 }), 'song-head-option')).toBeNull();
  });

  it.each(['add', 'lock', 'boss', 'bossking', 'waitershafa', 'empty'])('draws the empty look %s', (look) => {
    // The exact class string shows that a known look replaces `mic` instead of being added to it.
    expect(part(build({ defaultbg: look }), 'seat-user-head')!.className).toBe(`seat-user-head ${look}`);
  });

  it('falls back to the microphone look for an empty or unknown look', () => {
    expect(part(build({ defaultbg: '' }), 'seat-user-head')!.className).toBe('seat-user-head mic');
    // The seat is made from a markup string, so a look goes into a class attribute. A value
    // outside the known names is dropped as a whole, and its quote mark never reaches the
    // attribute.
    expect(part(build({ defaultbg: 'x" onclick="y' }), 'seat-user-head')!.className).toBe(
      'seat-user-head mic',
    );
  });

  it('keeps a role text as text', () => {
    const el = build({ role: '<img src=x onerror=alert(1)>' });
    // The role must come back as the same characters, and the query after it checks that no
    // picture element was made from them.
    expect(part(el, 'seat-role-tag')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('guest row', () => {
  // Takes the same arguments as `_getGuestsHtml`, so the rows below follow its signature. The room
  // has a captain role, 队长, which lets the tests see when the row applies it.
  function row(...args: Parameters<ReturnType<typeof makeSeatsPage>['seats']['_getGuestsHtml']>) {
    const page = makeSeatsPage({ typeid: 11, cap_role: '队长' });
    page.area.innerHTML = page.seats._getGuestsHtml(...args);
    return [...page.area.querySelectorAll<HTMLElement>('.seat-item-empty')];
  }

  it('numbers seats from 1 at positions from the first position', () => {
    const seats = row(3, {}, 5);
    // Position and number are separate counts: three seats from position 5 sit at 5, 6 and 7 but
    // show 1, 2 and 3.
    expect(seats.map((s) => s.dataset.aposition)).toEqual(['5', '6', '7']);
    expect(seats.map((s) => s.querySelector('.seat-number')!.textContent)).toEqual(['1', '2', '3']);
  });

  it('gives team seats no numbers and the captain seat the room role', () => {
    const seats = row(3, { iscar: true }, 1);
    expect(seats.map((s) => s.dataset.tposition)).toEqual(['1', '2', '3']);
    expect(seats.map((s) => s.querySelector('.seat-number')!.classList.contains('hide'))).toEqual([
      true,
      true,
      true,
    ]);
    // The room's captain role lands on the first seat alone. The last argument of the call below
    // turns it off, leaving that seat with an empty role too.
    expect(seats.map((s) => s.querySelector('.seat-role-tag')!.textContent)).toEqual(['队长', '', '']);
    expect(
      row(2, { iscar: true }, 1, false, true).map((s) => s.querySelector('.seat-role-tag')!.textContent),
    ).toEqual(['', '']);
  });

  it('lets the caller role and index win over the row values', () => {
    // An index in the options replaces the running number, and index 0 hides it, so both seats
    // show none. The given role likewise goes to each seat instead of a role chosen by the row.
    const seats = row(2, { role: '嘉宾', index: 0 }, 3, true);
    expect(seats.map((s) => s.querySelector('.seat-role-tag')!.textContent)).toEqual(['嘉宾', '嘉宾']);
    expect(seats.every((s) => s.querySelector('.seat-number')!.classList.contains('hide'))).toBe(true);
  });
});
