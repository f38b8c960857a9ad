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

/** The newest-request checks of a lifetime that `current` tells; the page's own lasts as long as the page. */
export class NewestRequests implements ReplyChecks {
  private readonly made = new Map<string, number>();

  constructor(private readonly current: () => boolean = () => true) {}

  isCurrent(): boolean {
    return this.current();
  }

  newest(kind: string): () => boolean {
    const n = (this.made.get(kind) ?? 0) + 1;
    this.made.set(kind, n);
    return () => this.made.get(kind) === n && this.current();
  }
}
