// The own-seat marker: a short animation beside a new user's own seat, once per team.

import { SvgaPlayer } from '../core/lib_svgaplayer';
import { html } from '../core/lib_html';
import { RoomInfo } from './lib_roominfo';
import { assetPic } from '../core/lib_styleparts';

export const MINE_MARKER_PATH = '/chatroom/images/icon_mine2.svga';

export class Mine {
  constructor(
    private room: RoomInfo,
    private svga: SvgaPlayer,
  ) {}

  show(el: Element | null | undefined): void {
    const slot = el?.querySelector<HTMLElement>('.newuser-show-svga');
    if (!slot) return;
    let fid = 0;
    if (!this.room.isTempCarteamRoom()) {
      fid = this.room.teams.getMycarData()?.fid ?? 0;
      if (fid !== 0) {
        for (const box of document.querySelectorAll('.newuser-show-svga > [data-fid]')) {
          if (Number(box.getAttribute('data-fid')) === Number(fid)) return;
        }
      }
    }
    const now = Date.now();
    const uid = this.room.getMeid();
    slot.innerHTML = String(
      html`<div class="newuser-show-box" id="show-${uid}-${now}" data-fid="${fid}"></div>`,
    );
    const box = slot.firstElementChild as HTMLElement;
    // the time in the query makes every play a fresh load, which starts by itself
    const url = `${assetPic(MINE_MARKER_PATH)}?v1&date=${now}`;
    this.svga
      .loadParser(box, url, 1, false)
      .then(({ player, started }) => {
        // two plays within one millisecond share an address, and the second finds it parsed
        if (!started) player.startAnimation();
        player.onFinished(() => {
          player.stopAnimation(true);
          player.clear();
        });
      })
      .catch((err) => console.warn('[Mine] marker not loaded', err));
  }
}
