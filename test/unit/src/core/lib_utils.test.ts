// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:8080/page/index.htm"}
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../../../../app/src/assets/scripts/core/lib_utils';

// Each call undoes a different kind of change: fake clocks, globals such as fetch or Image
// replaced by stubGlobal, and spies on Math.random or console. Cookies, local storage and the page
// body are not reset here.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Utils page address', () => {
  // A name must match in full, so 'ci' does not find 'cid' and 'mycid' is passed over; the first
  // of two equal names wins. An empty value gives '', an absent name null. Decoding follows the
  // old unescape form: %u4E2D is one character, a plus stays a plus, and %E4%B8%AD becomes three
  // characters, one per byte, instead of 中.
  it.each([
    ['#page=home&cid=12', 'cid', '12'],
    ['#page=home&cid=12', 'ci', null],
    ['#page=home&cid=12', 'page', 'home'],
    ['#page=&cid=12', 'page', ''],
    ['#cid=1&cid=2', 'cid', '1'],
    ['#mycid=3&cid=4', 'cid', '4'],
    ['#name=%u4E2D%41+b%2B', 'name', '中A+b+'],
    ['#name=%E4%B8%AD', 'name', 'ä¸\u00AD'],
    ['', 'cid', null],
  ])('getHashString in %s of %s gives %s', (hash, name, value) => {
    expect(Utils.getHashString(name, hash)).toBe(value);
  });

  it('reads the live address when given none', () => {
    history.replaceState(null, '', '/page/index.htm?roomid=9&x=1#page=chatroom');
    expect(Utils.getQueryString('roomid')).toBe('9');
    expect(Utils.getHashString('page')).toBe('chatroom');
    // page stands only after the # sign, so the query lookup must not find it.
    expect(Utils.getQueryString('page')).toBeNull();
  });
});

describe('Utils text', () => {
  // A carriage return with its newline counts as one break, so '\n\r\n' gives two. Markup in the
  // text is escaped while the inserted br tags stay real, which means that escaping has to happen
  // before the breaks are put in.
  it.each([
    ['a\r\nb\nc', 'a<br>b<br>c'],
    ['\n\r\n', '<br><br>'],
    ['<img src=x onerror=alert(1)>\n&', '&lt;img src=x onerror=alert(1)&gt;<br>&amp;'],
    ['"it\'s"', '&quot;it&#39;s&quot;'],
  ])('nrTobr(%j) gives %j', (text, out) => {
    expect(Utils.nrTobr(text)).toBe(out);
  });

  // The text after the mark is kept, and after the last one where ♚ repeats. In both rows that mix
  // marks the cut falls at ♚, so 'a♚b♕c' keeps 'b♕c' with the later ♕ still in it.
  it.each([
    ['A♚B♚C', 'C'],
    ['x♕y', 'y'],
    ['x♔y', 'y'],
    ['x☬y', 'y'],
    ['a☬b♚c', 'c'],
    ['a♚b♕c', 'b♕c'],
    ['plain', 'plain'],
  ])('replaceGuan(%s) gives %s', (nickname, out) => {
    expect(Utils.replaceGuan(nickname)).toBe(out);
  });

  // The result is what follows the last dot. Without a dot the whole name comes back, so a caller
  // can't take an empty result as the sign of a missing extension.
  it.each([
    ['a.b.png', 'png'],
    ['noext', 'noext'],
    ['dot.', ''],
  ])('getExtension(%s) gives %s', (name, out) => {
    expect(Utils.getExtension(name)).toBe(out);
  });

  // Numbers and digit text both come back as text of at least two characters, but empty text stays
  // empty and does not turn into '00'.
  it.each([
    [5, '05'],
    [12, '12'],
    ['7', '07'],
    [0, '00'],
    ['', ''],
  ])('check(%j) gives %s', (value, out) => {
    expect(Utils.check(value)).toBe(out);
  });
});

describe('Utils dates', () => {
  // Months count from zero, so 2 is March. The one-digit parts make missing padding visible, and
  // the date is built in local time, so the expected texts do not depend on the time zone.
  const march5 = new Date(2024, 2, 5, 9, 7, 3);
  // The pattern picks one of a few fixed layouts and is not read token by token: 'HH:mm' also
  // gives a short date and the seconds, and 'YYYY/MM/DD' adds a time with slashes. An unknown
  // pattern gives undefined.
  it.each([
    ['YYYY-MM-DD HH:mm:ss', '2024-03-05 09:07:03'],
    ['HH:mm', '24/03/05 09:07:03'],
    ['YYYY/MM/DD', '2024/03/05 09/07/03'],
    ['text', '03月05日09点'],
    ['x', undefined],
  ])('dateFormat with %s gives %s', (pattern, out) => {
    expect(Utils.dateFormat(march5, pattern)).toBe(out);
  });

  // The separator also decides the layout: a dot drops the zero padding, a colon shortens the year
  // to two digits, and no separator means a dash. An unlisted one gives undefined.
  it.each([
    ['.', '2024.3.5'],
    [undefined, '2024-03-05'],
    [':', '24:03:05'],
    ['/', '2024/03/05'],
    ['|', undefined],
  ])('dateFormatA with %s gives %s', (sep, out) => {
    expect(Utils.dateFormatA(march5, sep)).toBe(out);
  });

  it('dateFormatB gives padded hours and minutes', () => {
    expect(Utils.dateFormatB(march5)).toBe('09:07');
  });
});

describe('Utils random ids', () => {
  it('makes ids of the documented forms', () => {
    // The values are random, so the forms are checked over many draws. The fourth group must start
    // with 8, 9, a or b, while the third may hold any digits. UUIDNOCA is the same 32 digits
    // without dashes, which puts that marked digit at place 17.
    for (let i = 0; i < 200; i++) {
      expect(Utils.getUUID()).toMatch(/^[0-9a-f]{8}$/);
      expect(Utils.UUID()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(Utils.UUIDNOCA()).toMatch(/^[0-9a-f]{16}[89ab][0-9a-f]{15}$/);
    }
  });

  // The ends of the range show that small values keep their leading zeros and that f can be
  // reached. 0.99999 times 65536 is about 65535.3, still ffff, whereas a single draw scaled to all
  // eight digits would fall short of ffffffff.
  it.each([
    [0, '00000000'],
    [0.99999, 'ffffffff'],
  ])('getUUID covers the whole range (random %s)', (r, id) => {
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(Utils.getUUID()).toBe(id);
  });

  it('makes a chat-line session id from the uid, the time and a short id', () => {
    // The frozen clock makes the time part exact; the short id at the end stays random and is
    // matched by form only.
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    expect(Utils.getSessionId(42)).toMatch(/^sessionid_42_1700000000123_[0-9a-f]{8}$/);
  });
});

describe('Utils cookies and local storage', () => {
  it('writes a cookie in the classic percent form and reads it back', () => {
    const text = '中 a+b@*_-./&=;é';
    Utils.setCookie('nick', text);
    // Characters such as + @ * / stay as they are, while & = and ; are escaped. A bare semicolon
    // would end the cookie value early.
    expect(document.cookie).toContain('nick=%u4E2D%20a+b@*_-./%26%3D%3B%E9');
    expect(Utils.readCookie('nick')).toBe(text);
    // A name that is only the start of a stored one must not match.
    expect(Utils.readCookie('nic')).toBeNull();
  });

  it('deletes an existing cookie', () => {
    Utils.setCookie('gone', '1');
    Utils.delCookie('gone');
    expect(Utils.readCookie('gone')).toBeNull();
  });

  // 0 and '' are falsy but still have to come back as stored. As JSON the empty text is saved as
  // two quote characters, which differs from the bare empty entry in the next table.
  it.each([
    [{ a: [1, '二'] }, { a: [1, '二'] }],
    [0, 0],
    ['', ''],
  ])('keeps %j in local storage as JSON', (value, out) => {
    Utils.setLocal('k', value);
    expect(Utils.getLocal('k')).toEqual(out);
  });

  it.each([
    ['nothing', null],
    ['the empty text', ''],
    ['text that is not JSON', '{'],
  ])('answers null for %s', (_, stored) => {
    // The key is shared with the test above, so it is removed first; otherwise the 'nothing' case
    // would read a leftover value.
    localStorage.removeItem('k');
    if (stored !== null) localStorage.setItem('k', stored);
    expect(Utils.getLocal('k')).toBeNull();
  });
});

describe('Utils.compareVersion', () => {
  // 1 means that the second version is newer, and 0 covers equal, older and unreadable alike.
  // Parts compare as numbers, so 0.6.10 is newer than 0.6.9. Anything other than three numeric
  // parts gives 0, even '1.0' against '2.0'.
  it.each([
    ['0.6.19', '0.6.20', 1],
    ['0.6.19', '0.6.19', 0],
    ['0.6.19', '0.5.99', 0],
    ['1.0', '2.0', 0],
    ['0.6.9', '0.6.10', 1],
    ['0.9.9', '1.0.0', 1],
    ['1.2.3', '1.3.0', 1],
    ['1.2.3', '1.2.x', 0],
    ['1.2.3', '1..4', 0],
    ['1.2.3', '1.2.3.4', 0],
  ])('old %s, new %s gives %i', (old, newer, out) => {
    expect(Utils.compareVersion(old, newer)).toBe(out);
  });
});

describe('Utils lists', () => {
  // Columns are before, now and result. Items found on one side only are returned, those new in
  // now ahead of those gone from pre, so [1, 2] and [2, 3] give [3, 1]. Repeats collapse to one,
  // and 1 and '1' count as different items.
  it.each([
    [
      [1, 2],
      [2, 3],
      [3, 1],
    ],
    [[1, '1'], [1], ['1']],
    [[], [4, 4, 5], [4, 5]],
    [[6, 6], [], [6]],
  ])('diffArray(%j, %j) gives %j', (pre, now, out) => {
    expect(Utils.diffArray<unknown>(pre, now)).toEqual(out);
  });

  it('marks new, gone and changed seat users and skips unchanged ones', () => {
    const pre = [
      { uid: 1, position: 2 },
      { uid: 5, position: 4, online: 1 },
      { uid: 6, position: 5 },
    ];
    const now = [
      { uid: 1, position: 3 },
      { uid: 2, position: 4 },
      { uid: 5, position: '4', online: '1' },
    ];
    const { nowMap, preMap, diffMap } = Utils.diffArrayForKey(pre, now);
    // User 1 moved, 6 is gone and 2 is new. User 5 is left out because 4 and '4' count as equal.
    // The keys of pre come first and new ones follow; a gone user carries the old item, the others
    // the present one.
    expect([...diffMap]).toEqual([
      [1, now[0]],
      [6, pre[2]],
      [2, now[1]],
    ]);
    // diffMap holds gone and changed users alike, so absence from nowMap is what tells a gone one
    // apart.
    expect(nowMap.has(6)).toBe(false);
    expect(preMap.get(1)).toBe(pre[0]);
  });

  it('treats an absent field as null and keys exactly', () => {
    const { diffMap } = Utils.diffArrayForKey(
      [{ uid: 7, heads: null }, { uid: 8 }],
      [{ uid: 7 }, { uid: '8' }],
    );
    // Field values compare loosely but keys do not: uid 8 counts as gone and uid '8' as new, while
    // user 7 is unchanged because null equals an absent field.
    expect([...diffMap.keys()]).toEqual([8, '8']);
  });

  it('lets the later item of a shared key count, under a chosen key', () => {
    const { nowMap, diffMap } = Utils.diffArrayForKey(
      [{ id: 1, owner: 0 }],
      [
        { id: 1, owner: 0 },
        { id: 1, owner: 1 },
      ],
      'id',
    );
    // Were the first of the two items to count, owner would still be 0 and diffMap would have no
    // entry. The earlier calls leave out the key name and so use uid.
    expect(nowMap.get(1)).toEqual({ id: 1, owner: 1 });
    expect(diffMap.get(1)).toEqual({ id: 1, owner: 1 });
  });

  it('compares the stage fields for the blind-date stage', () => {
    const pre = [
      { uid: 1, sound: 0, face: 1, light: 0, position: 1 },
      { uid: 2, sound: 0, face: 1, light: 0 },
    ];
    const now = [
      { uid: 1, sound: 0, face: 1, light: 0, position: 9 },
      { uid: 2, sound: 0, face: 1, light: 2 },
    ];
    // The move of user 1 from position 1 to 9 is not among the fields compared here, while the
    // light of user 2 going from 0 to 2 is.
    expect([...Utils.diffArrayForKeyWithTake(pre, now).diffMap.keys()]).toEqual([2]);
  });

  // Equality is loose, so 1 equals '1', but 0 does not equal an absent field, which makes the
  // live_rec row a change. sound is not compared here, so its row gives false.
  it.each([
    [{ position: 1, online: 1 }, { position: '1', online: 1 }, false],
    [{ position: 1 }, { position: 1, live_rec: 0 }, true],
    [{ heads: 'a' }, { heads: 'b' }, true],
    [{ owner: 1, sound: 1 }, { owner: 1, sound: 0 }, false],
  ])('diffObjectIsChanged(%j, %j) is %s', (a, b, out) => {
    expect(Utils.diffObjectIsChanged(a, b)).toBe(out);
  });
});

describe('Utils.byteToString', () => {
  // Bytes are read as UTF-8: e4 b8 ad joins to code point 4E2D, and c3 a9 to E9. Both plain and
  // typed arrays are accepted, and a value that is already text passes through unchanged.
  it.each([
    [[0xe4, 0xb8, 0xad], '中'],
    [[0x41], 'A'],
    [[0xc3, 0xa9], 'é'],
    [new Uint8Array([0x68, 0x69]), 'hi'],
    ['already text', 'already text'],
    // a stray continuation byte and a sequence cut short each read as one replacement character
    [[0x41, 0x80, 0x42], 'A\uFFFDB'],
    [[0x41, 0xe4, 0xb8], 'A\uFFFD'],
  ])('decodes %j as %s', (bytes, text) => {
    expect(Utils.byteToString(bytes)).toBe(text);
  });
});

describe('Utils.preventQuickClick', () => {
  it('runs once per delay and drops calls in between', () => {
    // The fake clock has to be in place before the guard is made and used. The calls fall at 0,
    // 100 and 600 ms: the first runs at once, the second is dropped and not queued, and the third
    // is past the delay.
    vi.useFakeTimers();
    const guard = Utils.preventQuickClick(500);
    const fn = vi.fn();
    guard(fn);
    vi.advanceTimersByTime(100);
    guard(fn);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    guard(fn);
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe('Utils templates', () => {
  it('fetches a screen and a sub-screen template from the page server', async () => {
    const fake = vi.fn(async (path: string) => new Response(`<div>${path}</div>`));
    vi.stubGlobal('fetch', fake);
    await expect(Utils.appendTemplate('home')).resolves.toBe('<div>/templates/home.html</div>');
    await expect(Utils.appendSubTemplate('wallet')).resolves.toBe('<div>/templates/sub_wallet.html</div>');
  });

  it('rejects a template that cannot be fetched', async () => {
    // fetch resolves even for a 404, so the rejection has to come from a check of the status,
    // whose number must appear in the message.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await expect(Utils.appendTemplate('nope')).rejects.toThrow('404');
  });

  it('replaces the sub-screen area, and leaves it when the request fails', async () => {
    document.body.innerHTML = '<div class="home-nav-content"><p>old</p></div>';
    vi.stubGlobal('fetch', async () => new Response('<section>new</section>'));
    await Utils.loadSubTemplate('about');
    expect(document.querySelector('.home-nav-content')?.innerHTML).toBe('<section>new</section>');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('fetch', async () => new Response('', { status: 500 }));
    // Unlike appendTemplate, this resolves on a failed request, and the content from the first
    // load must still be there.
    await expect(Utils.loadSubTemplate('about')).resolves.toBeUndefined();
    expect(document.querySelector('.home-nav-content')?.innerHTML).toBe('<section>new</section>');
  });
});

describe('Utils pictures', () => {
  const input = (file?: File) => ({ files: file ? [file] : [] });
  // The bytes are all zero and form no real picture; the declared type is what lets it through.
  // Three zero bytes are 24 bits, or four base64 characters, hence 'AAAA' without padding.
  const png = (bytes: number) => new File([new Uint8Array(bytes)], 'a.png', { type: 'image/png' });

  it('reads a chosen picture as a data URL', async () => {
    const out = await Utils.fileToBase64(input(png(3)));
    expect(out).toEqual({ error: 0, data: 'data:image/png;base64,AAAA' });
  });

  it.each([
    ['no file', input()],
    ['a file that is no picture', input(new File(['x'], 'a.txt', { type: 'text/plain' }))],
  ])('refuses %s', async (_, source) => {
    // The rejection is a plain object with error and message, not an Error, so it is compared by
    // content.
    await expect(Utils.fileToBase64(source)).rejects.toEqual({ error: 1, message: '请选择图片！' });
  });

  it('refuses when the page has no file reader', async () => {
    vi.stubGlobal('FileReader', undefined);
    await expect(Utils.fileToBase64(input(png(3)))).rejects.toEqual({
      error: 1,
      message: '您的设备不支持图片预览功能，如需该功能请升级您的设备！',
    });
  });

  it('alerts the size limit for a file above size x 1000 bytes', async () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const callback = vi.fn();
    // 500 stands for 500 x 1000 bytes. One byte more is refused, exactly 500,000 is accepted, and
    // the single callback at the end belongs to the second call.
    await Utils.uploadImageWithVerify(input(png(500_001)), callback, 500);
    expect(alert).toHaveBeenCalledWith('图片大小限制为500kb');
    await Utils.uploadImageWithVerify(input(png(500_000)), callback, 500);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The size must match exactly: a height of 499 is refused although it is below 500, so the
  // numbers are not just an upper limit.
  it.each([
    [500, 499, '图片尺寸限制[500*500]'],
    [500, 500, null],
  ])('checks a %ix%i picture against 500x500', async (w, h, message) => {
    // the browser edge: a picture that "loads" with the given size
    class FakeImage {
      naturalWidth = w;
      naturalHeight = h;
      onload: (() => void) | null = null;
      set src(_: string) {
        // Loading finishes in a microtask and onload is read only then, so a handler set after src
        // in the same run is still called.
        queueMicrotask(() => this.onload?.());
      }
    }
    vi.stubGlobal('Image', FakeImage);
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const callback = vi.fn();
    await Utils.uploadImageWithVerify(input(png(3)), callback, 500, 500, 500);
    if (message) {
      expect(alert).toHaveBeenCalledWith(message);
      expect(callback).not.toHaveBeenCalled();
    } else {
      expect(alert).not.toHaveBeenCalled();
      expect(callback).toHaveBeenCalledWith('data:image/png;base64,AAAA');
    }
  });

  it('logs a refused file and calls nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const callback = vi.fn();
    // The refusal of fileToBase64 must not escape from here: the call resolves, and the message
    // goes to console.warn instead of an alert.
    await Utils.uploadImageWithVerify(input(), callback);
    expect(warn).toHaveBeenCalledWith('请选择图片！');
    expect(callback).not.toHaveBeenCalled();
  });
});
