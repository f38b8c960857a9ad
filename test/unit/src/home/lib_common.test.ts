// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  Common,
  watchFallbacks,
  type CompanionRecord,
  type RoomListRecord,
} from '../../../../app/src/assets/scripts/home/lib_common';
import { fragment } from '../../../../app/src/assets/scripts/core/lib_html';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { installVisibleObserver } from '../fake_intersection';

const HOSTILE = '<img src=x onerror="alert(1)">"&\'';

function room(over: Partial<RoomListRecord> = {}): RoomListRecord {
  return {
    cid: 10002,
    typeid: 11,
    img: 'https://asset.ravlo.test/cover/10002.svg',
    gameicon: 'https://asset.ravlo.test/gameicon/lol.svg',
    attent: 1,
    title: '峡谷开黑自由厅',
    host: '阿澈',
    host_avatar: 'https://asset.ravlo.test/avatar/20002.svg',
    num: 188,
    ...over,
  };
}

function render(markup: unknown): HTMLElement {
  const holder = document.createElement('div');
  holder.appendChild(fragment(String(markup)));
  return holder;
}

describe('room cards', () => {
  it('carry the room id and type, the texts of the record and a lazy class on both pictures', () => {
    const card = render(Common.getRoomItemHtml(room(), 'lazy_1')).querySelector<HTMLElement>('.room-item')!;
    expect(card.dataset.cid).toBe('10002');
    expect(card.dataset.typeid).toBe('11');
    expect(card.querySelector('.room-item-roomname')!.textContent).toBe('峡谷开黑自由厅');
    expect(card.querySelector('.room-item-anchor-name')!.textContent).toBe('阿澈');
    expect(card.querySelector('.room-item-num')!.textContent).toBe('188人');
    const lazy = [...card.querySelectorAll<HTMLImageElement>('.lazy_1')];
    expect(lazy.map((i) => i.dataset.src)).toEqual([
      'https://asset.ravlo.test/cover/10002.svg',
      'https://asset.ravlo.test/avatar/20002.svg',
    ]);
    // until loaded, and when loading fails, the pictures show the default head
    for (const img of lazy) {
      expect(img.getAttribute('src')).toBe('/assets/images/noavatar_1.jpg');
      expect(img.dataset.fallback).toBe('/assets/images/noavatar_1.jpg');
    }
    expect(card.querySelector<HTMLImageElement>('.chatroom-game-icon')!.dataset.fallback).toBe(
      '/assets/images/empty.png',
    );
  });

  it('put service text in as text, in content and attributes alike', () => {
    const holder = render(
      Common.getRoomItemHtml(
        room({ title: HOSTILE, host: HOSTILE, cid: `1" onclick="x`, img: `a" onload="x` }),
        'lazy_2',
      ),
    );
    expect(holder.querySelectorAll('[onerror], [onclick], [onload]')).toHaveLength(0);
    expect(holder.querySelector('.room-item-roomname')!.textContent).toBe(HOSTILE);
    expect(holder.querySelector('.room-item-anchor-name')!.textContent).toBe(HOSTILE);
    expect(holder.querySelector<HTMLElement>('.room-item')!.dataset.cid).toBe(`1" onclick="x`);
  });

  it.each([0, 1])('keep the followed mark hidden for attent %s', (attent) => {
    const mark = render(Common.getRoomItemHtml(room({ attent }), 'lazy_3')).querySelector(
      '.chatroom-attent-icon',
    )!;
    expect(mark.classList.contains('hide')).toBe(true);
  });

  it('come in list order, and an empty or absent list gives no markup', () => {
    const holder = render(Common.getRoomsHtml([room({ cid: 1 }), room({ cid: 2 })], 'lazy_4'));
    expect([...holder.querySelectorAll<HTMLElement>('.room-item')].map((c) => c.dataset.cid)).toEqual([
      '1',
      '2',
    ]);
    expect(String(Common.getRoomsHtml([], 'lazy_5'))).toBe('');
    expect(String(Common.getRoomsHtml(undefined, 'lazy_5'))).toBe('');
    expect(String(Common.getTeachersHtml([], 'lazy_5'))).toBe('');
  });
});

describe('companion cards', () => {
  const companion: CompanionRecord = {
    teacherid: 20008,
    avatar: 'https://asset.ravlo.test/avatar/20008.svg',
    nickname: '阿飞',
    grading: '王者',
    sex: 1,
    age: 22,
    birthday: '1999',
    city: '杭州',
    price: 12000,
    unit: '局',
    online: 1,
  };

  it('show the price in yuan on the list card and unchanged on the search card', () => {
    const list = render(Common.getTeacherItemHtml(companion, 'lazy_6'));
    const search = render(
      Common.getTeacherItemHtmlForSearch({ ...companion, teacherid: undefined, teacherID: 7 }),
    );
    expect(list.querySelector('.teachers-item-price')!.textContent).toBe('￥120/局');
    expect(search.querySelector('.teachers-item-price')!.textContent).toBe('￥12000/局');
    expect(list.querySelector('.teachers-item-sex')!.textContent).toBe('♂22');
    expect(search.querySelector('.teachers-item-sex')!.textContent).toBe('♂1999');
    expect(search.querySelector('.teachers-item-city')!.textContent).toBe('');
    expect(search.querySelector<HTMLElement>('.teachers-item')!.dataset.uid).toBe('7');
    expect(list.querySelector('.lazy_6')).not.toBeNull();
    expect(search.querySelector('[data-src]')).toBeNull();
  });

  it.each([
    [1, false],
    [0, true],
  ])('show the online badge only when online is 1 (online %s)', (online, hidden) => {
    const card = render(Common.getTeacherItemHtml({ ...companion, online, sex: 2 }, 'lazy_7'));
    expect(card.querySelector('.teachers-item-online')!.classList.contains('hide')).toBe(hidden);
    expect(card.querySelector('.teachers-item-sex')!.textContent).toBe('♀22');
  });
});

describe('the wallet panel', () => {
  it('starts on the diamond tab with 10 yuan and WeChat chosen', () => {
    const panel = render(Common.renderMoneyBagHtml());
    expect(panel.querySelector('.moneybag-tab.current')!.getAttribute('data-type')).toBe('2');
    expect(panel.querySelector('.moneybag-type-1')!.classList.contains('hide')).toBe(true);
    expect(panel.querySelector('.moneybag-type-2 .moneybag-price.current')!.getAttribute('data-price')).toBe(
      '10',
    );
    expect(panel.querySelector('.moneybag-type-1 .moneybag-price.current')!.getAttribute('data-price')).toBe(
      '50',
    );
    expect(panel.querySelector('.moneybag-pay.current')!.getAttribute('data-paytype')).toBe('1');
    expect(panel.querySelector('.moneybag-money-ele')!.textContent).toBe('￥0.0');
    expect(panel.querySelector('.moneybag-diamond-ele')!.textContent).toBe('0钻');
    expect(panel.querySelector('.moneybag-pricetext-2')!.textContent).toBe('100钻石');
  });
});

describe('the right-click menu', () => {
  let parent: HTMLElement;
  const click = { offsetX: 12, offsetY: 30 } as MouseEvent;

  beforeEach(() => {
    document.body.innerHTML = '<div class="parent"></div>';
    parent = document.querySelector('.parent')!;
  });

  it('is 32 px per entry plus 4 at the pointer, and replaces an earlier menu of the parent', () => {
    const entries = [
      { key: 'add', value: '添加表情' },
      { key: 'del', value: '删除', param: { id: 5 } },
      { key: 'cancel', value: '取消' },
    ];
    Common.rightKey(click, entries.slice(0, 1), parent);
    Common.rightKey(click, entries, parent);
    const menus = parent.querySelectorAll<HTMLElement>('.right-key');
    expect(menus).toHaveLength(1);
    expect(menus[0].style.height).toBe('100px');
    expect(menus[0].style.left).toBe('12px');
    expect(menus[0].style.top).toBe('30px');
    const items = [...menus[0].querySelectorAll<HTMLElement>('.right-key-menu-item')];
    expect(items.map((i) => [i.dataset.key, i.textContent, i.dataset.param])).toEqual([
      ['add', '添加表情', '{}'],
      ['del', '删除', '{"id":5}'],
      ['cancel', '取消', '{}'],
    ]);
  });

  it('makes the parent a positioning container even for an empty list, and adds no menu', () => {
    Common.rightKey(click, [], parent);
    expect(parent.style.position).toBe('relative');
    expect(parent.querySelector('.right-key')).toBeNull();
  });
});

describe('crowned nicknames', () => {
  it.each([
    ['♕♕abc', ['/assets/images/nianguan.svg'], '♕abc'],
    ['a♔b♕c', ['/assets/images/yueguan.svg', '/assets/images/nianguan.svg'], 'abc'],
    ['<b>名字</b>', [], '<b>名字</b>'],
    ['', [], ''],
  ])('%s turns its first crowns into pictures and keeps the rest as text', (name, pictures, rest) => {
    const holder = render(Common.nameFormat(name));
    expect([...holder.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(pictures);
    expect(holder.querySelector('b')).toBeNull();
    expect(holder.textContent).toBe(rest);
  });
});

describe('lazy pictures', () => {
  it('load only the pictures of the drawing handed over', async () => {
    installVisibleObserver();
    document.body.innerHTML = String(
      Common.getRoomsHtml([room({ cid: 1, img: 'https://a/1.svg' })], 'lazy_a'),
    );
    document.body.insertAdjacentHTML(
      'beforeend',
      String(Common.getRoomsHtml([room({ cid: 2, img: 'https://a/2.svg' })], 'lazy_b')),
    );
    Common.startLazy('lazy_a');
    await Promise.resolve();
    const thumb = (cid: number) =>
      document.querySelector<HTMLImageElement>(`.room-item[data-cid="${cid}"] .chatroom-thumb`)!;
    expect(thumb(1).getAttribute('src')).toBe('https://a/1.svg');
    expect(thumb(2).getAttribute('src')).toBe('/assets/images/noavatar_1.jpg');
  });

  it('classes of two drawings in the same millisecond differ', () => {
    expect(Common.lazyClass()).not.toBe(Common.lazyClass());
    expect(Common.lazyClass()).toMatch(/^lazy_\d+$/);
  });
});

describe('the utilities', () => {
  it('tell an absent value and read the microphone button', () => {
    expect(Common.isUndefined(undefined)).toBe(true);
    expect(Common.isUndefined(0)).toBe(false);
    document.body.innerHTML = '<span class="function-icon-ele" data-type="mic" data-use="1"></span>';
    expect(Common.isOpenMic()).toBe(true);
    document.querySelector('.function-icon-ele')!.setAttribute('data-use', '0');
    expect(Common.isOpenMic()).toBe(false);
  });
});

describe('failed pictures', () => {
  const fail = (img: HTMLImageElement) => img.dispatchEvent(new Event('error'));

  it('show their fallback once, until the page ends', () => {
    const life = new Disposer('page');
    watchFallbacks(life);
    document.body.innerHTML =
      '<img class="a" src="https://x.test/a.png" data-fallback="/f.png"><img class="b" src="https://x.test/b.png" data-fallback="/f.png">';
    const [a, b] = document.querySelectorAll('img');
    fail(a);
    expect(a.getAttribute('src')).toBe('/f.png');
    a.setAttribute('src', 'https://x.test/again.png');
    fail(a);
    expect(a.getAttribute('src')).toBe('https://x.test/again.png');
    life.dispose();
    fail(b);
    expect(b.getAttribute('src')).toBe('https://x.test/b.png');
  });
});
