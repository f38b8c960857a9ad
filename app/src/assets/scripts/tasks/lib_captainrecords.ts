// The captain panel's replies, narrowed once where they arrive: the rest of the panel reads only these.
import { objectOf, textOf } from '../core/lib_pushed';

/** The envelope of every captain request. */
export interface CaptainReply {
  error?: unknown;
  error_msg?: unknown;
  data?: unknown;
  [field: string]: unknown;
}

export interface TaskRow {
  msg: string;
  /** "done/required" and the unit run together, as the service counts. */
  progress: string;
  done: boolean;
}

export interface DutyRow {
  msg: string;
  /** 0 open to a check-in, 1 checked in, anything else shown as open but closed. */
  state: number;
}

export interface CaptainInfo {
  daily: TaskRow[];
  weekly: TaskRow[];
  /** Absent: the captain has no duty periods, and the panel no check-in block. */
  duty: DutyRow[] | null;
  daysInRow: string;
  giftMessage: string;
  giftPic: string;
  giftName: string;
  /** 2 hides the wage and rank tabs; 1 hides the weekly-salary section. */
  captainType: number;
  button: number;
  guidanceTab: boolean;
  /** The service's `guagua_type` 1: no weekly rank for this captain, neither tab nor request. */
  weekRankOff: boolean;
}

/** The service's success code, as a number or as its text; null, "" and false are no success. */
/** A log line for a request of the panel that failed; the panel shows nothing for it. */
export function warn(what: string): (err: unknown) => void {
  return (err) => console.warn(`[CaptainTask] ${what}`, String(err));
}

export function isOk(reply: CaptainReply | null | undefined): reply is CaptainReply {
  const code = reply?.error;
  return code === 0 || code === '0';
}

export function errorText(reply: CaptainReply | null | undefined): string {
  return textOf(reply?.error_msg);
}

export function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.map(objectOf) : [];
}

export function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

function intOf(value: unknown, fallback = -1): number {
  const n = Number(value);
  return Number.isInteger(n) ? n : fallback;
}

function taskRow(row: Record<string, unknown>): TaskRow {
  return {
    msg: textOf(row.msg),
    progress: `${textOf(row.process)}/${textOf(row.total)}${textOf(row.unit)}`,
    done: intOf(row.dblock) === 1,
  };
}

export function captainInfo(data: unknown): CaptainInfo {
  const d = objectOf(data);
  return {
    daily: listOf(d.list).map(taskRow),
    weekly: listOf(d.lrlist).map(taskRow),
    duty: Array.isArray(d.dlist)
      ? listOf(d.dlist).map((row) => ({ msg: textOf(row.msg), state: intOf(row.dblock) }))
      : null,
    daysInRow: textOf(d.num),
    giftMessage: textOf(d.msg),
    giftPic: textOf(d.giftPic),
    giftName: textOf(d.giftName),
    captainType: intOf(d.captain_type),
    button: intOf(d.button),
    guidanceTab: intOf(d.guidance_task) === 1,
    weekRankOff: intOf(d.guagua_type) === 1,
  };
}

/** A uid that a framed page names: a positive whole number, given as a number or as decimal text. */
export function frameUid(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return undefined;
  const uid = Number(text);
  return Number.isSafeInteger(uid) ? uid : undefined;
}

export { intOf, objectOf, textOf };
