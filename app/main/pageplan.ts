// Which page the client opens first, and where the home and person-room windows sit on the page server.
// Read before the browser's spawn as well, whose command line carries the first window: keep it light.
import type { PersonRoomParam } from './deeplink';

/** Setting keys the main process uses, and the passport cookie's name. */
export const ConstData = {
  mac: 'mac',
  passport: 'passport',
  version: 'version',
  port: 'port',
  theme: 'theme',
  cookieName: 'Pelno_Passport',
} as const;

export type PageName = 'login' | 'home' | 'personroom';
export type WindowTag = 'home' | 'personroom';

export interface WindowPlan {
  tag: WindowTag;
  /** Address on the page server (path, query and fragment). */
  path: string;
  width: number;
  height: number;
  /** The open window must load the address (another room than the one it shows). */
  reload: boolean;
}

const ROOM_ID = /^\d*$/;

export function pageAddress(port: number, pagePath: string): string {
  return `http://127.0.0.1:${port}${pagePath}`;
}

/** A room link opens its room; otherwise a stored passport opens home, and no passport the login. */
export function firstPageOf(startParam: PersonRoomParam | null, storedPassport: unknown): PageName {
  if (startParam) return 'personroom';
  return typeof storedPassport === 'string' && storedPassport !== '' ? 'home' : 'login';
}

/**
 * The window of a page, whose address takes `query` before its fragment: the room's for 'personroom'.
 * Null for a room without a valid room id.
 */
export function pagePlan(page: PageName, room: PersonRoomParam | null, query = ''): WindowPlan | null {
  if (page === 'login' || page === 'home') {
    const [width, height] = page === 'login' ? [720, 480] : [1440, 860];
    return { tag: 'home', path: `/page/index.htm${query}#page=${page}`, width, height, reload: false };
  }
  if (!room || !ROOM_ID.test(room.cid)) return null;
  const fragment = `#page=chatroom&cid=${encodeURIComponent(room.cid)}&type=${encodeURIComponent(room.type)}`;
  return {
    tag: 'personroom',
    path: `/page/index.htm${query}${fragment}`,
    width: 1440,
    height: 860,
    reload: false,
  };
}
