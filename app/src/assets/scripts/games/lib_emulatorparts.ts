// What the emulator small room is made of apart from its flow: the cores and the ROM files they play, the
// stored name of a ROM, the emulator page's address, the player seats' markup and the game notices.
import { hostsFor, testTwin } from '../../../../shared/hosts';
import { html } from '../core/lib_html';
import { DEFAULT_HEAD, EMPTY_NAME, EMPTY_PIC } from '../core/lib_styleparts';
import { buildSettings } from '../shell/lib_build';

export const CORES: readonly (readonly [string, readonly string[]])[] = [
  ['fbneo', ['zip']],
  ['fceumm', ['nes', 'fds', 'unif', 'unf']],
  ['snes9x', ['sfc', 'smc', 'swc', 'fig', 'bs', 'st']],
  ['genesis-plus-gx', ['gen', 'bin', 'smd', 'mdx', 'md', 'cue', 'iso', 'sms', 'gg', 'sg', '68k', 'chd']],
  ['vbam', ['gb', 'gba', 'gbc']],
];

export const MAX_ROM_BYTES = 100 * 1024 * 1024;
export const ROM_BUCKET = 'ravlo-games';

export type Role = 'P1' | 'P2' | 'SPECTATOR';

export function roleOf(position: number): Role {
  return position === 1 ? 'P1' : position === 2 ? 'P2' : 'SPECTATOR';
}

export function extensionOf(fileName: string): string {
  const lower = fileName.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot < 0 ? lower : lower.slice(dot + 1);
}

export function coreOf(fileName: string): string | null {
  const ext = extensionOf(fileName);
  return CORES.find(([, exts]) => exts.includes(ext))?.[0] ?? null;
}

/** The stored file name of a ROM: its lower-cased name reduced to [a-z0-9._-], no leading dots, the
 * extension kept, so no name of the user's reaches the storage path as anything but one plain segment. */
export function romFileName(fileName: string): string {
  const lower = fileName.toLowerCase();
  const ext = extensionOf(lower);
  const dot = lower.lastIndexOf('.');
  const stem = (dot < 0 ? '' : lower.slice(0, dot)).replace(/[^a-z0-9._-]/g, '').replace(/^\.+/, '');
  return `${stem || 'rom'}.${ext.replace(/[^a-z0-9]/g, '')}`;
}

/** The emulator page of the service's web host for a room's channel. */
export function emulatorAddress(channel: string, domain = buildSettings.domain, test = buildSettings.isTest) {
  const web = hostsFor(domain).web;
  return `https://${test ? testTwin(web) : web}/events/emulator#/?token=${encodeURIComponent(channel)}`;
}

/** A player seat, empty. */
export function seatElement(tag: string, seat: number): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = String(html`<div class="seat-item-empty seat-item small-game-seat" data-type="small-game"
      data-seat="${seat}" data-player-uid="0">
      <div class="seat-user-head"><img class="seat-head-img" src="${EMPTY_PIC}" data-fallback="${DEFAULT_HEAD}" alt="" /></div>
      <div class="seat-svga"></div>
      <div class="small-game-tag">${tag}</div>
      <div class="seat-close hide" data-type="small-game" data-seat="${seat}"></div>
      <div class="seat-user-name">${EMPTY_NAME}</div>
    </div>`);
  return holder.firstElementChild as HTMLElement;
}

export function emptySeat(seat: HTMLElement): void {
  seat.dataset.playerUid = '0';
  seat.querySelector('.seat-user-name')!.textContent = EMPTY_NAME;
  seat.querySelector<HTMLImageElement>('.seat-head-img')!.src = EMPTY_PIC;
  seat.querySelector('.seat-close')?.classList.add('hide');
  seat.querySelector('.seat-svga')?.replaceChildren();
}

/** A player seat showing its player; the head frame is the caller's. */
export function fillSeat(
  seat: HTMLElement,
  user: { uid: unknown; nickname?: unknown; avatar?: unknown },
): void {
  seat.dataset.playerUid = String(user.uid);
  seat.querySelector('.seat-user-name')!.textContent = String(user.nickname ?? '');
  seat.querySelector<HTMLImageElement>('.seat-head-img')!.src = String(user.avatar || DEFAULT_HEAD);
}

const NOTICES = [
  '抵制不良游戏，拒绝盗版游戏，注意自我保护，谨防受骗上当，适度游戏益脑，沉迷游戏伤身，合理安排时间，享受健康生活',
  '游戏ROM由用户上传，本平台仅提供模拟器联机功能；游戏版权归作者所有，如果侵犯了您的版权，请联系我们进行删除',
];

/** The two lines over the lower right of the room while an emulator room is shown. */
export function showNotices(): void {
  if (document.querySelector('.small-game-notice')) return;
  const notice = document.createElement('div');
  notice.className = 'small-game-notice';
  for (const line of NOTICES) {
    const p = document.createElement('p');
    p.textContent = line;
    notice.append(p);
  }
  document.querySelector('.small-game-main')?.append(notice);
}

export function hideNotices(): void {
  document.querySelector('.small-game-notice')?.remove();
}
