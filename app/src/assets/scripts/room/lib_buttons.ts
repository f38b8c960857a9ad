// The row of six action buttons under the chat area. Room modules put the button the user needs into a
// slot; the controller acts on a click by the kind the slot shows (its data-type).

import { RoomInfo } from './lib_roominfo';
import { assetUrl } from './lib_pichosts';
import { setText, show } from '../core/lib_styleparts';

export interface ButtonKind {
  tag: string;
  text: string | number;
  /** CSS properties (kebab case) set inline on the slot while the kind shows. */
  style?: Readonly<Record<string, string>>;
}

export type ButtonValue = string | number | null | undefined;

const PINK = { background: '#f58' };
const PAIDAN = { background: '#bf38dc' };
const GREY = { background: '#b3b3b3' };
const TAKEME = {
  width: '64px',
  height: '64px',
  background: '#f58',
  color: '#fff',
  'font-size': '16px',
  cursor: 'pointer',
};

function picture(url: string, size: string): Record<string, string> {
  return {
    'background-image': `url("${url}")`,
    'background-repeat': 'no-repeat',
    'background-position': 'center',
    'background-size': size,
  };
}

function catalogue() {
  const kind = (tag: string, text: string | number, style?: Record<string, string>): ButtonKind =>
    style ? { tag, text, style } : { tag, text };
  return {
    shangmai: kind('shangmai', '上麦'),
    shangmainum: kind('shangmainum', ''),
    xiamai: kind('xiamai', '下麦'),
    drawForceQuit: kind('drawForceQuit', '结束游戏'),
    shiyin: kind('shiyin', '试音', PINK),
    diandan: kind('diandan', '点单'),
    ktvdiandan: kind('ktvdiandan', '', {
      width: '120px',
      height: '120px',
      ...picture('/assets/images/ktvdiandan1.svg?v=2', 'contain'),
    }),
    ktvdiandannum: kind('ktvdiandannum', '', {
      width: '120px',
      height: '120px',
      ...picture('/assets/images/ktvdiandannum2.svg?v=2', 'contain'),
      'font-weight': 'bold',
      color: '#fff',
      'font-size': '32px',
      'padding-bottom': '20px',
    }),
    paidan: kind('paidan', '派单', PAIDAN),
    paidanover: kind('paidanover', '完成派单', PAIDAN),
    creatteam: kind('creatteam', '创建车队', PINK),
    yaoqing: kind('yaoqing', '邀请队友'),
    startteam: kind('startteam', '发车'),
    musiclist: kind('musiclist', '点歌'),
    myteam: kind('myteam', '我的车队'),
    jiesanteam: kind('jiesanteam', '解散车队', GREY),
    exitteam: kind('exitteam', '退出车队', GREY),
    exittempteam: kind('exittempteam', '退出车队'),
    closeteam: kind('closeteam', '关闭车队'),
    countdown: kind('countdown', '00:00'),
    baodang: kind('baodang', 'VIP'),
    paidankefu: kind('paidankefu', 0, PAIDAN),
    diandanself: kind('diandanself', 0),
    diandananchor: kind('diandananchor', 0),
    daotime: kind('daotime', 30),
    heart: kind('heart', ''),
    jingpai: kind('jingpai', '竞拍'),
    startjingpai: kind('startjingpai', '开始竞拍'),
    endjingpai: kind('endjingpai', '结束竞拍'),
    startLive: kind('startLive', '开始比赛'),
    endLive: kind('endLive', '结束比赛'),
    newCarModeBack: kind('newCarModeBack', '返回', { background: '#3347ec' }),
    newCarModeLeave: kind('newCarModeLeave', '离开'),
    newCarModeGo: kind('newCarModeGo', 'Go'),
    takeme: kind('takeme', '麦序', TAKEME),
    takemeOrder: kind('takemeOrder', '麦序', TAKEME),
    takemenum: kind('takemenum', '0', {
      width: '64px',
      height: '64px',
      ...picture(assetUrl('/images/ktvdiandannum3.png?a'), '64px'),
      'font-weight': 'bold',
      color: '#fff',
      'font-size': '24px',
      'padding-bottom': '20px',
    }),
    inviteByChatRoom: kind('inviteByChatRoom', '邀请'),
    queueList: kind('queueList', '列队'),
    songLeave: kind('songLeave', '离开'),
    marryBtn: kind('marryBtn', '', {
      width: '76px',
      height: '76px',
      'border-radius': '0',
      ...picture(assetUrl('/activity/marry/btn.png'), 'contain'),
    }),
    loadSmallGame: kind('loadSmallGame', '加载游戏'),
    queueListManager: kind('queueListManager', '麦序', TAKEME),
  } satisfies Record<string, ButtonKind>;
}

export type ButtonCatalogue = ReturnType<typeof catalogue>;

// kinds that no caller may show: the slot keeps what it shows
const REFUSED = new Set(['diandan', 'ktvdiandan', 'paidan', 'paidanover', 'friend']);
const COOLDOWN_FROM = 29;
const TICK_MS = 1000;

/** The bar's markup, which the room page and the tests lay out. */
export function buttonsHtml(): string {
  const slots: string[] = [];
  for (let n = 0; n < 5; n++) slots.push(`<div class="opbutton hide" data-num="${n}" data-type=""></div>`);
  slots.push(
    `<div class="opbutton heart hide" data-num="5" data-type="">` +
      `<div class="opbutton-heart-process"><div class="select_heart">` +
      `<img src="${assetUrl('/chatroom/images/select_heart.png')}" alt=""></div></div>` +
      `<div class="opbutton-heart-up"></div></div>`,
  );
  return `<div class="chatroom-buttons">${slots.join('')}</div>`;
}

/** "mm:ss"; minutes keep every digit (100 minutes read "100:00"). */
export function countdownText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const mm = String(Math.floor(whole / 60)).padStart(2, '0');
  const ss = String(whole % 60).padStart(2, '0');
  return `${mm}:${ss}`;
}

export class Buttons {
  readonly type: ButtonCatalogue = catalogue();
  /** The running cooldown timer, or null. */
  timing: ReturnType<typeof setInterval> | null = null;
  sec = COOLDOWN_FROM;
  countDownTiming: ReturnType<typeof setInterval> | null = null;
  countDownSec = 0;

  private bar: HTMLElement | null = null;

  constructor(private readonly room: RoomInfo) {
    this.bar = this.findBar();
  }

  // The chat-room template may arrive after the module, and a room switch may replace it.
  private findBar(): HTMLElement | null {
    if (!this.bar || !this.bar.isConnected)
      this.bar = document.querySelector<HTMLElement>('.chatroom-buttons');
    return this.bar;
  }

  private slot(num: number): HTMLElement | null {
    const bar = this.findBar();
    if (!bar) return null;
    // the bar lays its slots out in number order, so the slot is the child at its number; read by the
    // attribute's own name, as the dataset map converts the key on every read and every seat list asks
    const at = bar.children[num] as HTMLElement | undefined;
    if (at?.getAttribute('data-num') === String(num)) return at;
    for (const child of Array.from(bar.children)) {
      if ((child as HTMLElement).dataset.num === String(num)) return child as HTMLElement;
    }
    return null;
  }

  private slots(): HTMLElement[] {
    const bar = this.findBar();
    return bar ? (Array.from(bar.querySelectorAll('.opbutton')) as HTMLElement[]) : [];
  }

  private applyStyle(el: HTMLElement, kind: ButtonKind): void {
    if (!kind.style) return;
    for (const [name, value] of Object.entries(kind.style)) el.style.setProperty(name, value);
  }

  show(num: number, kind: ButtonKind, value?: ButtonValue): void {
    if (REFUSED.has(kind.tag)) return;
    const el = this.slot(num);
    if (!el) return;
    const text = String(value ? value : kind.text);
    // a seat list shows the same buttons again and again: what shows already is not written
    if (el.getAttribute('data-type') !== kind.tag) el.setAttribute('data-type', kind.tag);
    show(el, true);
    switch (kind.tag) {
      case 'daotime':
        this.startCooldown(num);
        break;
      case 'countdown':
        setText(el, String(kind.text));
        this.applyStyle(el, kind);
        this.startCountdown(num, value);
        return;
      case 'creatteam':
        setText(el, text);
        this.applyStyle(el, kind);
        return;
      case 'startteam':
        setText(el, 'Go');
        return;
      case 'jiesanteam':
        setText(el, `解散${this.room.getCarButtonStr()}`);
        return;
      case 'closeteam':
        setText(el, value ? String(value) : `关闭${this.room.getCarButtonStr()}`);
        return;
    }
    // slot 5 holds the heart's parts: only its kind and visibility change
    if (num >= 0 && num <= 4) {
      setText(el, text);
      this.applyStyle(el, kind);
    }
  }

  shows(nums: readonly number[], kinds: readonly ButtonKind[]): void {
    nums.forEach((num, i) => {
      const kind = kinds[i];
      if (kind) this.show(num, kind);
    });
  }

  /** Hides that slot alone, slot 0 too. */
  hideSlot(num: number): void {
    show(this.slot(num), false);
  }

  hide(num: number, _kind?: ButtonKind): void {
    if (num === 0) {
      this.findBar()
        ?.querySelectorAll('*')
        .forEach((el) => show(el, false));
      return;
    }
    show(this.slot(num), false);
    if (num === 2 && this.room.isTempCarteamRoom()) this.stopCountdown();
  }

  getButtons(num: number): string | undefined {
    return this.slot(num)?.dataset.type;
  }

  clearTime(): void {
    if (this.timing !== null) clearInterval(this.timing);
    this.timing = null;
  }

  /** Empties the bar for a room entry or exit; the timers stop too, or they would write into the next room's bar. */
  clear(): void {
    this.clearTime();
    this.sec = COOLDOWN_FROM;
    this.stopCountdown();
    for (const el of this.slots()) {
      el.removeAttribute('style');
      el.classList.add('hide');
    }
  }

  private startCooldown(num: number): void {
    this.clearTime();
    this.sec = COOLDOWN_FROM;
    const timer = setInterval(() => {
      if (this.sec > 0) {
        const el = this.slot(num);
        if (el) el.textContent = `${this.sec}秒`;
        this.sec -= 1;
        return;
      }
      this.clearTime();
      this.sec = COOLDOWN_FROM;
      this.show(num, this.type.shangmai);
    }, TICK_MS);
    this.timing = timer;
  }

  private stopCountdown(): void {
    if (this.countDownTiming !== null) clearInterval(this.countDownTiming);
    this.countDownTiming = null;
  }

  private startCountdown(num: number, value: ButtonValue): void {
    this.stopCountdown();
    const seconds = Number(value ?? 0);
    this.countDownSec = Number.isFinite(seconds) ? seconds : 0;
    this.countDownTiming = setInterval(() => {
      if (this.countDownSec > 0) {
        const el = this.slot(num);
        if (el) el.textContent = countdownText(this.countDownSec);
        this.countDownSec -= 1;
        return;
      }
      this.stopCountdown();
      this.countDownSec = 0;
      this.slot(num)?.classList.add('hide');
    }, TICK_MS);
  }
}
