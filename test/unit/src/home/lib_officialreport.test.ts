// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OfficialReport as OfficialReportType } from '../../../../app/src/assets/scripts/home/lib_officialreport';
import { installFakeFetch, flush, type FakeFetch } from '../fake_fetch';
import { installFakeShell } from '../fake_shell';

/**
 * This type-only import gives the module's shape without loading it. The module itself is loaded
 * afresh in beforeEach, after the stubs are in place.
 */
type Mod = typeof import('../../../../app/src/assets/scripts/home/lib_officialreport');
let mod: Mod;
let form: OfficialReportType;
let fetcher: FakeFetch;
const MB = 1024 * 1024;
/**
 * The trailing ! removes null from the type only. A selector that matches nothing still returns
 * null, and the test then fails with a TypeError where the element is used.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const click = (sel: string) => $(sel).dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Collects every toast still in the document, in document order, so a test that compares the whole
 * list also proves that no extra toast appeared.
 */
const toasts = () => Array.from(document.querySelectorAll('.page_tips'), (t) => t.textContent);

/** Pictures decode at once, unless their file says "broken". */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(url: string) {
    // The handler runs from a zero timeout, so onload and onerror may be assigned after src and
    // still be called. A file whose whole text is "broken" is recognised by its base64 form inside
    // a data URL; six bytes encode to eight characters without padding, so the match is exact.
    setTimeout(() => (url.includes(btoa('broken')) ? this.onerror?.() : this.onload?.()), 0);
  }
}

/**
 * An own size property hides the one File inherits, so a picture can claim 5 MB while holding a
 * few bytes of text.
 */
const picture = (size: number, name = 'a.png', text = 'pixels') =>
  Object.defineProperty(new File([text], name, { type: 'image/png' }), 'size', { value: size });

beforeEach(async () => {
  // Dropping the module cache makes the import below run the module again, so nothing kept at
  // module level passes from one test to the next.
  vi.resetModules();
  vi.stubGlobal('Image', FakeImage);
  installFakeShell({ passport: 'p' });
  document.body.innerHTML = '';
  fetcher = installFakeFetch(
    {},
    {
      '/Compliant/getTags': () => ({
        error: 0,
        data: [
          { id: 4, name: '诈骗' },
          { id: 5, name: '辱骂' },
        ],
      }),
      '/Oss/sts': () => ({ error: 0, data: { AccessKeyId: 'k', AccessKeySecret: 's', SecurityToken: 't' } }),
    },
  );
  mod = await import('../../../../app/src/assets/scripts/home/lib_officialreport');
  // The bootstrap is imported after the reset too, so its Http comes from the same fresh set of
  // modules and works against the fakes installed above.
  form = new mod.OfficialReport(
    (await import('../../../../app/src/assets/scripts/lib_bootstrap')).bootstrap().Http,
  );
  await flush();
});

afterEach(() => vi.unstubAllGlobals());

describe('objectName', () => {
  // The extension is what follows the last dot, with its case kept: "a.b.jpg" gives "jpg". A name
  // without a dot is used whole, so "noext" ends in ".noext".
  it.each([
    ['shot.PNG', 'compliant/0123456789abcdef0123456789abcdef.PNG'],
    ['a.b.jpg', 'compliant/0123456789abcdef0123456789abcdef.jpg'],
    ['noext', 'compliant/0123456789abcdef0123456789abcdef.noext'],
  ])('%s is stored as %s', (file, name) => {
    expect(mod.objectName(file, '0123456789abcdef0123456789abcdef')).toBe(name);
  });
});

describe('OfficialReport', () => {
  it('builds the hidden form with the tags, the first selected', () => {
    expect($('.report_mask').classList.contains('hide')).toBe(true);
    expect(Array.from(document.querySelectorAll('.report_type_item.actived'), (t) => t.textContent)).toEqual([
      '诈骗',
    ]);
    expect(form.reportId).toBe(4);
  });

  // The limit is inclusive. 5 * 1024 * 1024 = 5242880 bytes is kept without a toast, and one byte
  // more is turned away with one.
  it.each([
    [5 * MB, 1, []],
    [5 * MB + 1, 0, ['请上传5M内图片']],
  ])('a picture of %i bytes is kept %i times', async (size, kept, tips) => {
    await form.addReportPic(picture(size));
    expect(form.reportPicArr).toHaveLength(kept);
    expect(document.querySelectorAll('.report_pic_item')).toHaveLength(kept);
    expect(toasts()).toEqual(tips);
  });

  it('ignores a file that is no picture, and takes no second picture', async () => {
    // The broken file must not use up the single place, or the good picture after it could not be
    // added.
    await form.addReportPic(picture(10, 'x.png', 'broken'));
    expect(form.reportPicArr).toHaveLength(0);
    await form.addReportPic(picture(10));
    click('.upload_report_input');
    expect(toasts()).toEqual(['最多上传一张图']);
    click('.report_delete');
    expect(form.reportPicArr).toHaveLength(0);
    expect(document.querySelectorAll('.report_pic_item')).toHaveLength(0);
  });

  it('opens again empty, keeping the tag chosen last', async () => {
    form.showReportModal(2, { vid: 8, title: '<b>x</b>' });
    click('.report_type_item[data-id="5"]');
    $<HTMLTextAreaElement>('.report_text_content').value = 'text';
    await form.addReportPic(picture(10));
    // The second opening follows without a send or a close, so the text and picture cleared here
    // were left by an unfinished report. The tag is the one choice that survives.
    form.showReportModal(1, { vid: 3, title: '房间' });
    expect($('.report_title').textContent).toBe('举报房间');
    expect($<HTMLTextAreaElement>('.report_text_content').value).toBe('');
    expect(form.reportPicArr).toHaveLength(0);
    expect($('.report_type_item.actived').getAttribute('data-id')).toBe('5');
  });

  it.each([
    [1, { vid: 10002, title: '房间' }, '1', '10002'],
    [2, { vid: 10007, title: '小明' }, '2', '10007'],
  ])('a report of type %i names its target and the uploaded picture', async (type, target, typeid, vid) => {
    const uploads: string[] = [];
    vi.spyOn(form.client, 'upload').mockImplementation(async (name) => (uploads.push(name), name));
    fetcher.on('/Compliant/report', () => ({ error: 0 }));
    form.showReportModal(type, target);
    $<HTMLTextAreaElement>('.report_text_content').value = '刷屏 & 骂人';
    await form.addReportPic(picture(10, 'a.jpg'));
    click('.commit_report');
    await flush();
    const [sent] = fetcher.to('/Compliant/report');
    expect(uploads).toHaveLength(1);
    // Extra parameters are allowed here. Values compare as text because they come back out of a
    // query string, and the "&" in the content shows that it was encoded rather than splitting the
    // query.
    expect(Object.fromEntries(sent.searchParams)).toMatchObject({
      content: '刷屏 & 骂人',
      tagid: '4',
      typeid,
      vid,
      images: uploads[0],
    });
    // The order of the first five parameters is part of the check; whatever follows them is left
    // open.
    expect([...sent.searchParams.keys()].slice(0, 5)).toEqual([
      'content',
      'tagid',
      'typeid',
      'vid',
      'images',
    ]);
    expect(toasts()).toEqual(['举报成功']);
    expect($('.report_mask').classList.contains('hide')).toBe(true);
  });

  // In the first row the upload itself throws, so there is no reply to serve. The other two upload
  // well and are refused by the server, with its own message or with the default text. The message
  // holding tags must appear letter for letter, which proves it is set as text and not parsed as
  // HTML.
  it.each([
    ['a failed upload', 'upload', undefined, ['图片上传失败，请重试']],
    ['a refused report', 'ok', { error: 7, error_msg: '<i>重复举报</i>' }, ['<i>重复举报</i>']],
    ['a refusal without a message', 'ok', { error: 7 }, ['举报失败，请重试']],
  ] as const)('%s shows a toast and leaves the form open', async (_n, upload, reply, tips) => {
    vi.spyOn(form.client, 'upload').mockImplementation(async (name) => {
      if (upload === 'upload') throw new Error('storage down');
      return name;
    });
    if (reply) fetcher.on('/Compliant/report', () => reply);
    form.showReportModal(2, { vid: 1, title: 't' });
    $<HTMLTextAreaElement>('.report_text_content').value = 'x';
    await form.addReportPic(picture(10));
    click('.commit_report');
    await flush();
    expect(toasts()).toEqual(tips);
    expect($('.report_mask').classList.contains('hide')).toBe(false);
    // The report depends on the upload: when the picture cannot be stored, no request for the
    // report may go out.
    if (upload === 'upload') expect(fetcher.to('/Compliant/report')).toHaveLength(0);
  });
});
