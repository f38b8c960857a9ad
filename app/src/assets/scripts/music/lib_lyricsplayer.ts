// The karaoke lyric of the song being sung: the current line with its sung part painted over word by
// word, the next line below it, both rows scrolling up between lines. The clock runs with the time from
// the song's position, which is set from outside; the page works only when the top row takes another line
// or the clock is set, paused or resumed, and the compositor moves the rest.
import {
  emptyLyric,
  lrcLyricsParse,
  xmlLyricsParse,
  type LyricLine,
  type LyricRecord,
} from './lib_lyricfile';
import { fontSize, LyricPlan, valueAt, type Scene } from './lib_lyricscene';
import { PageLyricStage, type LyricStage } from './lib_lyricstage';

export {
  canvasHeight,
  canvasWidth,
  fontSize,
  fps,
  fpsInterval,
  lineCount,
  lineHeight,
  maxScrollDuration,
  minScrollDuration,
  rowColours,
  sungColour,
} from './lib_lyricscene';

/** How far behind the singer a running lyric may be before it follows: less than a display frame. */
const FOLLOW_SLACK_MS = 16;

/** The time the player runs by and its one timer; the page's own by default. */
export interface FrameClock {
  now(): number;
  /** Calls back once, `ms` from now. */
  after(ms: number, callback: () => void): number;
  cancel(code: number): void;
}

export interface LyricsPlayerOptions {
  /** Where the lyric box's selector is looked up; the page's document by default. */
  root?: ParentNode;
  /** The font family of the setting; a CJK family and the generic one follow it. */
  font?: string;
  frames?: FrameClock;
  /** Makes what shows the lyric in the selected box and measures in the font; the page's pictures by
   * default. */
  stage?: (box: HTMLElement, font: string) => LyricStage;
}

export const DEFAULT_LYRIC_FONT = 'Microsoft YaHei';
// the Debian fonts-noto-cjk family, for machines without the default one
export const CJK_FALLBACK_FONT = 'Noto Sans CJK SC';

function quoted(family: string): string {
  return `"${family.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/** The font of the lyric: the chosen family, then the CJK fallback. */
export function lyricFont(family?: string): string {
  const first = family?.trim() || DEFAULT_LYRIC_FONT;
  return `${fontSize}px ${quoted(first)}, ${quoted(CJK_FALLBACK_FONT)}, sans-serif`;
}

function pageClock(): FrameClock {
  return {
    now: () => performance.now(),
    after: (ms, callback) => window.setTimeout(callback, ms),
    cancel: (code) => window.clearTimeout(code),
  };
}

export class LyricsPlayer {
  readonly box: HTMLElement | null;
  isPause = false;
  private readonly frames: FrameClock;
  private readonly stage: LyricStage | null;
  private lines_: LyricLine[] = [];
  private plan: LyricPlan | null = null;
  /** the clock stood at `base` at the time `anchor`, and runs on from there while the player runs */
  private base = 0;
  private anchor: number;
  private started = false;
  private ended = false;
  private held = 0;
  private scene: Scene | null = null;
  private timer: number | null = null;
  /** the picture stands held since the player stopped running */
  private frozen = false;

  constructor(selector: string, options: LyricsPlayerOptions = {}) {
    this.frames = options.frames ?? pageClock();
    this.box = (options.root ?? document).querySelector<HTMLElement>(selector);
    const make = options.stage ?? ((box, font) => new PageLyricStage(box, font));
    this.stage = this.box ? make(this.box, lyricFont(options.font)) : null;
    if (!this.stage) console.warn(`no lyric box to show at ${selector}`);
    this.anchor = this.frames.now();
  }

  get lines(): LyricLine[] {
    return this.lines_;
  }

  set lines(lines: LyricLine[]) {
    this.lines_ = lines;
    this.plan = this.stage ? new LyricPlan(lines, (text) => this.stage!.measure(text)) : null;
    // the lines of another lyric leave nothing of the last one's picture
    if (this.scene) this.stage?.clear();
    this.scene = null;
    this.show();
  }

  /** The song's position the lyric shows, in ms. */
  get offsets(): number {
    return this.running() ? this.base + (this.frames.now() - this.anchor) : this.base;
  }

  set offsets(position: number) {
    this.base = position;
    this.anchor = this.frames.now();
    this.show();
  }

  /** How far the rows stand scrolled up now: 0, and down to −25 between lines. */
  get transformY(): number {
    return this.scene ? valueAt(this.scene.scrollY, this.offsets) : 0;
  }

  /** Loads a lyric file's text: "xml" (the default) or any other form as LRC. */
  setInitData(text: string, form = 'xml'): void {
    let record: LyricRecord;
    if (form === 'xml') {
      try {
        record = xmlLyricsParse(text);
      } catch (err) {
        // a broken file leaves the song without lyrics, never the room with an error
        console.warn('the XML lyric could not be read:', err instanceof Error ? err.message : String(err));
        record = emptyLyric();
      }
    } else {
      record = lrcLyricsParse(text);
    }
    this.hold(() => {
      this.isPause = false;
      this.offsets = record.offset;
      this.lines = record.lines;
    });
  }

  /** Starts the lyric once. */
  renderWord = (): void => {
    if (this.started || this.ended) return;
    this.started = true;
    this.anchor = this.frames.now();
    this.show();
  };

  setIsPause(pause: boolean): void {
    if (pause === this.isPause) return;
    this.hold(() => {
      this.base = this.offsets;
      this.anchor = this.frames.now();
      this.isPause = pause;
    });
  }

  /** Without the reset switch the clock only moves forward. */
  setOffSets(position: number, reset = false): void {
    if (reset || position > this.offsets) this.offsets = position;
  }

  /** A listener's lyric follows the singer: a paused player starts at the position, a running one only
   * moves forward to it. */
  follow(position: number): void {
    const paused = this.isPause;
    // the singer's position comes every second: one the running clock already shows to within a frame
    // leaves the picture be, as setting it again restarts the line's animations
    if (!paused && position - this.offsets < FOLLOW_SLACK_MS) return;
    this.hold(() => {
      this.setIsPause(false);
      this.setOffSets(position, paused);
    });
  }

  /** Stops the lyric for good; the box keeps its last picture. */
  destroy(): void {
    if (this.ended) return;
    this.base = this.offsets;
    this.ended = true;
    this.cancelTimer();
    if (this.scene) this.stage?.sync(this.base, false);
  }

  private running(): boolean {
    return this.started && !this.ended && !this.isPause && this.lines_.length > 0 && !!this.stage;
  }

  /** Runs changes of the clock as one, the picture following once after them. */
  private hold(change: () => void): void {
    this.held++;
    try {
      change();
    } finally {
      this.held--;
    }
    this.show();
  }

  /** The picture follows the clock's changes once, on the next turn: a pause given at once after the
   * start, or a position after a load, is all it shows. */
  private show(): void {
    if (this.held > 0 || !this.started || this.ended) return;
    this.later(0);
  }

  /** Brings the picture to the clock: a new stretch when the clock has left the shown one, else the
   * shown one set at the clock; then waits for the stretch's end. */
  private update(): void {
    this.cancelTimer();
    if (!this.started || this.ended) return;
    const stage = this.stage;
    if (!stage || !this.plan || this.lines_.length === 0) return;
    const at = this.offsets;
    const running = this.running();
    const scene = this.scene;
    // a paused lyric holds the picture it had when it paused until it runs again, whatever the clock
    if (!running && this.frozen) return;
    this.frozen = !running;
    if (scene && at >= scene.start && at < scene.end) stage.sync(at, running);
    else if (!running) return;
    else {
      this.scene = this.plan.sceneAt(at);
      stage.show(this.scene, at, running);
    }
    if (running && Number.isFinite(this.scene!.end)) this.later(this.scene!.end - at);
  }

  private later(ms: number): void {
    this.cancelTimer();
    this.timer = this.frames.after(Math.max(ms, 0), () => {
      this.timer = null;
      this.update();
    });
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.frames.cancel(this.timer);
    this.timer = null;
  }
}
