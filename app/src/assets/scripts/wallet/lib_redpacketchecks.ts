// What a red packet must pass before it goes: the send form's amounts, a trade number from a chat line,
// and whether this profile grabbed a packet before.

/** A trade number from another user's chat line is used only in this shape. */
const TRADENO = /^[A-Za-z0-9_-]{1,64}$/;

export function isTradeNo(value: unknown): value is string {
  return typeof value === 'string' && TRADENO.test(value);
}

/** True when the value is a number equal to its floor. */
export function isInteger(value: unknown): boolean {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) && Math.floor(n) === n;
}

/** The first failed check of a packet about to be sent, as its toast; undefined when it may go. */
export function sendRefusal(moneyText: string, numText: string, activityRoom: boolean): string | undefined {
  const money = moneyText.trim() === '' ? NaN : Number(moneyText);
  const num = numText.trim() === '' ? NaN : Number(numText);
  if (!money || Number.isNaN(money)) return '请输入金额';
  if (money > 200) return '红包限额200元';
  if (num < 3) return '最低为3个';
  if (money < 1) return '最低金额为1元';
  if (!isInteger(money) || !isInteger(numText)) return '请输入整数';
  if (num > 100) return '最多为100个';
  if (activityRoom && money < 50) return '最低金额为50元';
  return undefined;
}

const MARKS_KEY = 'ravlo_grabbed_packets';
const MARK_DAYS_MS = 30 * 24 * 3600 * 1000;

/**
 * The packets this profile has grabbed, for thirty days: one stored record of trade numbers, so that
 * a trade number from a chat line can neither name nor overwrite anything else the page keeps.
 */
export class GrabbedMarks {
  constructor(
    private readonly storage: Storage,
    private readonly now: () => number = Date.now,
  ) {}

  has(tradeno: string): boolean {
    const until = this.read()[tradeno];
    return typeof until === 'number' && until > this.now();
  }

  add(tradeno: string): void {
    const now = this.now();
    const kept = Object.fromEntries(Object.entries(this.read()).filter(([, until]) => until > now));
    kept[tradeno] = now + MARK_DAYS_MS;
    try {
      this.storage.setItem(MARKS_KEY, JSON.stringify(kept));
    } catch (err) {
      console.warn('grabbed packet not marked:', String(err));
    }
  }

  private read(): Record<string, number> {
    try {
      const value: unknown = JSON.parse(this.storage.getItem(MARKS_KEY) ?? '{}');
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
      return Object.fromEntries(
        Object.entries(value).filter((e): e is [string, number] => typeof e[1] === 'number'),
      );
    } catch {
      return {};
    }
  }
}
