// The emoji and custom-sticker window of the chat bar, and the emoji table that every receiver uses to
// turn bracketed tokens into pictures.
import EventEmitter from 'eventemitter3';
import { isWebAddress } from '../../../../shared/address';
import { Alert } from '../core/lib_alert';
import { ADD_PLAY_FACE, DEL_PLAY_FACE, PLAY_FACE_LIST } from '../core/lib_api';
import { html, on, type RawHtml } from '../core/lib_html';
import { resPic } from '../core/lib_styleparts';
import { Utils } from '../core/lib_utils';
import type { ServiceReply } from '../shell/lib_http';
import type { ChatServices } from './lib_chatservices';

export type EmojiChoice =
  { type: 'default'; data: string } | { type: 'curtom'; data: { thumb: string; ratio: string } };

export interface EmojiEvents {
  sendemoji: [choice: EmojiChoice];
}

export interface PlayFace {
  id: number | string;
  uid?: number;
  sort?: number | string;
  url: string;
  ratio?: number | string;
}

const NAMES =
  '爱心 笑脸 露齿笑 破涕为笑 笑 开心 冷汗 狂笑 眨眼 愉快 吐舌头 酷 色 接吻 噘嘴 亲亲 害羞 大笑 微笑 抱抱 天使 疑惑 呵呵 无奈 ' +
  '面无表情 白眼 得意 委屈 焦虑 哦 闭嘴 哦哦 打哈欠 愁 睡觉 悠闲 文学 俏皮 捣蛋 调皮 悔恨 紧张 无语 汗 不开心 呸 苦恼 倒脸 生病 ' +
  '发烧 抗揍 爱钱 吃惊 失望 撇嘴 生气 眼泪 流泪 困惑 震惊 发呆 忧愁 呲牙 尴尬 惊恐 红脸 晕 发怒 心烦 恶魔 鬼魂';
const LAST_THREE: [string, string][] = [
  ['红唇', 'wenhen@2x.png'],
  ['信封', 'xinfeng@2x.png'],
  ['睡觉声', 'zzz@2x.png'],
];

/** Token to picture file, in table order. */
export const EMOJI_TABLE: ReadonlyMap<string, string> = new Map([
  ...NAMES.split(' ').map((name, i): [string, string] => [`[${name}]`, `emoji${i}@2x.png`]),
  ...LAST_THREE.map(([name, file]): [string, string] => [`[${name}]`, file]),
]);

const EMOJI_FOLDER = '/templet/play/chat/images/emoji/';
const ADD_TILE_PICTURE = '/assets/images/addicon.svg';
const TILE_PX = 56;
/**
 * Matches a bracket pair with no bracket inside, so "[[笑脸]" still yields "[笑脸]". matchAll throws
 * without the g flag, and it works on a copy, so this shared pattern carries no position between
 * calls.
 */
const TOKEN = /\[[^[\]]*\]/g;

export function emojiPicture(token: string): string | undefined {
  const file = EMOJI_TABLE.get(token);
  return file === undefined ? undefined : resPic(EMOJI_FOLDER + file);
}

/** The text with every known token as its picture; the rest, unknown tokens too, as text. */
export function buildEmoji(text: string): RawHtml {
  const parts: RawHtml[] = [];
  let from = 0;
  for (const m of text.matchAll(TOKEN)) {
    const src = emojiPicture(m[0]);
    // Leaving `from` where it is lets the unknown token go out with the next stretch of text.
    // "hi[笑脸][foo]" becomes "hi", the picture, then "[foo]" as text.
    if (src === undefined) continue;
    parts.push(html`${text.slice(from, m.index)}<img class="emoji" width="24" src="${src}" alt="${m[0]}" />`);
    from = m.index + m[0].length;
  }
  parts.push(html`${text.slice(from)}`);
  return html`${parts}`;
}

/** Width and height of a sticker tile's picture: 56 px on its long side. */
export function tileSize(ratio: number): { width: number; height: number } {
  // The ratio is width over height: 2 gives 56 x 28, 0.5 gives 28 x 56. Zero, negative or
  // unreadable ratios fall back to a square of 56 x 56.
  const r = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
  return r >= 1
    ? { width: TILE_PX, height: Math.ceil(TILE_PX / r) }
    : { width: Math.ceil(TILE_PX * r), height: TILE_PX };
}

/**
 * Presses in the window end in a sendemoji event or a service call; sending the chosen emoji is
 * left to the listener. The custom stickers live in the list's markup, and their data attributes
 * are the only record of id, address and ratio that later presses read.
 */
export class Emoji {
  readonly emitter = new EventEmitter<EmojiEvents>();
  private readonly box: HTMLElement | null;

  constructor(private readonly services: ChatServices) {
    // Looked up once, so the window must be in the page before this is constructed. Without it no
    // handlers are bound, and showing, hiding and drawing the lists do nothing.
    this.box = document.querySelector<HTMLElement>('.emoji-window-ele');
    if (this.box) this.bind(this.box);
  }

  private list(type: string): HTMLElement | null {
    return this.box?.querySelector<HTMLElement>(`.emoji-window-lists [data-type="${type}"]`) ?? null;
  }

  show(): void {
    const box = this.box;
    if (!box) return;
    // Works as a toggle. The default list is redrawn at each opening, while the custom one is
    // loaded when its tab is chosen.
    if (box.classList.contains('hide')) {
      this.renderDefaultEmoji();
      box.classList.remove('hide');
    } else {
      box.classList.add('hide');
    }
  }

  hide(): void {
    this.box?.classList.add('hide');
  }

  renderDefaultEmoji(): void {
    const list = this.list('default');
    if (!list) return;
    // data-key keeps the whole token with its brackets, because a click sends it as it stands and
    // emojiPicture looks it up in that form. Only the title drops the brackets.
    const items = [...EMOJI_TABLE.keys()].map(
      (token) =>
        html`<span class="emoji-window-item" data-key="${token}" title="${token.slice(1, -1)}"
          ><img src="${emojiPicture(token)}" alt="${token}"
        /></span>`,
    );
    list.innerHTML = String(html`${items}`);
  }

  async loadCurtomEmojis(): Promise<void> {
    const list = this.list('curtom');
    if (!list) return;
    let reply: ServiceReply<PlayFace[]>;
    try {
      reply = await this.services.http().get<ServiceReply<PlayFace[]>>(PLAY_FACE_LIST);
    } catch {
      return;
    }
    // A missing reply or error field turns into NaN and counts as a failure, which leaves the
    // tiles already drawn in place.
    if (Number(reply?.error) !== 0) return;
    const tiles: RawHtml[] = [
      html`<div class="emoji-window-curtom-item emoji-window-curtom-add" data-id="0" style="order: 0">
        <img src="${ADD_TILE_PICTURE}" alt="添加" />
        <input class="emoji-window-upload" type="file" accept="image/*" title="添加表情" />
      </div>`,
    ];
    // Data that is not a list still leaves the add tile, so the first sticker can be uploaded.
    for (const face of Array.isArray(reply.data) ? reply.data : []) {
      if (typeof face?.url !== 'string' || !isWebAddress(face.url)) continue;
      const ratio = Number(face.ratio);
      const { width, height } = tileSize(ratio);
      // A higher sort comes nearer the front: sort 20 gives order 980, sort 5 gives 995. The add
      // tile has order 0 and stays ahead of them as long as sort is below 1000.
      const order = 1000 - (Number(face.sort) || 0);
      tiles.push(
        html`<div
          class="emoji-window-curtom-item"
          data-id="${face.id}"
          data-src="${face.url}"
          data-ratio="${face.ratio ?? ''}"
          style="order: ${order}"
        >
          <img width="${width}" height="${height}" alt="" />
        </div>`,
      );
    }
    list.innerHTML = String(html`${tiles}`);
    // the address goes in as a property, never through the markup
    for (const tile of list.querySelectorAll<HTMLElement>('.emoji-window-curtom-item[data-src]')) {
      const img = tile.querySelector('img');
      if (img) img.src = tile.dataset.src ?? '';
    }
  }

  /** Keeps a picture as a custom sticker; the service's answer is shown either way. */
  async addEmoji(url: string): Promise<void> {
    if (!isWebAddress(url)) return;
    let reply: ServiceReply<unknown>;
    try {
      reply = await this.services.http().get<ServiceReply<unknown>>(ADD_PLAY_FACE(url));
    } catch {
      return;
    }
    // The list is redrawn before the tip appears. A failed reload is swallowed inside
    // loadCurtomEmojis, so the tip is still shown.
    if (Number(reply?.error) === 0) await this.loadCurtomEmojis();
    Alert.tips(html`${reply?.error_msg ?? ''}`);
  }

  private chooseTab(tab: HTMLElement): void {
    // A click on the open tab does nothing, so the stickers are fetched again only after switching
    // away and back.
    if (tab.classList.contains('current') || !this.box) return;
    const type = tab.dataset.type ?? '';
    for (const t of this.box.querySelectorAll('.emoji-window-tab')) t.classList.toggle('current', t === tab);
    for (const l of this.box.querySelectorAll<HTMLElement>('.emoji-window-lists > [data-type]')) {
      l.classList.toggle('hide', l.dataset.type !== type);
    }
    if (type === 'curtom') void this.loadCurtomEmojis();
  }

  /**
   * Button 0 sends the sticker and button 2 opens its menu; other buttons are ignored. The tile
   * with id 0 is the add tile, whose press is left to the file input inside it.
   */
  private pressTile(ev: MouseEvent, tile: HTMLElement): void {
    if (tile.dataset.id === '0') return;
    if (ev.button === 0) {
      this.emitter.emit('sendemoji', {
        type: 'curtom',
        data: { thumb: tile.dataset.src ?? '', ratio: tile.dataset.ratio ?? '' },
      });
      this.hide();
    } else if (ev.button === 2) {
      // The menu is given the tile as its parent, and pressMenu relies on that to find which
      // sticker it belongs to.
      this.services.rightKey(
        ev,
        [
          { key: 'delemoji', value: '删除表情', param: { id: String(tile.dataset.id ?? '') } },
          { key: 'cancle', value: '取消' },
        ],
        tile,
      );
    }
  }

  private pressMenu(item: HTMLElement): void {
    // Must be looked up before the menu is removed: once detached, the menu item no longer has the
    // tile among its ancestors.
    const tile = item.closest<HTMLElement>('.emoji-window-curtom-item');
    item.closest('.right-key-ele')?.remove();
    if (item.dataset.key !== 'delemoji' || !tile) return;
    const id = tile.dataset.id ?? '';
    tile.remove();
    // the tile goes at once; a refused delete shows up again at the next load
    this.services
      .http()
      .get(DEL_PLAY_FACE(id))
      .catch(() => undefined);
  }

  private async upload(input: HTMLInputElement): Promise<void> {
    try {
      const { data } = await Utils.fileToBase64(input);
      const reply = await this.services.http().uploadImage(data);
      if (Number(reply?.error) === 0 && reply.data?.thumb) await this.addEmoji(reply.data.thumb);
    } catch {
      // a file that is no picture, or a failed upload, ends the attempt quietly
    } finally {
      // Resetting the input after success and failure alike lets the same file be picked again,
      // since a change event needs a changed selection.
      input.value = '';
    }
  }

  private bind(box: HTMLElement): void {
    // the page hides the window on a click anywhere else
    box.addEventListener('click', (ev) => ev.stopPropagation());
    // Keeps the browser's own menu from opening over the sticker menu.
    box.addEventListener('contextmenu', (ev) => ev.preventDefault());
    // The handlers sit on the window and match by selector, so they go on working after the lists
    // are redrawn through innerHTML.
    on(box, 'click', '.emoji-window-tab', (_ev, tab) => this.chooseTab(tab));
    on(box, 'click', '.emoji-window-item', (_ev, item) => {
      this.emitter.emit('sendemoji', { type: 'default', data: item.dataset.key ?? '' });
      this.hide();
    });
    on(box, 'mousedown', '.right-key-menu-item', (ev, item) => {
      ev.stopPropagation();
      this.pressMenu(item);
    });
    on(box, 'mousedown', '.emoji-window-curtom-item', (ev, tile) => {
      // The open menu lies inside the tile, so a press within it could otherwise be taken as a
      // press on the sticker and send it. stopPropagation above does not hold back another
      // listener on the same element.
      if ((ev.target as Element).closest('.right-key-ele')) return;
      this.pressTile(ev as MouseEvent, tile);
    });
    on(box, 'change', '.emoji-window-upload', (_ev, input) => void this.upload(input as HTMLInputElement));
  }
}
