// What the room modules may ask of the chat-room controller: they are lower in the page and must not
// import it, so they receive it at room entry through this face.

export interface RoomSwitcher {
  /** Leaves the current room and enters another one. */
  goRoom(cid: number): void;
}
