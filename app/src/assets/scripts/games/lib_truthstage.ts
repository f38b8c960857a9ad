// The truth-or-dare game as the service pushes it (notice 33/82), and what the panel's three drawing
// parts (the steps, the mini-games, the punishment) share: the panel's view, the common button and
// the requests the game sends.
import { html, type RawHtml } from '../core/lib_html';
import { numberOf, textOf } from '../core/lib_pushed';
import { Alert } from '../core/lib_alert';
import { assetPic, int } from '../core/lib_styleparts';
import { pictureOf } from '../../../../shared/address';
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import type { RoomScope } from '../room/lib_roommodule';
import type { SeatUser } from '../room/lib_roominfo';

export const GAME_TYPE_1 = 1;
export const GAME_TYPE_2 = 2;
export const GAME_TYPE_3 = 3;
export const GAME_TYPE_4 = 4;
export const NUMBER_BOMB_BTN_TYPE_1 = 1;
export const NUMBER_BOMB_BTN_TYPE_2 = 2;
/** The rank places by rank: the first stands in the middle, the second left, the third right. */
export const ORDERS = [2, 1, 3] as const;
export const PUNISH_BTN_TEXT = '选被惩罚者';
export const FLOWER_GIFT_ID = '34';

export interface TruthGame {
  game_id: number;
  icon: string;
}

export interface TruthUser {
  uid: number;
  avatar: string;
  nickname: string;
  heads: string;
  wheat_number: number;
}

export interface TruthRanker {
  uid: number;
  avatar: string;
  nickname: string;
  num: number;
}

export interface TruthNumber {
  uid: number;
  pic: string;
}

/** One state of the game; only the service moves it on. */
export interface TruthStage {
  stage: number;
  sub_stage: number;
  desc: string;
  countdown: number;
  game_list: TruthGame[];
  game_id: number;
  game_icon: string;
  game_name: string;
  game_desc: string;
  game_value: string;
  start_wheat: number;
  number_list: TruthNumber[];
  wait_countdown: number;
  is_halfway: boolean;
  fail_user: TruthUser | null;
  rank_list: TruthRanker[];
}

function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value)
    ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null)
    : [];
}

const uidOf = (value: unknown): number => int(value, -1);

/** The pushed object narrowed once, here: every later reading trusts its fields' kinds. */
export function parseStage(data: Record<string, unknown>): TruthStage {
  const fail = typeof data.fail_user === 'object' && data.fail_user !== null ? data.fail_user : null;
  const failUser = fail as Record<string, unknown> | null;
  return {
    stage: numberOf(data.stage),
    sub_stage: numberOf(data.sub_stage),
    desc: textOf(data.desc),
    countdown: int(data.countdown),
    game_list: listOf(data.game_list).map((g) => ({ game_id: numberOf(g.game_id), icon: pictureOf(g.icon) })),
    game_id: numberOf(data.game_id),
    game_icon: pictureOf(data.game_icon),
    game_name: textOf(data.game_name),
    game_desc: textOf(data.game_desc),
    game_value: textOf(data.game_value),
    start_wheat: int(data.start_wheat),
    number_list: listOf(data.number_list).map((n) => ({ uid: uidOf(n.uid), pic: pictureOf(n.pic) })),
    wait_countdown: int(data.wait_countdown),
    is_halfway: !!data.is_halfway && data.is_halfway !== '0',
    fail_user: failUser
      ? {
          uid: uidOf(failUser.uid),
          avatar: pictureOf(failUser.avatar),
          nickname: textOf(failUser.nickname),
          heads: pictureOf(failUser.heads),
          wheat_number: int(failUser.wheat_number),
        }
      : null,
    rank_list: listOf(data.rank_list).map((r) => ({
      uid: uidOf(r.uid),
      avatar: pictureOf(r.avatar),
      nickname: textOf(r.nickname),
      num: int(r.num),
    })),
  };
}

/** The game's own pictures, on the asset host. */
export const truthPic = (name: string): string => assetPic(`/chatroom/images/${name}`);

export type Role = 'host' | 'guest' | 'visitor';

/** A service reply to a game request. */
export interface TruthReply {
  error?: unknown;
  error_msg?: unknown;
  data?: unknown;
}

/** What the drawing parts of the panel work with, for one room entry. */
export interface TruthView {
  readonly scope: RoomScope;
  readonly svga: SvgaPlayer;
  /** the panel of the entry */
  readonly root: HTMLElement;
  /** the game card's body, which each step's drawing replaces whole */
  readonly body: HTMLElement;
  stage(): TruthStage | null;
  seatsList(): readonly SeatUser[] | null;
  role(): Role;
  me(): number;
  /** One step countdown at a time; the end action defaults to reporting the end. */
  startCountdown(seconds: number, el: Element | null, suffix: boolean, end?: () => void): void;
  countdownRunning(): boolean;
  /** The host's client tells the service that a countdown ran out. */
  gotoNext(): void;
  /** A game request of this entry; a refusal with a message shows it when `toast` is set. */
  request(url: string, toast: boolean): Promise<TruthReply | null>;
  /** A leading-edge guard of this entry, one per control. */
  guard(control: string): (fn: () => void) => void;
}

export interface CommonBtn {
  title: string;
  classes?: string;
  data?: Record<string, string | number>;
  hidden?: boolean;
}

/** The panel's pill button; the `disable` look alone stops nothing, each handler decides. */
export function getCommonBtn({ title, classes = '', data = {}, hidden = false }: CommonBtn): RawHtml {
  const attrs = Object.entries(data).map(([k, v]) => html` data-${k.replace(/[^a-z0-9-]/gi, '')}="${v}"`);
  return html`<span class="truth-btn ${classes}${hidden ? ' hide' : ''}" role="button"${attrs}>${title}</span>`;
}

/** The reply's refusal as a toast, when it has a message. */
export function disposeRequestErrorMsg(reply: TruthReply | null): void {
  if (!reply || Number(reply.error) === 0) return;
  const msg = textOf(reply.error_msg);
  if (msg) Alert.tips(msg);
}
