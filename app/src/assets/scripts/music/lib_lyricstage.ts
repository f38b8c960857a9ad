// The karaoke lyric on the page. Each row's line is drawn once, into a picture of its own, when a stretch
// of the song begins; the top row's line is drawn a second time in the sung colour, inside a clipping box.
// While the stretch plays the compositor alone moves the pictures: the rows' scroll, the top row's glide
// and the clipping box, whose picture moves back as far as the box moves on, so that its right edge shows
// the sung part. The page's script and the pictures do nothing from frame to frame.
import {
  BASELINE,
  canvasHeight,
  canvasWidth,
  lineHeight,
  PAD,
  SHADOW,
  sungColour,
  valueAt,
  type Scene,
  type SceneRow,
  type Track,
} from './lib_lyricscene';

/** Where a player shows its stretches, and the width of a text in its font. */
export interface LyricStage {
  measure(text: string): number;
  /** Draws the stretch's rows and sets its tracks at the song's ms `at`, running or held there. */
  show(scene: Scene, at: number, running: boolean): void;
  /** Sets the shown stretch's tracks at `at`, running or held there. */
  sync(at: number, running: boolean): void;
  /** Shows nothing. */
  clear(): void;
}

// a row's picture reaches below the row for the shadow of its lowest strokes
const PICTURE_HEIGHT = lineHeight + PAD;

function box(style: Partial<CSSStyleDeclaration>): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, { position: 'absolute', left: '0', top: '0' }, style);
  return el;
}

export class PageLyricStage implements LyricStage {
  private readonly rows: HTMLDivElement;
  private readonly measurer: CanvasRenderingContext2D | null;
  private animations: Animation[] = [];
  private scene: Scene | null = null;

  constructor(
    host: HTMLElement,
    private readonly font: string,
  ) {
    Object.assign(host.style, {
      position: 'relative',
      overflow: 'hidden',
      width: `${canvasWidth}px`,
      height: `${canvasHeight}px`,
    });
    this.rows = box({ width: '100%', height: '100%', willChange: 'transform' });
    host.replaceChildren(this.rows);
    this.measurer = document.createElement('canvas').getContext('2d');
    if (this.measurer) this.measurer.font = font;
  }

  measure(text: string): number {
    return this.measurer ? this.measurer.measureText(text).width : 0;
  }

  clear(): void {
    for (const a of this.animations) a.cancel();
    this.animations = [];
    this.scene = null;
    this.rows.replaceChildren();
  }

  show(scene: Scene, at: number, running: boolean): void {
    this.clear();
    this.scene = scene;
    const span = spanOf(scene);
    const rows = scene.rows.map((row) => {
      const el = box({ top: `${lineHeight * row.row}px`, width: '100%', height: `${PICTURE_HEIGHT}px` });
      // the pictures stand on whole pixels and hold the text's place to the fraction, and every picture
      // of a row moves with one transform, so that the sung copy covers the other to the pixel
      const left0 = valueAt(row.left, scene.start);
      const origin = Math.floor(left0 + row.from);
      const width = Math.ceil(left0 + row.to) - origin;
      const textX = left0 - origin;
      // only what moves is a layer of its own: every layer is drawn again on every frame
      const glide = box(row.left.length > 1 ? { willChange: 'transform' } : {});
      glide.append(this.picture(row, row.colour, origin, textX, width, PICTURE_HEIGHT));
      this.animate(glide, row.left, scene.start, span, (v) => `translateX(${v - left0}px)`);
      if (row.row === 0 && scene.sung) {
        // the box's right edge stands at the sung part's end; its picture stays where the row's is
        const clip = box({
          left: `${origin}px`,
          width: `${width}px`,
          height: `${lineHeight}px`,
          overflow: 'hidden',
          willChange: 'transform',
        });
        const sung = this.picture(row, sungColour, 0, textX, width, lineHeight);
        sung.style.willChange = 'transform';
        clip.append(sung);
        glide.append(clip);
        const shift = (v: number) => left0 + v - origin - width;
        this.animate(clip, scene.sung, scene.start, span, (v) => `translateX(${shift(v)}px)`);
        this.animate(sung, scene.sung, scene.start, span, (v) => `translateX(${-shift(v)}px)`);
      }
      el.append(glide);
      return el;
    });
    this.rows.replaceChildren(...rows);
    this.animate(this.rows, scene.scrollY, scene.start, span, (v) => `translateY(${v}px)`);
    this.sync(at, running);
  }

  sync(at: number, running: boolean): void {
    const scene = this.scene;
    if (!scene) return;
    const time = Math.min(Math.max(at - scene.start, 0), spanOf(scene));
    for (const a of this.animations) {
      a.currentTime = time;
      if (running) a.play();
      else a.pause();
    }
  }

  /** A row's text drawn once into a picture `left` px from its box, the text's left end at `textX` in it. */
  private picture(row: SceneRow, colour: string, left: number, textX: number, width: number, height: number) {
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(width, 1);
    canvas.height = height;
    Object.assign(canvas.style, { position: 'absolute', left: `${left}px`, top: '0', display: 'block' });
    const ctx = canvas.getContext('2d');
    if (!ctx || !row.text) return canvas;
    ctx.font = this.font;
    ctx.textAlign = 'left';
    ctx.fillStyle = colour;
    ctx.shadowColor = SHADOW.color;
    ctx.shadowOffsetX = SHADOW.x;
    ctx.shadowOffsetY = SHADOW.y;
    ctx.shadowBlur = SHADOW.blur;
    ctx.fillText(row.text, textX, BASELINE);
    return canvas;
  }

  private animate(el: HTMLElement, track: Track, start: number, span: number, css: (v: number) => string) {
    if (track.length === 0) return;
    el.style.transform = css(track[0][1]);
    if (track.length === 1) return;
    const keyframes = track
      .filter(([t]) => t <= start + span)
      .map(([t, v]) => ({ offset: Math.max((t - start) / span, 0), transform: css(v) }));
    // a track that stands still to the end of the others holds its value there
    const [, final] = track[track.length - 1];
    if (keyframes[keyframes.length - 1].offset < 1) keyframes.push({ offset: 1, transform: css(final) });
    const animation = el.animate(keyframes, { duration: span, fill: 'both', easing: 'linear' });
    animation.pause();
    this.animations.push(animation);
  }
}

/** How long a stretch's tracks run: until the last of them stops changing, so that the compositor has
 * nothing to tick through a picture that stands still until the next stretch. */
function spanOf(scene: Scene): number {
  let last = scene.start;
  for (const track of [scene.scrollY, scene.sung ?? [], ...scene.rows.map((r) => r.left)])
    for (let i = 1; i < track.length; i++)
      if (track[i][1] !== track[i - 1][1]) last = Math.max(last, track[i][0]);
  return Math.max(last - scene.start, 1);
}
