// The lines of a scrolling list held in memory, of which only those near the viewport stand in the
// document: a list that holds thousands of lines lays out and styles a few dozen. The list's padding
// stands in for the heights of the lines that are not drawn, so its scroll range is that of all lines.

/** How far past the visible part of the list lines stay drawn, in pixels. */
const MARGIN = 800;
/** A glide that has not ended by then lost its end event (the list was hidden meanwhile, say). */
const GLIDE_MS = 1500;
/** The height a line is taken to have before any line of the list was measured. */
const FIRST_GUESS = 32;

export class HeldLines {
  private lines: HTMLElement[] = [];
  /** Measured heights, the gap to the next line included; 0 for a line that was never drawn. */
  private heights: number[] = [];
  /** The drawn lines are `lines[first..last)`, in the document in that order. */
  private first = 0;
  private last = 0;
  private box: HTMLElement | null = null;
  private frame = 0;
  private measuredSum = 0;
  private measuredCount = 0;
  private readonly onScroll = () => this.schedule();
  private gliding = false;
  private glideStarted = 0;
  private glideAgain = false;
  private readonly onScrollEnd = () => {
    this.gliding = false;
    this.schedule();
    if (!this.glideAgain) return;
    this.glideAgain = false;
    this.toEnd(true);
  };
  private resized: ResizeObserver | null = null;
  /** Whether the next frame scrolls to the end, asked again then. */
  private endWanted: (() => boolean) | null = null;

  constructor(private readonly find: () => HTMLElement | null) {}

  /** The list element, once the page has one; a new list element starts empty. */
  element(): HTMLElement | null {
    if (this.box?.isConnected) return this.box;
    const box = this.find();
    if (box !== this.box) this.attach(box);
    return box;
  }

  private attach(box: HTMLElement | null): void {
    this.box?.removeEventListener('scroll', this.onScroll);
    this.box?.removeEventListener('scrollend', this.onScrollEnd);
    this.resized?.disconnect();
    this.box = box;
    this.gliding = false;
    this.glideAgain = false;
    this.reset();
    if (!box) return;
    box.addEventListener('scroll', this.onScroll, { passive: true });
    box.addEventListener('scrollend', this.onScrollEnd);
    if (typeof ResizeObserver !== 'undefined') {
      // a list that was hidden or resized needs other lines drawn
      this.resized ??= new ResizeObserver(() => this.schedule());
      this.resized.observe(box);
    }
  }

  private reset(): void {
    this.endWanted = null;
    this.lines = [];
    this.heights = [];
    this.first = 0;
    this.last = 0;
    this.setPadding(0, 0);
  }

  /** Every held line, oldest first, drawn or not. */
  all(): readonly HTMLElement[] {
    return this.lines;
  }

  get count(): number {
    return this.lines.length;
  }

  isDrawn(line: HTMLElement): boolean {
    const i = this.lines.indexOf(line);
    return i >= this.first && i < this.last;
  }

  push(line: HTMLElement): void {
    const box = this.element();
    if (!box) return;
    this.lines.push(line);
    this.heights.push(0);
    // a list drawn to its end grows in the document; the next frame takes off what fell out of reach
    if (this.last === this.lines.length - 1) {
      box.appendChild(line);
      this.last++;
      box.dataset.held = String(this.lines.length);
    } else {
      this.setPadding(this.sumTo(this.first), this.sumFrom(this.last));
    }
    this.schedule();
  }

  /** Keeps the newest `keep` lines, all drawn. */
  keepNewest(keep: number): void {
    const box = this.element();
    if (!box) return;
    this.lines = this.lines.slice(-keep);
    this.heights = this.heights.slice(-keep);
    this.first = 0;
    this.last = this.lines.length;
    box.replaceChildren(...this.lines);
    this.setPadding(0, 0);
    this.schedule();
  }

  clear(): void {
    this.element()?.replaceChildren();
    this.reset();
  }

  /** Scrolls to the end; the last lines are drawn first, so that the scroll lands on them. */
  toEnd(smooth: boolean): void {
    const box = this.element();
    if (!box) return;
    if (this.last < this.lines.length) {
      const view = box.clientHeight;
      let from = this.lines.length;
      for (let height = 0; from > 0 && height < view + MARGIN;) height += this.heightOf(--from);
      this.draw(from, this.lines.length);
    }
    if (!smooth || !box.scrollTo) {
      box.scrollTop = box.scrollHeight;
      return;
    }
    // a smooth scroll begun anew for every line that arrives drops frames: one glide runs at a time, and
    // when it ends short of lines that came meanwhile, the next one takes over
    if (this.gliding && performance.now() - this.glideStarted < GLIDE_MS) {
      this.glideAgain = true;
      return;
    }
    this.gliding = false;
    if (box.scrollHeight - box.clientHeight - box.scrollTop <= 1) return;
    this.gliding = true;
    this.glideStarted = performance.now();
    box.scrollTo({ top: box.scrollHeight, behavior: 'smooth' });
  }

  /**
   * Scrolls to the end in the next frame, if `still` holds then. Scrolling reads the list's height, which
   * lays out every line added since the last read: the lines of a burst that come between two frames are
   * followed once, in the frame that shows them.
   */
  toEndSoon(still: () => boolean): void {
    if (typeof requestAnimationFrame === 'undefined') {
      if (still()) this.toEnd(true);
      return;
    }
    this.endWanted = still;
    this.schedule();
  }

  /** Where a held line begins, in pixels from the top of the list's content. */
  offsetOf(line: HTMLElement): number {
    const i = this.lines.indexOf(line);
    return i < 0 ? NaN : this.sumTo(i);
  }

  /** Scrolls a held line to the top of the list, drawn. */
  reveal(line: HTMLElement): void {
    const box = this.element();
    const i = this.lines.indexOf(line);
    if (!box || i < 0) return;
    if (i < this.first || i >= this.last) {
      let to = i;
      for (let height = 0; to < this.lines.length && height < box.clientHeight + MARGIN;)
        height += this.heightOf(to++);
      this.draw(i, to);
    }
    box.scrollTop += line.getBoundingClientRect().top - box.getBoundingClientRect().top;
    this.schedule();
  }

  private schedule(): void {
    if (this.frame || typeof requestAnimationFrame === 'undefined') return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.update();
    });
  }

  private average(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : FIRST_GUESS;
  }

  private heightOf(i: number): number {
    return this.heights[i] || this.average();
  }

  private sumTo(end: number): number {
    let sum = 0;
    for (let i = 0; i < end; i++) sum += this.heightOf(i);
    return sum;
  }

  private sumFrom(start: number): number {
    let sum = 0;
    for (let i = start; i < this.lines.length; i++) sum += this.heightOf(i);
    return sum;
  }

  /** Reads the drawn lines' heights and where the view stands, then draws the lines near it. */
  private update(): void {
    const still = this.endWanted;
    this.endWanted = null;
    // before the drawn lines are worked out: the view they are drawn around is the end
    if (still?.()) this.toEnd(true);
    const box = this.box;
    // lines taken out above a glide would move what it scrolls over: the drawn lines change after it
    if (!box?.isConnected || this.gliding) return;
    const view = box.clientHeight;
    // a list without layout (hidden, or not laid out at all) keeps what it has
    if (view <= 0) return;
    this.measure();
    const top = box.scrollTop - MARGIN;
    const bottom = box.scrollTop + view + MARGIN;
    let from = 0;
    let at = 0;
    while (from < this.lines.length && at + this.heightOf(from) < top) at += this.heightOf(from++);
    let to = from;
    while (to < this.lines.length && at < bottom) at += this.heightOf(to++);
    if (from !== this.first || to !== this.last) this.draw(from, to);
  }

  private measure(): void {
    if (this.last <= this.first) return;
    const tops: number[] = [];
    for (let i = this.first; i < this.last; i++) tops.push(this.lines[i].offsetTop);
    const lastLine = this.lines[this.last - 1];
    const gap = parseFloat(getComputedStyle(lastLine).marginBottom) || 0;
    for (let i = this.first; i < this.last; i++) {
      const k = i - this.first;
      const height = i + 1 < this.last ? tops[k + 1] - tops[k] : lastLine.offsetHeight + gap;
      if (height <= 0) continue;
      if (!this.heights[i]) {
        this.measuredSum += height;
        this.measuredCount++;
      }
      this.heights[i] = height;
    }
  }

  /** Makes `lines[from..to)` the drawn lines, moving only those that change. */
  private draw(from: number, to: number): void {
    const box = this.box;
    if (!box) return;
    if (to <= this.first || from >= this.last || this.last <= this.first) {
      box.replaceChildren(...this.lines.slice(from, to));
    } else {
      for (let i = this.first; i < Math.min(from, this.last); i++) this.lines[i].remove();
      for (let i = Math.max(to, this.first); i < this.last; i++) this.lines[i].remove();
      if (from < this.first) box.prepend(...this.lines.slice(from, this.first));
      if (to > this.last) box.append(...this.lines.slice(this.last, to));
    }
    this.first = from;
    this.last = to;
    this.setPadding(this.sumTo(from), this.sumFrom(to));
  }

  private setPadding(above: number, below: number): void {
    const box = this.box;
    if (!box) return;
    // how many lines the list holds, for whoever looks at the page from outside (tests, the bench)
    box.dataset.held = String(this.lines.length);
    const style = box.style;
    style.setProperty('--held-above', `${Math.round(above)}px`);
    style.setProperty('--held-below', `${Math.round(below)}px`);
  }
}
