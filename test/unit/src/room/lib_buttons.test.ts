// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Buttons, buttonsHtml, countdownText } from '../../../../app/src/assets/scripts/room/lib_buttons';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';

let room: RoomInfo;
let bar: Buttons;

/**
 * Fills in a room of typeid 0 and lets the given fields override it. The cast admits a partial
 * record, so fields not named here are undefined.
 */
function enter(record: Partial<RoomRecord>): void {
  room.setRoomInfo({ cid: 100, uid: 1, typeid: 0, ...record } as RoomRecord);
}

/**
 * Looks the slot up afresh on each call, since some cases replace the body's markup.
 */
const slot = (n: number) => document.querySelector<HTMLElement>(`.opbutton[data-num="${n}"]`)!;
const shown = (n: number) => !slot(n).classList.contains('hide');

// The order counts: the markup stands first, and the room has its record before the bar is built
// on it.
beforeEach(() => {
  document.body.innerHTML = buttonsHtml();
  room = new RoomInfo();
  enter({});
  bar = new Buttons(room);
});

afterEach(() => {
  // Clearing comes before the real timers return, so a countdown started on fake timers is stopped
  // on them too.
  bar.clear();
  vi.useRealTimers();
});

describe('button catalogue', () => {
  it('holds the 43 kinds, each tagged with its own name', () => {
    const kinds = Object.entries(bar.type);
    expect(kinds).toHaveLength(43);
    // getButtons answers with the tag, so a tag that differed from its key would make
    // bar.type[tag] point at another kind.
    for (const [name, kind] of kinds) expect(kind.tag).toBe(name);
  });

  // With no value a slot shows the kind's own word, and a given value takes its place. Both 0 and
  // '0' count as given and must show as "0", so a plain truthiness test would break these rows.
  it.each([
    [1, 'shangmai', undefined, '上麦'],
    [1, 'xiamai', undefined, '下麦'],
    [1, 'shangmainum', 3, '3'],
    [2, 'paidankefu', 0, '0'],
    [2, 'takemenum', '0', '0'],
    [2, 'startteam', undefined, 'Go'],
    [1, 'creatteam', '创建歌房', '创建歌房'],
    [1, 'closeteam', '关闭歌房', '关闭歌房'],
    [1, 'closeteam', undefined, '关闭车队'],
    [3, 'jiesanteam', undefined, '解散车队'],
    [1, 'daotime', '30秒', '30秒'],
  ] as const)('slot %i shows %s with %s as "%s"', (n, tag, value, text) => {
    bar.show(n, bar.type[tag], value);
    expect(shown(n)).toBe(true);
    expect(slot(n).textContent).toBe(text);
    expect(bar.getButtons(n)).toBe(tag);
  });

  it('puts the kind style inline: pink background for creatteam', () => {
    bar.show(1, bar.type.creatteam, '创建歌房');
    expect(slot(1).style.getPropertyValue('background')).toContain('#f58');
  });

  it.each(['diandan', 'ktvdiandan', 'paidan', 'paidanover'] as const)(
    'refuses %s and keeps the slot as it was',
    (tag) => {
      bar.show(2, bar.type.myteam);
      // The refused kind must leave both the recorded kind and the text of the earlier one, not
      // just fail to appear.
      bar.show(2, bar.type[tag]);
      expect(bar.getButtons(2)).toBe('myteam');
      expect(slot(2).textContent).toBe('我的车队');
    },
  );

  // The room's typeid decides the first row and pListType the third. In the second, ptype 27 does
  // not make a typeid 5 room a singing room.
  it.each([
    [{ typeid: 27 }, '解散歌房'],
    [{ typeid: 5, ptype: 27 }, '解散车队'],
    [{ typeid: 30, pListType: 2 }, '解散歌房'],
  ])('reads the room team word in jiesanteam (%o)', (record, text) => {
    enter(record);
    bar.show(3, bar.type.jiesanteam);
    expect(slot(3).textContent).toBe(text);
  });

  it('keeps an earlier kind style until clear removes it', () => {
    bar.show(2, bar.type.ktvdiandannum, 2);
    // Showing another kind adds its style to what is there and does not reset it, so the width of
    // 120px is still present after the second show. Only clear drops the whole style attribute.
    bar.show(2, bar.type.diandanself, 1);
    expect(slot(2).style.width).toBe('120px');
    bar.clear();
    expect(slot(2).getAttribute('style')).toBeNull();
    expect(shown(2)).toBe(false);
  });

  it('never replaces the text and inner parts of slot 5', () => {
    // Slot 5 has built-in child elements, so writing the value as text would wipe out the heart
    // and its progress parts.
    bar.show(5, bar.type.heart, 'x');
    expect(shown(5)).toBe(true);
    expect(slot(5).querySelector('.opbutton-heart-process .select_heart img')).not.toBeNull();
    expect(slot(5).querySelector('.opbutton-heart-up')).not.toBeNull();
  });

  it('hides every slot and the heart parts on hide(0), and keeps the kind of a hidden slot', () => {
    bar.shows([1, 2, 3], [bar.type.myteam, bar.type.startteam, bar.type.exitteam]);
    bar.hide(0);
    for (let n = 0; n < 6; n++) expect(shown(n)).toBe(false);
    expect(document.querySelector('.opbutton-heart-up')!.classList.contains('hide')).toBe(true);
    // Hiding is only visual: code that asks for the slot's kind still gets the one last shown.
    expect(bar.getButtons(1)).toBe('myteam');
  });

  it('changes nothing for a slot number outside 0 to 5', () => {
    bar.show(7, bar.type.shangmai);
    expect(document.querySelectorAll('.opbutton:not(.hide)')).toHaveLength(0);
  });

  it('finds a bar laid out after it was made', () => {
    document.body.innerHTML = '';
    // Built while the page has no bar at all, so slots have to be looked up when they are used and
    // not kept from the constructor.
    const late = new Buttons(room);
    document.body.innerHTML = buttonsHtml();
    late.show(1, late.type.xiamai);
    expect(slot(1).textContent).toBe('下麦');
  });
});

describe('mic-request cooldown', () => {
  // Runs after the outer setup and before any show, so the countdown's timer is created on the
  // fake clock.
  beforeEach(() => vi.useFakeTimers());

  it('counts 29 to 1 and then offers shangmai again in slot 1', () => {
    bar.show(1, bar.type.daotime, '30秒');
    vi.advanceTimersByTime(1000);
    expect(slot(1).textContent).toBe('29秒');
    // One second has passed and 28 more make 29, leaving 30 - 29 = 1. The thirtieth tick brings
    // back the request button instead of showing 0.
    vi.advanceTimersByTime(28_000);
    expect(slot(1).textContent).toBe('1秒');
    vi.advanceTimersByTime(1000);
    expect(bar.getButtons(1)).toBe('shangmai');
    expect(slot(1).textContent).toBe('上麦');
    expect(bar.timing).toBeNull();
  });

  it('restarts from 29 on a second request, with one timer running', () => {
    bar.show(1, bar.type.daotime, '30秒');
    vi.advanceTimersByTime(10_000);
    bar.show(1, bar.type.daotime, '30秒');
    // Ten ticks had brought the text down to 20, and the new request puts 30 back at once. A
    // leftover first timer would make the next second drop by two and the timer count 2.
    expect(slot(1).textContent).toBe('30秒');
    vi.advanceTimersByTime(1000);
    expect(slot(1).textContent).toBe('29秒');
    expect(vi.getTimerCount()).toBe(1);
  });

  it('clearTime stops it early; the next start counts from 29', () => {
    bar.show(1, bar.type.daotime, '30秒');
    vi.advanceTimersByTime(17_000);
    bar.clearTime();
    vi.advanceTimersByTime(60_000);
    // 30 - 17 = 13, and the text stays there for the following minute because stopping does not
    // touch the slot.
    expect(slot(1).textContent).toBe('13秒');
    bar.show(1, bar.type.daotime, '30秒');
    vi.advanceTimersByTime(1000);
    expect(slot(1).textContent).toBe('29秒');
  });

  it('is stopped by clear, so it never writes into the next room', () => {
    bar.show(1, bar.type.daotime, '30秒');
    vi.advanceTimersByTime(5000);
    bar.clear();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(60_000);
    expect(shown(1)).toBe(false);
    // The kind outlasts clear, although the slot is hidden and its timer is gone.
    expect(bar.getButtons(1)).toBe('daotime');
  });
});

describe('package countdown', () => {
  beforeEach(() => vi.useFakeTimers());

  it('reads 00:00, then 02:05 down to 00:01, and hides slot 2 after 126 s', () => {
    bar.show(2, bar.type.countdown, 125);
    // The text stays 00:00 until the first tick, which shows the full 125 s as 2 × 60 + 5. The
    // value therefore runs one second behind: tick 125 shows 00:01 and tick 126 hides the slot.
    expect(slot(2).textContent).toBe('00:00');
    vi.advanceTimersByTime(1000);
    expect(slot(2).textContent).toBe('02:05');
    vi.advanceTimersByTime(124_000);
    expect(slot(2).textContent).toBe('00:01');
    expect(shown(2)).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(shown(2)).toBe(false);
    expect(bar.countDownSec).toBe(0);
  });

  it('hides slot 2 one second after a start with 0', () => {
    bar.show(2, bar.type.countdown, 0);
    vi.advanceTimersByTime(1000);
    expect(shown(2)).toBe(false);
  });

  it('shows every minute digit of a long package', () => {
    // The seconds may come as a string. 6000 / 60 gives 100 minutes, which must not be cut to two
    // digits or turned into hours.
    bar.show(2, bar.type.countdown, '6000');
    vi.advanceTimersByTime(1000);
    expect(slot(2).textContent).toBe('100:00');
    expect(countdownText(59)).toBe('00:59');
  });

  it('is stopped by hide(2) in a small room only', () => {
    // The room still has typeid 0 here, so hiding the slot leaves the countdown running. With
    // typeid 5 the same call stops it.
    bar.show(2, bar.type.countdown, 100);
    bar.hide(2);
    expect(vi.getTimerCount()).toBe(1);
    // Removes the timer left from the first half, so the last count covers only the second
    // countdown.
    bar.clear();
    enter({ typeid: 5 });
    bar.show(2, bar.type.countdown, 100);
    bar.hide(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is stopped by clear, so it never hides a slot of the next room', () => {
    bar.show(2, bar.type.countdown, 3);
    bar.clear();
    bar.show(2, bar.type.myteam);
    // Left running, the 3 s countdown would hide slot 2 on its fourth tick, well within these ten
    // seconds.
    vi.advanceTimersByTime(10_000);
    expect(shown(2)).toBe(true);
    expect(slot(2).textContent).toBe('我的车队');
  });
});
