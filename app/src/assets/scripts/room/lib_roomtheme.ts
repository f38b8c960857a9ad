// The theme of a page that may hold a room: the body's theme class and the colour of the room's chat
// text, which stays light in the rooms whose seat area is always dark.
import type { Theme } from '../shell/lib_store';
import type { RoomInfo } from './lib_roominfo';

/** The chat text colour of the room of typeid (the current room when absent) under the theme. */
export function chatTextColour(theme: Theme | string | undefined, room: RoomInfo, typeid?: number): string {
  const darkRoom = room.isMusicTempCarRoom(typeid) || room.isJiamianRoom(typeid) || room.isHunLiRoom(typeid);
  return theme === 'light_theme' && !darkRoom ? '#666' : '#ccc';
}

export function applyTheme(theme: Theme, room: RoomInfo): void {
  document.body.classList.remove('default_theme', 'light_theme');
  document.body.classList.add(theme);
  const area = document.querySelector<HTMLElement>('.chatroom-middle-message');
  if (area) area.style.color = chatTextColour(theme, room);
}
