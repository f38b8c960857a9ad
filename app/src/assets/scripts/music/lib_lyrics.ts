// The floating desktop lyric of a room that takes pushed lyrics: what the capture tool beside the host's
// client pushes through the lyrics server, as pictures or as timed text, in a box that can be dragged.
// Control messages are obeyed only from the room's lyric pusher; status requests only from the user's
// own tool.
import EventEmitter from 'eventemitter3';
import type { Disposer } from '../core/lib_disposer';
import { defineRoomModule, type RoomModuleHooks, type RoomScope } from '../room/lib_roommodule';
import { LyricSocket } from './lib_lyricsocket';
import { LYRIC_BOX_HEIGHT, LYRIC_BOX_WIDTH, RenderLyrics } from './lib_renderlyrics';

/**
 * The argument is the sender's id as received, with any client prefix still on it; the event goes
 * out after the overlay has changed.
 */
export interface LyricsEvents {
  lyrics_207: [uid: string];
  lyrics_203: [uid: string];
}

/**
 * Taken off incoming sender ids and put before the user's id to address a reply: "cli_42" is read
 * as 42, and user 42 is answered at "cli_42".
 */
const CLIENT_PREFIX = 'cli_';
// inertia after a drag: the speed left after each millisecond, and the speed at which it stops
const FRICTION = 0.995;
/**
 * Pixels per millisecond. A box let go at 1 px/ms falls to this after about 780 ms, having slid
 * roughly 195 px.
 */
const STOP_SPEED = 0.02;

interface ChannelMessage {
  typeid?: unknown;
  uid?: unknown;
  data?: unknown;
}

interface ControlData {
  type?: unknown;
  offset?: unknown;
  paused?: unknown;
  lyrics?: { lines?: unknown } | null;
}

/**
 * A blank string gives null because Number('') would be 0, and 0 is a valid message kind here.
 * "38" gives 38; NaN and infinities give null.
 */
const asNumber = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : typeof v === 'number' ? v : NaN;
  return Number.isFinite(n) ? n : null;
};

export interface LyricsNeeds {
  pageDisposer: Disposer;
}

/**
 * The box, its position and the renderer outlast a room; the channel and the scope belong to one
 * room and are dropped by destroy(). Channel messages pass through getMessage() to control(),
 * which drives the renderer and the box, while binary frames go straight to the renderer.
 */
export class Lyrics implements RoomModuleHooks {
  readonly name = 'Lyrics';
  readonly emitter = new EventEmitter<LyricsEvents>();
  is_show_lyrics = false;
  /**
   * The shift in pixels from where the style sheet puts the box. Drag, glide and keepInside() all
   * add to it, and place() writes it out.
   */
  position = { x: 0, y: 0 };
  private box: HTMLElement | null = null;
  private renderer: RenderLyrics | null = null;
  private channel: LyricSocket | null = null;
  private scope: RoomScope | null = null;
  /**
   * The pending animation frame of the slide, or null when the box is at rest.
   */
  private glide: number | null = null;

  // the box and its drag live as long as the page, made with it
  constructor(private readonly needs: LyricsNeeds) {
    this.build();
  }

  /** Rooms whose record takes pushed lyrics start the overlay. */
  enter(scope: RoomScope): void {
    if (Number(scope.room.is_show_lyric) !== 1) return;
    this.init(scope);
    // Runs when the room's scope ends: the channel is closed first, so that nothing pushed can
    // show the box again after it is hidden.
    scope.add(() => {
      this.destroy();
      this.hideLyrics();
    });
  }

  /**
   * The scope has to be set before the socket is asked for, as getLyricSocket() makes none without
   * it.
   */
  init(scope: RoomScope): void {
    this.build();
    this.scope = scope;
    this.getLyricSocket();
  }

  /**
   * Makes the room's channel once; further calls return the same one until destroy() clears it.
   */
  getLyricSocket(): LyricSocket | null {
    const scope = this.scope;
    if (this.channel || !scope) return this.channel;
    const record = scope.room;
    const channel = new LyricSocket();
    this.channel = channel;
    // The listeners are attached before connecting, so that no early message is missed.
    channel.events.on('message', (data) => this.getMessage(data));
    channel.events.on('binary', (bytes) => this.getBinary(bytes));
    channel.connect(`wss://${String(record.lyric_socketDomain)}:${String(record.lyric_socketPort)}`, {
      uid: record.uid,
      time: record.time,
      token: record.socketToken,
    });
    return channel;
  }

  showLyrics(): void {
    this.is_show_lyrics = true;
    this.box?.classList.remove('hide');
  }

  /**
   * With `clear` false the renderer keeps its lyric, which lets a pause hide the box and a resume
   * go on from there.
   */
  hideLyrics(clear = true): void {
    this.is_show_lyrics = false;
    this.box?.classList.add('hide');
    if (clear && this.renderer) {
      this.renderer.destroy();
      this.renderer.clearAnimationFrame();
    }
  }

  getBinary(frame: ArrayBuffer): void {
    this.getRender()?.render(frame);
    this.showLyrics();
  }

  getRender(): RenderLyrics | null {
    if (this.renderer) return this.renderer;
    const canvas = this.build().querySelector<HTMLCanvasElement>('#lyrics_canvas');
    if (canvas) this.renderer = new RenderLyrics(canvas);
    return this.renderer;
  }

  /**
   * The channel is left before it is closed, while it can still be used. The renderer object is
   * kept for the next room, and the null scope makes getMessage() ignore anything that still comes
   * in.
   */
  destroy(): void {
    if (this.channel) {
      this.channel.leave();
      this.channel.close();
      this.channel.events.removeAllListeners();
    }
    this.channel = null;
    if (this.renderer) {
      this.renderer.destroy();
      this.renderer.clearAnimationFrame();
    }
    this.scope = null;
  }

  getMessage(value: unknown): void {
    const scope = this.scope;
    if (!scope || typeof value !== 'object' || value === null) return;
    const message = value as ChannelMessage;
    const kind = asNumber(message.typeid);
    const record = scope.room;
    const me = scope.info.getMeid();
    if (kind === 0) {
      this.channel?.send('setchannel', { cid: record.cid, uid: me, first: 1 });
    } else if (kind === 38) {
      // The field keeps the closed channel, so getLyricSocket() opens no other before destroy().
      this.channel?.close();
    } else if (kind === 36) {
      // Other types must stop here, since String() would turn even a missing id into a word.
      if (typeof message.uid !== 'string' && typeof message.uid !== 'number') return;
      if (typeof message.data !== 'object' || message.data === null) return;
      const uid = String(message.uid);
      // "cli_42" and "42" both come out as 42, so a user and their tool count as one sender; a
      // bare "cli_" gives null and is dropped.
      const sender = asNumber(uid.startsWith(CLIENT_PREFIX) ? uid.slice(CLIENT_PREFIX.length) : uid);
      if (sender === null) return;
      this.control(scope, sender, uid, message.data as ControlData);
    }
  }

  private control(scope: RoomScope, sender: number, uid: string, data: ControlData): void {
    const code = asNumber(data.type);
    const me = scope.info.getMeid();
    if (code === 201) {
      if (sender !== me) return;
      // 0 means the user may push. The room's own setting is tested first, so 3 is reported even
      // when the user is also off the host seat.
      let status = 0;
      let msg = '';
      if (Number(scope.room.is_show_lyric) === 0) {
        status = 3;
        msg = '当前厅不支持推送歌词';
      } else if (!scope.info.occupants.isAnchoringMainUser(me)) {
        status = 1;
        msg = '只有主持位上才可以推送歌词';
      }
      const reply = { uid: me, cid: scope.room.cid, type: 202, status, msg, to: CLIENT_PREFIX + me };
      this.channel?.send('message', reply);
      return;
    }
    // the rest moves the room's overlay: only the host seat's tool or the room's named pusher may
    if (!this.mayPush(scope, sender)) return;
    switch (code) {
      case 203:
        // Codes 203 and 205 hide and clear alike, but only 203 is announced to listeners.
        this.hideLyrics();
        this.emitter.emit('lyrics_203', uid);
        break;
      case 205:
        this.hideLyrics();
        break;
      case 206:
        // Addresses the renderer alone: the box stays as visible as it was, and no renderer is
        // made just for this.
        this.renderer?.destroy();
        break;
      case 207: {
        this.showLyrics();
        const r = this.getRender();
        if (!r) return;
        r.setInitData(data);
        // A renderer already running takes the new data as it is; starting it again is only for
        // one at rest.
        if (!r.running) r.renderWord();
        this.emitter.emit('lyrics_207', uid);
        break;
      }
      case 208:
        this.renderer?.setOffSets(data.offset);
        break;
      case 209:
        // Pauses and hides but keeps the lyric; 210 shows the box, lifts the pause and then sets
        // the offset it brings.
        this.renderer?.setIsPause(true);
        this.hideLyrics(false);
        break;
      case 210:
        this.showLyrics();
        this.renderer?.setIsPause(false);
        this.renderer?.setOffSets(data.offset, true);
        break;
    }
  }

  private mayPush(scope: RoomScope, sender: number): boolean {
    if (scope.info.occupants.isAnchoringMainUser(sender)) return true;
    const pusher = asNumber(scope.room.pushLyricsUserId);
    // An id of 0, or one that cannot be read, means that no pusher is named; without the test for
    // 0 a sender numbered 0 would match.
    return pusher !== null && pusher !== 0 && pusher === sender;
  }

  /**
   * Later calls return the same box. Its listeners are tied to the page's disposer and not to a
   * room, so they are attached just once.
   */
  private build(): HTMLElement {
    if (this.box) return this.box;
    const box = document.createElement('div');
    box.className = 'lyrics hide';
    box.id = 'lyrics_lyrics';
    box.innerHTML = `<span class="lyrics-op lyrics-close" data-status="0" role="button" aria-label="关闭"></span>
      <canvas id="lyrics_canvas" width="${LYRIC_BOX_WIDTH}" height="${LYRIC_BOX_HEIGHT}"></canvas>`;
    document.body.appendChild(box);
    this.box = box;
    const life = this.needs.pageDisposer;
    life.add(() => box.remove());
    const close = box.querySelector('.lyrics-close')!;
    // Closing by hand leaves the channel open, so the next 207, 210 or picture brings the box
    // back.
    const onClose = () => this.hideLyrics();
    close.addEventListener('click', onClose);
    life.add(() => close.removeEventListener('click', onClose));
    this.draggable(box, life);
    return box;
  }

  private place(box: HTMLElement): void {
    box.style.transform = `translate(${this.position.x}px, ${this.position.y}px)`;
  }

  private draggable(box: HTMLElement, life: Disposer): void {
    // The last pointer sample, null when no drag is on; move and up do nothing without it.
    let from: { x: number; y: number; t: number } | null = null;
    let speed = { x: 0, y: 0 };
    const down = (ev: PointerEvent) => {
      // A press on the close control starts no drag, as capturing the pointer would send its
      // release to the box.
      if ((ev.target as Element).closest('.lyrics-op')) return;
      // A slide still running would move the box along with the pointer.
      this.stopGlide();
      from = { x: ev.clientX, y: ev.clientY, t: ev.timeStamp };
      speed = { x: 0, y: 0 };
      box.setPointerCapture(ev.pointerId);
    };
    const move = (ev: PointerEvent) => {
      if (!from) return;
      const dx = ev.clientX - from.x;
      const dy = ev.clientY - from.y;
      // Two events may carry the same time stamp; counting at least 1 ms avoids dividing by zero.
      const dt = Math.max(1, ev.timeStamp - from.t);
      // Only the last move sets the speed: 8 px in 16 ms gives 0.5 px/ms, whatever came before.
      speed = { x: dx / dt, y: dy / dt };
      this.position = { x: this.position.x + dx, y: this.position.y + dy };
      from = { x: ev.clientX, y: ev.clientY, t: ev.timeStamp };
      this.place(box);
    };
    // Also serves a cancelled pointer. A press without movement glides at speed 0, which ends on
    // the first frame but still brings the box inside.
    const up = () => {
      if (!from) return;
      from = null;
      this.glideFrom(box, speed);
    };
    box.addEventListener('pointerdown', down);
    box.addEventListener('pointermove', move);
    box.addEventListener('pointerup', up);
    box.addEventListener('pointercancel', up);
    life.add(() => {
      this.stopGlide();
      box.removeEventListener('pointerdown', down);
      box.removeEventListener('pointermove', move);
      box.removeEventListener('pointerup', up);
      box.removeEventListener('pointercancel', up);
    });
  }

  /** The box slides on after the drag and slows down, then comes back inside its parent. */
  private glideFrom(box: HTMLElement, start: { x: number; y: number }): void {
    let speed = { ...start };
    let last = performance.now();
    const step = (now: number) => {
      // A frame's time stamp can be earlier than the performance.now() taken before it, so a
      // negative span counts as 0.
      const dt = Math.max(0, now - last);
      last = now;
      // Raising to the elapsed time makes the slowing independent of the frame rate: a 16 ms frame
      // keeps about 92% of the speed.
      const keep = FRICTION ** dt;
      speed = { x: speed.x * keep, y: speed.y * keep };
      this.position = { x: this.position.x + speed.x * dt, y: this.position.y + speed.y * dt };
      this.place(box);
      if (Math.hypot(speed.x, speed.y) < STOP_SPEED) {
        this.glide = null;
        this.keepInside(box);
        return;
      }
      this.glide = requestAnimationFrame(step);
    };
    this.glide = requestAnimationFrame(step);
  }

  private stopGlide(): void {
    if (this.glide !== null) cancelAnimationFrame(this.glide);
    this.glide = null;
  }

  /**
   * The right and bottom edges are corrected first, then left and top on the shifted box, so these
   * win when it is too large. In a parent from 0 to 300, a box from 50 to 450 first gets -150,
   * which would put its left at -100, and so ends with -50.
   */
  private keepInside(box: HTMLElement): void {
    const parent = (box.parentElement ?? document.body).getBoundingClientRect();
    const r = box.getBoundingClientRect();
    let dx = 0;
    let dy = 0;
    if (r.right > parent.right) dx = parent.right - r.right;
    if (r.left + dx < parent.left) dx = parent.left - r.left;
    if (r.bottom > parent.bottom) dy = parent.bottom - r.bottom;
    if (r.top + dy < parent.top) dy = parent.top - r.top;
    if (dx === 0 && dy === 0) return;
    this.position = { x: this.position.x + dx, y: this.position.y + dy };
    this.place(box);
  }
}

export const lyricsModule = defineRoomModule({
  key: 'lyrics',
  needs: ['pageDisposer'],
  hookOrder: 95,
  // The page's disposer is needed at construction because the constructor already builds the box.
  make: ({ pageDisposer }: LyricsNeeds) => new Lyrics({ pageDisposer }),
});
