export const globalData = {
  /** Ids below it are registered users; ids above it are visitors. */
  maxUID: 800000000,
  emptyPng: '/assets/images/empty.png',
  defaultHead: '/assets/images/noavatar_1.jpg',
  uidPrefix: 'cli_',
  isGameing: false,
};

export const ConstData = {
  IP: 'ip',
  MAC: 'mac',
  PASSPORT: 'passport',
  PASSPORT_COOKIE: 'Pelno_Passport',
} as const;

declare global {
  interface Window {
    globalData?: typeof globalData;
    ConstData?: typeof ConstData;
  }
}

/** The index, companion and user-centre pages have these constants before their services start. */
export function installPageConstants(): void {
  window.globalData = globalData;
  window.ConstData = ConstData;
}
