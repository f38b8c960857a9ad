// The activity carousel of a room.
let instance: ActiveBanner | undefined;

export class ActiveBanner {
  static getInstance(): ActiveBanner {
    instance ??= new ActiveBanner();
    return instance;
  }

  initBannerList(_cid: number, _hasSlides: () => void): void {}
}
