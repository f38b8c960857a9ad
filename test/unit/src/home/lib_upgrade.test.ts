// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLIENT_UPDATE_STATUS, UI_UPGRADE_REPLY } from '../../../../app/shared/bridge';
import { bootstrap } from '../../../../app/src/assets/scripts/lib_bootstrap';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { pageDownload } from '../../../../app/src/assets/scripts/shell/lib_download';
import { Upgrade, UPGRADE_POLL_MS } from '../../../../app/src/assets/scripts/home/lib_upgrade';
import { installFakeFetch, flush, type FakeFetch } from '../fake_fetch';
import { installFakeShell, settle, type FakeShell } from '../fake_shell';
import { indexBody } from '../index_page';

let shell: FakeShell;
let fetcher: FakeFetch;
let manifest: Record<string, unknown>;
/**
 * 86 characters and two padding signs make 88, the length of a 64-byte SHA-512 digest in base64.
 * It has the right form but belongs to no real file.
 */
const SHA = `${'A'.repeat(86)}==`;
const ZIP = 'https://app.ravlo.test/app/rvclient/darovoza/upgrade/zip/0.1.113.zip';
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
const click = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
/**
 * Lists the payloads sent on the client-update channel in order, leaving out what other channels
 * carry, such as ui-upgrade.
 */
const updates = () =>
  shell
    .callsOf('send')
    .filter(([ch]) => ch === 'client-update')
    .map(([, p]) => p);

/**
 * The default versions equal those in the manifest below, so an instance made without arguments
 * has nothing to upgrade to. A test creates an offer by raising the manifest instead.
 */
function make(clientVersion = '0.6.19', uiVersion = '0.1.112', life = new Disposer('page')): Upgrade {
  const s = bootstrap();
  const u = new Upgrade({
    http: s.Http,
    mainChannel: s.MainChannel,
    clientVersion,
    uiVersion,
    Download: pageDownload(s.MainChannel),
    life,
  });
  u.bind();
  return u;
}

beforeEach(() => {
  shell = installFakeShell({ passport: 'p' });
  document.body.innerHTML = indexBody();
  manifest = { uiversion: '0.1.112', clientversion: '0.6.19', zipurl: ZIP, desc: ['更新UI'], sha512: SHA };
  // The handler reads the variable when a request arrives, so a test may still change the manifest
  // after this line, as long as it does so before the check.
  fetcher = installFakeFetch({}, { '/upgrad.json': () => manifest });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the update window', () => {
  it('hears no update status and sends nothing once the page has ended', () => {
    const life = new Disposer('page');
    make('0.6.19', '0.1.112', life);
    life.dispose();
    shell.message(CLIENT_UPDATE_STATUS, { key: 'update-available', error: 1, message: '有新版本' });
    expect($('.client-update-window').classList.contains('hide')).toBe(true);
    // The window is shown by hand because the ended page ignored the offer. The click then lands
    // on a visible button, and an empty list of messages proves that its handler is gone as well.
    $('.client-update-window').classList.remove('hide');
    click($('.update-sure'));
    expect(updates()).toEqual([]);
  });

  it('opens on an offer, moves the bar to the rounded percent and installs 2000 ms after the download', () => {
    // The clock is faked before the instance exists, so the 2000 ms wait started by the finished
    // download runs on fake time.
    vi.useFakeTimers();
    make();
    const win = $('.client-update-window');
    shell.message(CLIENT_UPDATE_STATUS, { key: 'checking-for-update', error: 0, message: '' });
    expect(win.classList.contains('hide')).toBe(true);
    shell.message(CLIENT_UPDATE_STATUS, { key: 'update-available', error: 1, message: '有新版本' });
    expect(win.classList.contains('hide')).toBe(false);
    click($('.update-sure'));
    shell.message(CLIENT_UPDATE_STATUS, {
      key: 'download-progress',
      error: 3,
      message: '',
      value: { percent: 37.6 },
    });
    // 37.6 is rounded to 38, and the bar's width and the text beside it must agree.
    expect($('.update-progress-line').style.width).toBe('38%');
    expect($('.update-proress-val').textContent).toBe('38%');
    shell.message(CLIENT_UPDATE_STATUS, { key: 'update-downloaded', error: 4, message: '下载完成' });
    expect($('.update-proress-val').textContent).toBe('请勿操作，马上退出进行安装');
    // One millisecond before the wait ends, only the download has been confirmed. The next
    // millisecond adds the install message, which fixes the delay at exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(updates()).toEqual([{ type: 'confirm-downloadUpdate' }]);
    vi.advanceTimersByTime(1);
    expect(updates()).toEqual([{ type: 'confirm-downloadUpdate' }, { type: 'confirm-update' }]);
  });

  it('says why a refused installer stopped the bar, and "下次再说" only hides the window', () => {
    make();
    shell.message(CLIENT_UPDATE_STATUS, { key: 'update-available', error: 1, message: '' });
    // The message of a failed check takes the place of the percentage, so the user reads the
    // reason where the progress stood.
    shell.message(CLIENT_UPDATE_STATUS, { key: 'update-error', error: -1, message: 'sha512校验失败' });
    expect($('.update-proress-val').textContent).toBe('sha512校验失败');
    click($('.update-no'));
    expect($('.client-update-window').classList.contains('hide')).toBe(true);
    expect(updates()).toEqual([]);
  });
});

describe('the upgrade panel', () => {
  // Each row is laid over a manifest that equals the running versions. The first raises both
  // versions and gets the installer's label, so the client comes before the UI. The third has
  // higher numbers, 0.7 against 0.6.19, yet gets no offer because a version needs three parts.
  it.each([
    [
      'a newer installer, whatever the UI says',
      { clientversion: '0.6.20', uiversion: '0.1.113' },
      '下载并退出安装',
    ],
    ['a newer UI only', { uiversion: '0.1.113' }, '马上升级'],
    ['versions of two numbers', { clientversion: '0.7', uiversion: '0.2' }, null],
    ['nothing newer', {}, null],
  ])('offers %s', async (_n, change, label) => {
    Object.assign(manifest, change);
    await make().chekcUpgrade();
    const button = document.querySelector('.upgrade-client button[data-type="upgrade"]');
    // Without an offer there is no button, and ?? null turns the resulting undefined into the null
    // that the table expects.
    expect(button?.textContent ?? null).toBe(label);
    if (label)
      expect(Array.from(document.querySelectorAll('.upgrade-client li'), (l) => l.textContent)).toEqual([
        '1、更新UI',
      ]);
    expect(fetcher.to('/upgrad.json')[0].searchParams.get('r')).toMatch(/^0\.\d+/);
  });

  it('shows nothing when the manifest cannot be read', async () => {
    fetcher.on('/upgrad.json', () => Promise.reject(new Error('offline')));
    await make().chekcUpgrade();
    expect($('.upgrade-client').classList.contains('hide')).toBe(true);
  });

  it('downloads with the manifest digest, extracts, and offers to reload; the poll stops', async () => {
    // Only the interval functions are faked. Timeouts and promises keep running in real time, so
    // the awaited helpers below can finish while the poll stands still until it is advanced.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    manifest.uiversion = '0.1.113';
    const u = make();
    await u.chekcUpgrade();
    u.upgradeApp();
    click($('.upgrade-client button[data-type="upgrade"]'));
    await settle();
    const [[, download]] = shell.callsOf('send').filter(([ch]) => ch === 'ui-upgrade');
    expect(download).toMatchObject({ type: 'download', url: ZIP, sha512: SHA });
    const id = (download as { id: string }).id;
    // A reply with a foreign id comes first and must be passed over. If it were accepted, the
    // unzip request below would carry "/x.zip" instead of the downloaded path.
    shell.message(UI_UPGRADE_REPLY, { id: 'other', type: 3, value: '/x.zip', dlpath: '/' });
    shell.message(UI_UPGRADE_REPLY, { id, type: 3, value: '/dl/0.1.113.zip', dlpath: '/dl' });
    await settle();
    // The second message on the channel is the unzip request. It is answered under its own id,
    // read from the payload, as the download's id was.
    const unzip = shell.callsOf('send').filter(([ch]) => ch === 'ui-upgrade')[1][1] as { id: string };
    expect(unzip).toMatchObject({ type: 'unzip', path: '/dl/0.1.113.zip' });
    shell.message(UI_UPGRADE_REPLY, { id: unzip.id, type: 'unzip', error: 0 });
    await flush();
    expect($('.page-alert p').textContent).toBe('更新成功，刷新使用最新版');
    expect(u.updateUIVersionInterval).toBeUndefined();
    // One more full period passes with the interval cleared, and the count stays at the single
    // request made by the direct check. A poll still running would have added another.
    vi.advanceTimersByTime(UPGRADE_POLL_MS);
    expect(fetcher.to('/upgrad.json')).toHaveLength(1);
  });

  // Each row raises uiversion so that the button appears, then spoils one condition: the host, the
  // scheme or the digest. The refusal therefore comes after the click, before anything is sent to
  // the shell.
  it.each([
    [
      'an address off the download host',
      { uiversion: '0.1.113', zipurl: 'https://evil.example/0.1.113.zip' },
    ],
    ['a plain http address', { uiversion: '0.1.113', zipurl: ZIP.replace('https:', 'http:') }],
    ['a manifest without a digest', { uiversion: '0.1.113', sha512: '' }],
  ])('refuses %s with "更新失败，请重试" and downloads nothing', async (_n, change) => {
    Object.assign(manifest, change);
    await make().chekcUpgrade();
    click($('.upgrade-client button[data-type="upgrade"]'));
    await settle();
    expect($('.page-alert p').textContent).toBe('更新失败，请重试');
    expect(shell.callsOf('send').filter(([ch]) => ch === 'ui-upgrade')).toEqual([]);
  });

  it('"下次启动升级" closes the panel and asks for nothing', async () => {
    // The client version is raised, so the button declined here belongs to an installer offer.
    // Declining must neither start the download nor open the other update window.
    manifest.clientversion = '0.6.20';
    await make().chekcUpgrade();
    click($('.upgrade-client button[data-type="noupgrade"]'));
    await settle();
    expect(updates()).toEqual([]);
    expect($('.client-update-window').classList.contains('hide')).toBe(true);
  });
});
