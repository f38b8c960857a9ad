// The late-reply checks of one room entry. The room scope gives them; modules below the room folder take
// this face of it, so that a reply of a room that was left, or of a request a newer one replaced, is
// dropped where it arrives.

export interface ReplyChecks {
  /** False once the entry was left or replaced. */
  isCurrent(): boolean;
  /** A request of `kind`: its check is true while no newer request of that kind was made in the entry
   * and the entry is current. */
  newest(kind: string): () => boolean;
}
