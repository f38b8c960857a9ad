// The room page's state that several handlers share and that outlives a single entry: one object per
// page, made by the page host and handed to each handler that reads or sets it.

/** The lyrics-capture stop request; the main process has no handler for it. */
export const LYRICS_CAPTURE_STOP = 'stop-capture-lyrics';

/** The lyrics capture of a song room: whose pushed lyrics this window captures. */
export interface LyricsCapture {
  pushUserId: number;
  capturing: boolean;
}

export class RoomState {
  /** Whether the room page is shrunk to its mini window over the home screen. */
  min = false;
  /** The auction's stage as last pushed; -1 until a room pushes one. */
  gloabJingpaiState = -1;
  /** When a seat was clicked last: clicks closer together are taken as one. */
  clickSeatTime = 0;
  /** Whether the room has banned the user from its chat; entering another room lifts it. */
  isNotalk = false;
  /** Whether this stay's check for a running team of one's own has been made. */
  isCheckTeam = false;
  /** No song room captures lyrics yet; closing the client stops a capture that runs. */
  lyrics: LyricsCapture | null = null;
}
