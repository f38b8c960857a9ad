// The activity carousel of a room.

/** What the carousel asks of the room held now. */
export interface HeldRoom {
  getRoomInfo(): unknown;
  isBattleRoom(): boolean;
}

export class ActiveBanner {
  readonly name = 'ActiveBanner';

  /** Not in a video-match room; the record read is the one held now, a failed entry's being the last room's. */
  close(cid: number, info: HeldRoom): void {
    if (info.getRoomInfo() !== null && info.isBattleRoom()) return;
    this.initBannerList(cid, () => document.querySelector('.active_banner')?.classList.remove('hide'));
  }

  initBannerList(_cid: number, _hasSlides: () => void): void {}
}
