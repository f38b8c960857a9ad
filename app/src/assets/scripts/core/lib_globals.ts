export const globalData = {
  /** Ids below it are registered users; ids above it are visitors. */
  maxUID: 800000000,
  emptyPng: '/assets/images/empty.png',
  defaultHead: '/assets/images/noavatar_1.jpg',
  uidPrefix: 'cli_',
  isGameing: false,
};

/** The chat list's text colour: dark only under the light theme, and not over a room's own dark stage. */
export function chatTextColour(theme: unknown, darkStage: boolean): '#666' | '#ccc' {
  return theme === 'light_theme' && !darkStage ? '#666' : '#ccc';
}

/** Puts the theme class on the body and recolours a room's chat text, if the page shows one. */
export function applyTheme(theme: 'default_theme' | 'light_theme', darkStage: boolean): void {
  document.body.classList.remove('default_theme', 'light_theme');
  document.body.classList.add(theme);
  const area = document.querySelector<HTMLElement>('.chatroom-middle-message');
  if (area) area.style.color = chatTextColour(theme, darkStage);
}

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
