// The overlay laid over a room's video: the bar that slides in over the bottom of the picture, full screen
// by button or double click (the chat input moves into the bar), the bullet comments and their switch,
// and for pull streams the refresh, the mute button with its slider and the no-sound overlay. Its
// handlers are bound once for the page, delegated from the room's video area.
import { Danmaku } from '../chat/lib_danmaku';
import { fragmentText } from '../chat/lib_message';
import { isRaw, on, type RawHtml } from '../core/lib_html';
import type { Disposer } from '../core/lib_disposer';
import type { PlayVideo } from './lib_playvideo';

export const DOUBLE_CLICK_MS = 500;
export const BAR_HIDE_MS = 2000;
/** The slider's track, in px. */
export const SLIDER_PX = 90;
/** Lines waiting for a track; past this the oldest are dropped, so a hidden layer cannot hoard them. */
export const MAX_WAITING_LINES = 100;
const CHAT_PLACEHOLDER = '对小姐姐说点什么吧~';
const NO_SOUND_TEXT = '如果没声音，点击播放声音';

export interface OverlayShell {
  isMaximized: boolean;
  max(name?: string): void;
}

/** What differs from room to room. */
export interface OverlaySetup {
  /** the id of the video area */
  area: string;
  /** the selector of the bullet-comment layer */
  layer: string;
  /** whether the current room is of the module's type */
  inRoom: () => boolean;
  /** the layer is measured again before a line when it was measured while hidden */
  remeasure: boolean;
  /** the room's own steps on entering and leaving full screen */
  enterFull(): void;
  leaveFull(): void;
  /** the pointer left the hover zone, or clicked the picture */
  barArmed?(): void;
  /** the refresh controls: fetch the stream again */
  refresh(): void;
  player(): PlayVideo | undefined;
  shell: () => OverlayShell;
  hideMentions: () => void;
  /** the page's life: the handlers are bound once for it */
  life: Disposer;
}

export class VideoOverlay {
  isFullScreen = false;
  danmuSwitch = true;
  danmaku: Danmaku | undefined;
  controllerBarMouseIn = false;
  lastClick = 0;
  beforVolume = 0;
  dragging = false;
  dragX = 0;
  private sliderLeft = 0;

  constructor(private readonly s: OverlaySetup) {
    this.bind();
  }

  area(): HTMLElement | null {
    return document.getElementById(this.s.area);
  }

  private find<T extends HTMLElement = HTMLElement>(selector: string): T | null {
    return this.area()?.querySelector<T>(selector) ?? null;
  }

  private bar(): HTMLElement | null {
    return this.find('.new-video-controller');
  }

  private bind(): void {
    const { life } = this.s;
    const area = `#${this.s.area}`;
    const add = (type: string, selector: string, fn: (ev: Event, el: HTMLElement) => void) =>
      life.add(on(document, type, `${area} ${selector}`, fn));
    add('mouseover', '.new-video-controller-wrapper', (ev, el) => {
      if (el.contains((ev as MouseEvent).relatedTarget as Node | null)) return;
      this.controllerBarMouseIn = true;
      this.slideBar(0);
    });
    add('mouseout', '.new-video-controller-wrapper', (ev, el) => {
      if (el.contains((ev as MouseEvent).relatedTarget as Node | null)) return;
      this.onHideControllBar();
    });
    add('click', this.s.layer, () => this.checkDbClick());
    add('click', '.new-video-full', () => {
      this.toggleFullScreen();
      this.s.hideMentions();
    });
    add('click', '.new-video-danmu', (_ev, el) => this.switchDanmu(el));
    add('click', '.new-video-sound', () => this.toggleSound());
    add('click', '.video-match-volume', () => this.toggleSound());
    add('click', '.new-video-screen-warpper', () => {
      this.spin(true, true);
      this.s.refresh();
    });
    add('click', '.new-video-flash', () => {
      this.spin(true, false);
      this.s.refresh();
    });
    add('mousedown', '.new-video-slide', (ev, el) => {
      this.sliderLeft = el.getBoundingClientRect().left + window.scrollX;
      const player = this.s.player();
      this.dragging = !!player?.isPlaying();
      ev.preventDefault();
    });
    add('mousemove', '.new-video-slide', (ev) => {
      if (!this.dragging) return;
      this.dragX = (ev as MouseEvent).pageX - this.sliderLeft;
      this.showSlider(clamp(this.dragX, 0, SLIDER_PX));
    });
    const release = () => {
      if (!this.dragging) return;
      this.dragging = false;
      this.setVolume(this.dragX / SLIDER_PX);
    };
    add('mouseup', '.new-video-slide', release);
    add('mouseout', '.new-video-slide', (ev, el) => {
      if (!el.contains((ev as MouseEvent).relatedTarget as Node | null)) release();
    });
  }

  /** The pointer left the hover zone: the bar goes down 2 s later unless the pointer is back or the view is full. */
  onHideControllBar(): void {
    this.controllerBarMouseIn = false;
    this.s.barArmed?.();
    this.s.life.timeout(BAR_HIDE_MS, () => {
      if (this.controllerBarMouseIn || this.isFullScreen) return;
      this.slideBar(-50);
    });
  }

  slideBar(bottom: number): void {
    const bar = this.bar();
    if (bar) bar.style.bottom = `${bottom}px`;
  }

  checkDbClick(now = Date.now()): void {
    if (now - this.lastClick < DOUBLE_CLICK_MS) {
      this.toggleFullScreen();
      this.s.hideMentions();
    }
    this.lastClick = now;
  }

  toggleFullScreen(): void {
    if (this.isFullScreen) this.closeFullScreen();
    else this.setFullScreen();
  }

  setFullScreen(): void {
    this.isFullScreen = true;
    const shell = this.s.shell();
    if (!shell.isMaximized) shell.max('chatroom');
    document.querySelector('.chatroom-middle')?.classList.remove('relative');
    this.area()?.classList.add('full');
    // the one chat input moves into the bar, emptied
    const input = chatInput();
    const holder = this.find('.full-input-text');
    if (input && holder) {
      input.value = '';
      input.removeAttribute('placeholder');
      holder.replaceChildren(input);
    }
    const options = this.find('.new-video-options');
    if (options) {
      // the bar's send and gift buttons carry the chat row's classes: they exist only while they show, so
      // the row's own are the only ones on the page otherwise
      options.append(
        barButton('button-send-text', '发送'),
        barButton('function-gift-ele chat-center-gift', '赠送礼物'),
      );
      options.classList.remove('hide');
    }
    this.find('.new-video-full')?.classList.add('small');
    this.s.enterFull();
  }

  closeFullScreen(): void {
    this.isFullScreen = false;
    document.querySelector('.chatroom-middle')?.classList.add('relative');
    this.area()?.classList.remove('full');
    const input = chatInput();
    const row = document.querySelector('.chatroom-function-bar .function-input-content');
    if (input && row && !row.contains(input)) {
      input.value = '';
      input.setAttribute('placeholder', CHAT_PLACEHOLDER);
      row.insertBefore(input, row.querySelector('.function-emoji-icon'));
    }
    this.find('.full-input-text')?.replaceChildren();
    this.area()
      ?.querySelectorAll('.new-video-options > button')
      .forEach((b) => b.remove());
    this.find('.new-video-options')?.classList.add('hide');
    this.find('.new-video-full')?.classList.remove('small');
    this.s.leaveFull();
  }

  getFullScreenStatus(): boolean {
    return this.isFullScreen && this.s.inRoom();
  }

  /** A new engine over the layer; the one before goes with its lines and its visibility listener. */
  initDanmu(): void {
    this.disposeDanmu();
    const layer = document.querySelector<HTMLElement>(this.s.layer);
    if (layer) this.danmaku = new Danmaku({ container: layer });
  }

  disposeDanmu(): void {
    this.danmaku?.dispose();
    this.danmaku = undefined;
  }

  private switchDanmu(button: HTMLElement): void {
    if (this.danmuSwitch) {
      this.danmaku?._clearDanmakuNodes();
      if (this.danmaku) this.danmaku._queue = [];
      this.danmuSwitch = false;
      button.classList.add('danmu-close');
    } else {
      this.danmuSwitch = true;
      button.classList.remove('danmu-close');
    }
  }

  /** One chat or gift line across the picture, as text. */
  sendDanmu(content: RawHtml | string): void {
    if (!this.s.inRoom()) return;
    const engine = this.danmaku;
    if (!engine || !this.danmuSwitch) return;
    if (this.s.remeasure && engine._maxAmountPerRender === 0) {
      engine.resize();
      engine._resetTracks();
    }
    const text = isRaw(content) ? fragmentText(content.text) : content;
    if (!text.trim()) return;
    engine.add({ msg: text });
    // the queue keeps the newest lines only
    const excess = engine._queue.length - MAX_WAITING_LINES;
    if (excess > 0) for (const dropped of engine._queue.splice(0, excess)) dropped.element?.remove();
  }

  /** The layer has its size now: the engine measures it once. */
  measureOnce(): void {
    const engine = this.danmaku;
    if (engine && engine._totalHeight === 0) engine.resize();
  }

  setVolume(v: number): void {
    const player = this.s.player();
    if (!player) return;
    this.beforVolume = player.getVolume();
    const sound = this.find('.new-video-sound');
    if (v <= 0) {
      player.setVolume(0);
      sound?.classList.remove('sound');
    } else {
      player.setVolume(Math.min(1, v));
      sound?.classList.add('sound');
    }
  }

  toggleSound(): void {
    const player = this.s.player();
    if (!player) return;
    if (player.getVolume() === 0) {
      const v = this.beforVolume !== 0 ? this.beforVolume : 0.5;
      this.setVolume(v);
      this.showSlider(SLIDER_PX * v);
    } else {
      this.setVolume(0);
      this.showSlider(0);
    }
    this.removeNoSound();
  }

  showSlider(px: number): void {
    const knob = this.find('.new-video-slide .slide');
    const filled = this.find('.new-video-slide .progress');
    if (knob) knob.style.left = `${px}px`;
    if (filled) filled.style.width = `${px}px`;
  }

  resetVolume(): void {
    const player = this.s.player();
    const knob = this.find('.new-video-slide .slide');
    if (!player || !knob) return;
    const volume = player.getVolume();
    if (volume !== 0 && (parseFloat(knob.style.left) || 0) === 0) {
      this.showSlider(SLIDER_PX * volume);
      this.find('.new-video-sound')?.classList.add('sound');
    }
  }

  /** On the player's ready: a silent player gets the button that turns its sound on. */
  checkHasSound(): boolean {
    const player = this.s.player();
    if (!player) return false;
    if (player.getVolume() !== 0) return true;
    const picture = this.find('.new-video-wrapper');
    if (picture) {
      const cover = document.createElement('div');
      cover.className = 'video-match-volume-wrapper';
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'video-match-volume';
      button.textContent = NO_SOUND_TEXT;
      cover.appendChild(button);
      picture.appendChild(cover);
    }
    return false;
  }

  removeNoSound(): void {
    this.area()
      ?.querySelectorAll('.video-match-volume-wrapper')
      .forEach((el) => el.remove());
  }

  /** The refresh icons turn while a refresh is under way. */
  spin(on: boolean, mask: boolean): void {
    this.find('.new-video-flash')?.classList.toggle('spinning', on);
    if (mask || !on) this.find('.new-video-screen-flash')?.classList.toggle('spinning', on);
  }

  showFailMask(shown: boolean): void {
    this.find('.new-video-screen-warpper')?.classList.toggle('hide', !shown);
  }

  /** What a room leaves behind at its reset: full screen, the no-sound overlay, the engine. */
  reset(): void {
    if (this.isFullScreen) this.closeFullScreen();
    this.removeNoSound();
    this.disposeDanmu();
  }
}

function barButton(cls: string, text: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = cls;
  button.textContent = text;
  return button;
}

function chatInput(): HTMLTextAreaElement | null {
  return document.querySelector<HTMLTextAreaElement>('#text-textarea');
}

function clamp(v: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, v));
}

/** What a video room's module is handed for its overlay: the page's life, the mention list, the window. */
export interface VideoViewNeeds {
  pageDisposer: Disposer;
  at: { onHide(): void };
  shell: () => OverlayShell;
}

/**
 * The overlay of a room whose picture and bar come with its own layout (the camera views of a live room,
 * the host's stream of a video small room): full screen and bullets are its own, and it has no player.
 */
export function cameraOverlay(needs: VideoViewNeeds, area: string, inRoom: () => boolean): VideoOverlay {
  return new VideoOverlay({
    area,
    layer: `#${area} .danmu-container`,
    inRoom,
    remeasure: true,
    enterFull: () => undefined,
    leaveFull: () => undefined,
    refresh: () => undefined,
    player: () => undefined,
    shell: needs.shell,
    hideMentions: () => needs.at.onHide(),
    life: needs.pageDisposer,
  });
}
