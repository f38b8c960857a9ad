// The loaded list of the song library: the songs the user has loaded to sing, kept in the page's
// storage so that they stay across rooms and starts of the client.
import { textOf } from '../core/lib_pushed';

export const SONG_ORDER_KEY = 'songOrderList';

/** One song of the loaded list, as the page keeps it. */
export interface LoadedSong {
  token: string;
  code: string;
  name: string;
  singer: string;
  time: number;
  type: string;
  lyric_type: string;
}

function asLoaded(value: unknown): LoadedSong | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (textOf(v.code) === '') return null;
  return {
    token: textOf(v.token),
    code: textOf(v.code),
    name: textOf(v.name),
    singer: textOf(v.singer),
    time: Number(v.time) || 0,
    type: textOf(v.type),
    lyric_type: textOf(v.lyric_type),
  };
}

/** The stored list; what another version or a hand left there that is not a song is dropped. */
export function readSongOrder(storage: Pick<Storage, 'getItem'>): LoadedSong[] {
  try {
    const value: unknown = JSON.parse(storage.getItem(SONG_ORDER_KEY) ?? '[]');
    if (!Array.isArray(value)) return [];
    return value.map(asLoaded).filter((song): song is LoadedSong => song !== null);
  } catch {
    return [];
  }
}

export function writeSongOrder(storage: Pick<Storage, 'setItem'>, list: readonly LoadedSong[]): void {
  storage.setItem(SONG_ORDER_KEY, JSON.stringify(list));
}
