// @vitest-environment happy-dom
// The emoji table and the sticker window, in the room page.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildEmoji, EMOJI_TABLE, tileSize } from '../../../../app/src/assets/scripts/chat/lib_emoji';
import { enter, makeRoomPage, settle, dropPages, lastPage } from '../chatroom/room_page';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  dropPages();
  document.body.innerHTML = '';
});

/**
 * Parses the built markup as the page would and writes it back as a short string: pictures as
 * their alt text in angle brackets, the rest as text. Markup that was not escaped would lose its
 * tags here and fail the comparison.
 */
function shown(text: string): string {
  const box = document.createElement('div');
  box.innerHTML = String(buildEmoji(text));
  return [...box.childNodes]
    .map((n) => (n.nodeName === 'IMG' ? `<${(n as Element).getAttribute('alt')}>` : n.textContent))
    .join('');
}

describe('the emoji table', () => {
  it('holds 74 tokens in table order, the last three with pictures of their own', () => {
    // A Map yields its values in insertion order, so this reads the table from top to bottom.
    // Numbers 0 to 70 make 71 files, and the three named ones bring it to 74.
    const files = [...EMOJI_TABLE.values()];
    expect(files).toHaveLength(74);
    expect(EMOJI_TABLE.get('[爱心]')).toBe('emoji0@2x.png');
    expect(EMOJI_TABLE.get('[鬼魂]')).toBe('emoji70@2x.png');
    expect(files.slice(-3)).toEqual(['wenhen@2x.png', 'xinfeng@2x.png', 'zzz@2x.png']);
  });

  // Just a complete, known token becomes a picture. An unclosed or unknown one stays as typed, and
  // in doubled brackets the inner pair is matched while the outer characters remain.
  it.each([
    ['[爱心][爱心]', '<[爱心]><[爱心]>'],
    ['[爱心', '[爱心'],
    ['[没有这个]', '[没有这个]'],
    ['[[笑脸]]', '[<[笑脸]>]'],
    ['<b>[酷]</b>', '<b><[酷]></b>'],
  ])('shows %j as %j', (text, out) => {
    expect(shown(text)).toBe(out);
  });

  // The ratio is width by height and the longer side is 56 px. For 0.3 the height is 56 and the
  // width 16.8, rounded to 17.
  it.each([
    [2, 56, 28],
    [0.5, 28, 56],
    [0.3, 17, 56],
  ])('draws a sticker of ratio %s at %s x %s', (ratio, width, height) => {
    expect(tileSize(ratio)).toEqual({ width, height });
  });
});

describe('the sticker window', () => {
  // The request log is shared by the tests below and emptied by `page()`, so it must be read after
  // that call.
  const asked: URL[] = [];
  // The list and the reply to an add are read when a request arrives and are not reset between
  // tests, so a test that depends on them sets them before it acts.
  let faces: unknown[] = [];
  let addReply: unknown = { error: 0, error_msg: '添加成功' };

  async function page() {
    asked.length = 0;
    const p = makeRoomPage({ 10001: { typeid: 1 } });
    // Taken after the room page is made and before the stub replaces it. Looked up inside the stub
    // instead, it would be the stub itself, calling itself without end.
    const fetch = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string) => {
      const url = new URL(input);
      asked.push(url);
      if (url.pathname.endsWith('/playface/getlist'))
        return new Response(JSON.stringify({ error: 0, data: faces }));
      if (url.pathname.endsWith('/playface/add')) return new Response(JSON.stringify(addReply));
      return fetch(input);
    });
    // The room is entered after the stub is in place, so requests made on entering go through it
    // too.
    await enter(p, 10001);
    return p;
  }

  // Lists the tiles in document order; where they appear to the user is decided by their `order`
  // style, so both are compared.
  const tiles = () =>
    [...document.querySelectorAll<HTMLElement>('.emoji-window-curtom-item')].map((t) => ({
      id: t.dataset.id,
      order: t.style.order,
      src: t.querySelector('img')?.getAttribute('src'),
    }));

  // The order style is 1000 minus the sort: sort 0 gives 1000 and sort 5 gives 995, so the higher
  // sort comes first. The add tile has 0 and stays ahead of both.
  it('shows the add tile first and the stickers by their sort, leaving out addresses that are no web address', async () => {
    faces = [
      { id: 1, sort: 0, url: 'https://p/a.png', ratio: 1 },
      { id: 2, sort: 5, url: 'javascript:alert(1)', ratio: 1 },
      { id: 3, sort: 5, url: 'https://p/c.png', ratio: 2 },
    ];
    await page();
    await lastPage().room.services.emoji().loadCurtomEmojis();
    expect(tiles()).toEqual([
      { id: '0', order: '0', src: '/assets/images/addicon.svg' },
      { id: '1', order: '1000', src: 'https://p/a.png' },
      { id: '3', order: '995', src: 'https://p/c.png' },
    ]);
  });

  it('sends a sticker with a left press and deletes it from its menu at once', async () => {
    faces = [{ id: 7, sort: 0, url: 'https://p/s.png', ratio: '0.5' }];
    const p = await page();
    const emoji = lastPage().room.services.emoji();
    emoji.show();
    await emoji.loadCurtomEmojis();
    const tile = document.querySelector<HTMLElement>('.emoji-window-curtom-item[data-id="7"]')!;
    tile.dispatchEvent(new MouseEvent('mousedown', { button: 0, bubbles: true }));
    // The last emitted message is the sticker. Its chat line travels as a JSON string inside the
    // payload, so it is parsed before comparing, and the ratio stays the string the server gave.
    const [, line] = p.socket.emitted('message').at(-1)!;
    expect(JSON.parse((line as { message: string }).message)).toMatchObject({
      type: '2',
      thumb: 'https://p/s.png',
      image: 'https://p/s.png',
      ratio: '0.5',
    });
    expect(document.querySelector('.emoji-window-ele')!.classList.contains('hide')).toBe(true);

    // The right button opens the tile's own menu, whose entries act on a mousedown that bubbles
    // up.
    tile.dispatchEvent(new MouseEvent('mousedown', { button: 2, bubbles: true }));
    tile
      .querySelector<HTMLElement>('.right-key-menu-item[data-key="delemoji"]')!
      .dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // Checked before `settle`, so the tile has to vanish without waiting for the server's answer;
    // the request is looked for afterwards.
    expect(document.querySelector('.emoji-window-curtom-item[data-id="7"]')).toBeNull();
    await settle();
    expect(asked.some((u) => u.pathname.endsWith('/playface/del') && u.searchParams.get('id') === '7')).toBe(
      true,
    );
  });

  it('asks to add a sticker with its address encoded and shows a refusal without reloading', async () => {
    faces = [];
    addReply = { error: 1, error_msg: '已添加过该表情' };
    await page();
    // The address holds `&` and `#`, which unencoded would end the parameter early and cut off the
    // rest. The raw query shows the encoding, the parsed one that the whole address comes back.
    await lastPage().room.services.emoji().addEmoji('https://p/x.png?a=1&b=2#c');
    const add = asked.find((u) => u.pathname.endsWith('/playface/add'))!;
    expect(add.search).toContain('url=https%3A%2F%2Fp%2Fx.png%3Fa%3D1%26b%3D2%23c');
    expect(add.searchParams.get('url')).toBe('https://p/x.png?a=1&b=2#c');
    // After a refusal nothing has changed on the server, so the list is not fetched again and the
    // server's text is shown.
    expect(asked.some((u) => u.pathname.endsWith('/playface/getlist'))).toBe(false);
    expect(document.querySelector('.page_tips')!.textContent).toBe('已添加过该表情');
  });

  it('adds nothing for an address that is no web address', async () => {
    await page();
    await lastPage().room.services.emoji().addEmoji('javascript:alert(1)');
    // The address is checked before any request is built, so the server is not asked at all.
    expect(asked.some((u) => u.pathname.endsWith('/playface/add'))).toBe(false);
  });
});
