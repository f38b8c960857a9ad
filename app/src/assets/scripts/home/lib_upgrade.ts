// The index page's side of the two updates: the update window of the installer update, moved by the main
// process's statuses, and the upgrade panel that offers an installer or a new UI bundle from the manifest.
import { CLIENT_UPDATE_STATUS } from '../../../../shared/bridge';
import { hostsFor, testTwin } from '../../../../shared/hosts';
import { UPGRADE_FOLDER, type UpgradeManifest } from '../../../../shared/upgrade';
import { buildSettings } from '../shell/lib_build';
import { html, on } from '../core/lib_html';
import { Utils } from '../core/lib_utils';
import { UnZip, type DownloadReport, type PageDownload } from '../shell/lib_download';
import type { Disposer } from '../core/lib_disposer';
import type { HttpLib } from '../shell/lib_http';
import type { MainChannel } from '../shell/lib_mainchannel';
import { Alert } from '../core/lib_alert';
import { isRecord } from '../../../../shared/record';

/**
 * Drives two update paths that share one window and one panel. The main process reports the
 * installer's progress, which moves the update window and ends with a delayed request to install.
 * Separately, the manifest is polled and compared with the running versions; a difference opens
 * the panel, with the installer taking precedence over a UI bundle. Accepting a bundle downloads
 * it, unpacks it and offers a reload. The bundle's expected hash is kept in the instance between
 * the check and the click on the button, and using a panel button ends the poll.
 */
export const UPGRADE_POLL_MS = 600_000;

/** The manifest in the update folder of the download host (no test twin: one folder serves both). */
export function upgradeManifestUrl(domain: string = buildSettings.domain): string {
  // The parts are joined without separators, so UPGRADE_FOLDER has to bring its own slash at both
  // ends.
  return `https://${hostsFor(domain).app}${UPGRADE_FOLDER}upgrad.json`;
}
/**
 * How long the notice that the client is about to quit stays readable before the install is
 * confirmed.
 */
export const INSTALL_DELAY_MS = 2000;
export const UPGRADE_FAILED = '更新失败，请重试';
const SLIDE_MS = 300;

export type { UpgradeManifest };

/**
 * The key selects the branch in onClientUpdate; value is read for download progress and message
 * for an error.
 */
export interface ClientUpdateStatus {
  key: string;
  error: number;
  message: string;
  value?: { percent?: number };
}

/** The manifest's members, or null when the reply is no manifest. */
export function parseManifest(reply: unknown): UpgradeManifest | null {
  if (!isRecord(reply)) return null;
  // A member of the wrong type becomes an empty string instead of failing the whole manifest; an
  // empty sha512 later makes upgradeUi refuse the bundle.
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    uiversion: str(reply.uiversion),
    clientversion: str(reply.clientversion),
    zipurl: str(reply.zipurl),
    desc: Array.isArray(reply.desc) ? reply.desc.map(String) : [],
    sha512: str(reply.sha512),
  };
}

/** Bundles come from the download host only, over https. */
export function isDownloadAddress(url: string, domain: string = buildSettings.domain): boolean {
  try {
    const u = new URL(url);
    const app = hostsFor(domain).app;
    // The whole host name is compared, so a name that merely ends in the download host is refused.
    // An empty or relative address makes the URL constructor throw and gives false as well.
    return u.protocol === 'https:' && (u.hostname === app || u.hostname === testTwin(app));
  } catch {
    return false;
  }
}

export interface UpgradeDeps {
  http: HttpLib;
  mainChannel: MainChannel;
  clientVersion: string;
  uiVersion: string;
  Download: PageDownload;
  /** the page's disposer: the check runs as long as the page */
  life: Disposer;
}

export class Upgrade {
  /** stops the poll of the UI-bundle check */
  updateUIVersionInterval: (() => void) | undefined;
  /**
   * Hash of the bundle offered last, set by chekcUpgrade; while it is empty, upgradeUi starts no
   * download.
   */
  private zipSha512 = '';
  private readonly deps: UpgradeDeps;

  constructor(deps: UpgradeDeps) {
    this.deps = deps;
  }

  private get updateWindow(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.client-update-window');
  }

  private get panel(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.upgrade-client');
  }

  /** The update window's buttons, the panel's buttons and the main process's update statuses. */
  bind(): void {
    const { life } = this.deps;
    // The listener sits on the body and matches by selector, so it also serves window markup that
    // is inserted later.
    life.add(
      on(document.body, 'click', '.client-update-window .update-sure', () =>
        this.deps.mainChannel.send('client-update', { type: 'confirm-downloadUpdate' }),
      ),
    );
    life.add(
      on(document.body, 'click', '.client-update-window .update-no', () =>
        this.updateWindow?.classList.add('hide'),
      ),
    );
    const panel = this.panel;
    // Bound to the panel itself, whose content upgradeHtml replaces; the listener survives that,
    // but the panel must already exist when bind runs.
    if (panel) life.add(on(panel, 'click', 'button[data-type]', (_ev, button) => this.onPanelButton(button)));
    life.add(
      this.deps.mainChannel.on(CLIENT_UPDATE_STATUS, (_e, status) => {
        // The key's type is the one member checked here, which is why onClientUpdate reads the
        // others defensively.
        if (isRecord(status) && typeof status.key === 'string') this.onClientUpdate(status as never);
      }),
    );
  }

  onClientUpdate(status: ClientUpdateStatus): void {
    const win = this.updateWindow;
    if (!win) return;
    const val = win.querySelector<HTMLElement>('.update-proress-val');
    if (status.key === 'update-available') {
      win.classList.remove('hide');
    } else if (status.key === 'download-progress') {
      // A missing or unreadable percentage becomes NaN and then 0; 42.6 is shown as 43%.
      const percent = Math.round(Number(status.value?.percent) || 0);
      const line = win.querySelector<HTMLElement>('.update-progress-line');
      if (line) line.style.width = `${percent}%`;
      if (val) val.textContent = `${percent}%`;
    } else if (status.key === 'update-downloaded') {
      if (val) val.textContent = '请勿操作，马上退出进行安装';
      setTimeout(
        () => this.deps.mainChannel.send('client-update', { type: 'confirm-update' }),
        INSTALL_DELAY_MS,
      );
    } else if (status.key === 'update-error') {
      // the refused installer is not run: the user learns why the bar stopped
      if (val) val.textContent = status.message;
    }
  }

  async chekcUpgrade(): Promise<void> {
    let manifest: UpgradeManifest | null;
    try {
      // The random query makes each address new, so a cached manifest is not served.
      manifest = parseManifest(await this.deps.http.get(`${upgradeManifestUrl()}?r=${Math.random()}`));
    } catch (err) {
      console.warn('the upgrade manifest cannot be read:', String(err));
      return;
    }
    if (!manifest) return;
    // A result of 1 is taken to mean that the manifest is ahead. The client is compared first, so
    // a bundle is offered just when no new installer is.
    if (Utils.compareVersion(this.deps.clientVersion, manifest.clientversion) === 1) {
      this.upgradeHtml('client', manifest.desc);
    } else if (Utils.compareVersion(this.deps.uiVersion, manifest.uiversion) === 1) {
      // Stored before the panel is drawn, because the button carries the address but not the hash.
      this.zipSha512 = manifest.sha512;
      this.upgradeHtml('ui', manifest.desc, manifest.zipurl);
    }
  }

  /**
   * Stops a running poll first, so calling this twice leaves one timer. The interval is ten
   * minutes and belongs to the page's disposer.
   */
  upgradeApp(): void {
    this.stopPoll();
    this.updateUIVersionInterval = this.deps.life.every(UPGRADE_POLL_MS, () => void this.chekcUpgrade());
  }

  upgradeHtml(type: 'client' | 'ui', desc: string[], url = ''): void {
    const panel = this.panel;
    if (!panel) return;
    const label = type === 'client' ? '下载并退出安装' : '马上升级';
    panel.innerHTML = String(
      html`<h6>有新版本更新了</h6>
        <ol>
          ${desc.map((line, i) => html`<li>${i + 1}、${line}</li>`)}
        </ol>
        <div class="upgrade-buttons">
          <button type="button" data-type="noupgrade" data-update="${type}">下次启动升级</button
          ><button type="button" data-type="upgrade" data-update="${type}" data-url="${url}">${label}</button>
        </div>`,
    );
    panel.classList.remove('hide');
    // The panel is unhidden first, because an element without layout has a height of 0. A panel
    // 180 px high is parked at -180 px, just below the edge, and slide then lifts it by 190 px,
    // leaving a gap of 10 px.
    panel.style.bottom = `${-panel.offsetHeight}px`;
    this.slide(panel, true);
  }

  private slide(panel: HTMLElement, up: boolean): void {
    const rise = `translateY(${-(panel.offsetHeight + 10)}px)`;
    const frames = up
      ? [{ transform: 'none' }, { transform: rise }]
      : [{ transform: rise }, { transform: 'none' }];
    // The forwards fill keeps the panel at the last frame when the animation ends; without
    // animation support the end position is set directly.
    if (typeof panel.animate === 'function') panel.animate(frames, { duration: SLIDE_MS, fill: 'forwards' });
    else panel.style.transform = up ? rise : 'none';
  }

  /**
   * Handles both panel buttons by their data attributes. Whichever is used, the poll stops at the
   * end, so it does not reopen a panel the user has just answered.
   */
  onPanelButton(button: HTMLElement): void {
    const panel = this.panel;
    const type = button.getAttribute('data-type');
    const update = button.getAttribute('data-update');
    if (type === 'noupgrade') {
      if (panel) this.slide(panel, false);
    } else if (type === 'upgrade' && update === 'client') {
      this.updateWindow?.classList.remove('hide');
      // The same message as the update window's own confirm button sends; the window is shown
      // first so that the progress statuses have a visible place.
      this.deps.mainChannel.send('client-update', { type: 'confirm-downloadUpdate' });
    } else if (type === 'upgrade' && update === 'ui') {
      if (panel) this.slide(panel, false);
      this.upgradeUi(button.getAttribute('data-url') ?? '');
    }
    this.stopPoll();
  }

  private upgradeUi(url: string): void {
    // The address comes back from a button attribute, so it is checked again at the point of use,
    // together with the presence of a hash.
    if (!isDownloadAddress(url) || this.zipSha512 === '') {
      Alert.alert(UPGRADE_FAILED);
      return;
    }
    new this.deps.Download().dl(
      url,
      (report: DownloadReport) => {
        if (report.type === 'error') Alert.alert(UPGRADE_FAILED);
        // Reports of other types end here; type 3 carries the value that is handed to the
        // unpacker.
        if (report.type !== 3) return;
        void new UnZip(this.deps.mainChannel, report.value).extractAllToAsync().then((result) => {
          if (result.error !== 0) {
            Alert.alert(UPGRADE_FAILED);
            return;
          }
          Alert.comfirm('更新成功，刷新使用最新版', {
            sureText: '刷新',
            cancleText: '一会刷新',
            // The reload waits for the user's consent, since it would interrupt whatever the page
            // is doing.
            sureCallback: () => location.reload(),
          });
        });
      },
      this.zipSha512,
    );
  }

  /**
   * Clearing the stored function makes a second call do nothing.
   */
  private stopPoll(): void {
    this.updateUIVersionInterval?.();
    this.updateUIVersionInterval = undefined;
  }
}
