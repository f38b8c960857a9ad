// The highlight of a prize wheel: a marker steps around numbered cells, quicker in the first pass,
// slower from the end of the second, and stops on the cell the service has already drawn. One
// instance serves one run; its caller registers `stop` wherever the run must end early.

const FIRST_SPEED_MS = 120;
const FASTEST_MS = 100;
const SLOWEST_MS = 300;
const SLOW_DOWN_MS = 50;
/** Passes run before the marker may stop on the prize cell. */
const CYCLES = 2;
/** A prize that names no cell ends the run after this many passes, with the prize as given. */
const LAST_PASS = 4;

export class LuckLottery {
  readonly giftCount: number;
  readonly key: number;
  readonly classPrefix: string;
  currentIndex = 1;
  currentCycle = 0;
  readonly cycles = CYCLES;
  speed = FIRST_SPEED_MS;
  private timer: ReturnType<typeof setInterval> | null = null;
  private resolve: ((key: number) => void) | null = null;
  private readonly root: Document | Element;

  /** `classPrefix` is the class every cell carries; cell n also carries it followed by "_n". */
  constructor(giftCount: number, key: number, classPrefix: string, root: Document | Element = document) {
    this.giftCount = giftCount;
    this.key = key;
    this.classPrefix = classPrefix.replace(/^\./, '');
    this.root = root;
  }

  /** Runs the first step at once; resolves with the key when the marker stops. Never rejects. */
  start(): Promise<number> {
    const done = new Promise<number>((resolve) => (this.resolve = resolve));
    if (this.giftCount < 1) {
      this.finish();
      return done;
    }
    this.run();
    this.init();
    return done;
  }

  /** Ends the run where it stands, without an answer. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private get knownCell(): boolean {
    return Number.isInteger(this.key) && this.key >= 1 && this.key <= this.giftCount;
  }

  /** One step of the marker. */
  private init(): void {
    this.light(this.currentIndex);
    this.upSpeed();
    if (this.downSpeed()) return;
    this.currentIndex = this.currentIndex >= this.giftCount ? 1 : this.currentIndex + 1;
  }

  private light(index: number): void {
    for (const cell of Array.from(this.root.getElementsByClassName(this.classPrefix)))
      cell.classList.remove('active');
    this.root.getElementsByClassName(`${this.classPrefix}_${index}`)[0]?.classList.add('active');
  }

  private upSpeed(): void {
    if (this.currentCycle > 0 || this.speed <= FASTEST_MS) return;
    this.speed -= 5 * this.currentIndex;
    this.run();
  }

  /** Counts the passes, slows down from the end of the second and says whether the run has ended. */
  private downSpeed(): boolean {
    if (this.currentIndex === this.giftCount) this.currentCycle++;
    if (this.currentCycle >= this.cycles && this.speed < SLOWEST_MS) {
      this.speed += SLOW_DOWN_MS;
      this.run();
    }
    const onPrize = this.currentCycle === this.cycles + 1 && this.currentIndex === this.key;
    const outOfCells = !this.knownCell && this.currentCycle >= LAST_PASS;
    if (!onPrize && !outOfCells) return false;
    this.finish();
    return true;
  }

  private finish(): void {
    this.stop();
    const resolve = this.resolve;
    this.resolve = null;
    resolve?.(this.key);
  }

  private run(): void {
    this.stop();
    this.timer = setInterval(() => this.init(), this.speed);
  }
}
