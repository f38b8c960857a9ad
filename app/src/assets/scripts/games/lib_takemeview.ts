// The dating-show stage as drawn: its block of three columns, the stage seats with their cones and
// buttons, and the reads and switches of those elements that the show's steps share.
import { html, raw, type RawHtml } from '../core/lib_html';
import { assetPic, setText, show } from '../core/lib_styleparts';
import { toUid } from '../room/lib_roominfo';

export const GUEST_POSITIONS = [3, 4, 5, 6, 7, 8] as const;
const STAGES = ['才艺展示', '心动初选', '双向终选'] as const;
export const SEAT_BUTTONS = [
  ['sound', '顶光'],
  ['close-sound', '关顶光'],
  ['show', '揭面'],
  ['bomb', '爆灯'],
  ['light', '灭灯'],
] as const;
export const ACTIONS = [
  ['next', '下一步'],
  ['done', '结束'],
  ['close-light', '灭灯'],
  ['face', '揭面'],
] as const;

/** The clips of the sound kinds; 4 and 5 are silent and kinds 2 and 3 sound like 1. */
export const SOUND_CLIPS: Record<number, string> = {
  1: assetPic('/chatroom/sound/sound_123.mp3?v1'),
  6: assetPic('/chatroom/sound/sound_6.mp3?v1'),
  7: assetPic('/chatroom/sound/sound_7.mp3?v1'),
  8: assetPic('/chatroom/sound/sound_8.mp3?v1'),
  10: assetPic('/chatroom/sound/sound_10.mp3?v1'),
};

const coneOf = (position: number) =>
  assetPic(
    position === 1
      ? '/chatroom/images/takeme_client_seat_main.png?v2'
      : `/chatroom/images/takeme_client_seat${position - 2}.png?v2`,
  );

export function stageSeat(position: number, seatHtml: string): RawHtml {
  const buttons =
    position >= 3
      ? html`<div class="takeme-seat-btns">${raw(
          SEAT_BUTTONS.map(([act, text]) =>
            String(
              html`<span class="takeme-seat-btn hide" data-act="${act}" data-seat="${position}">${text}</span>`,
            ),
          ).join(''),
        )}</div>`
      : '';
  return html`<div class="takeme-seat takeme-seat-${position}" data-seat="${position}">
    <img class="takeme-cone hide" src="${coneOf(position)}" alt="" />
    <div class="takeme-seat-slot">${raw(seatHtml)}</div>
    <div class="takeme-light-off hide"></div>
    ${buttons}
  </div>`;
}

export function stageHtml(cid: number): RawHtml {
  const tabs = STAGES.map((name, i) =>
    String(
      html`${i > 0 ? raw('<i class="takeme-arrow"></i>') : ''}<span class="takeme-tab" data-stage="${i + 1}">${name}</span>`,
    ),
  ).join('');
  const actions = ACTIONS.map(([act, text]) =>
    String(html`<span class="takeme-act hide" data-act="${act}">${text}</span>`),
  ).join('');
  return html`<div class="takeme-stage">
    <div class="takeme-bg" id="takeme_bg_${cid}"></div>
    <div class="takeme-left">
      <div class="takeme-host"></div>
      <div class="takeme-track">${raw(tabs)}<span class="takeme-rule" role="button" aria-label="玩法介绍">?</span></div>
      <div class="takeme-desc"></div>
    </div>
    <div class="takeme-middle">
      <div class="takeme-dim hide"></div>
      <div class="takeme-seats"></div>
      <div class="takeme-banner">心动初选</div>
    </div>
    <div class="takeme-right">${raw(actions)}</div>
  </div>`;
}

/** The stage's elements, looked up afresh each time: a room entry redraws them all. */
export class TakeMeView {
  root(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.takeme-room-content .takeme-stage');
  }

  seatEl(position: number): HTMLElement | null {
    return this.root()?.querySelector<HTMLElement>(`.takeme-seat[data-seat="${position}"]`) ?? null;
  }

  /** The seat module's element of a stage seat, which carries its user's uid and nickname. */
  seatItem(position: number): HTMLElement | null {
    return this.seatEl(position)?.querySelector<HTMLElement>('.seat-item') ?? null;
  }

  uidAt(position: number): number {
    return toUid(this.seatItem(position)?.dataset.uid) ?? -1;
  }

  seatButton(position: number, act: string): HTMLElement | null {
    return this.seatEl(position)?.querySelector<HTMLElement>(`.takeme-seat-btn[data-act="${act}"]`) ?? null;
  }

  showAction(act: string, visible: boolean, text?: string): void {
    const el = this.root()?.querySelector<HTMLElement>(`.takeme-act[data-act="${act}"]`);
    if (text !== undefined) setText(el, text);
    show(el, visible);
  }

  hideActions(): void {
    for (const [act] of ACTIONS) this.showAction(act, false);
  }

  hideSeatButtons(position: number): void {
    for (const [act] of SEAT_BUTTONS) show(this.seatButton(position, act), false);
  }

  /** The main guest and seat p stand in the light; everybody else goes under the dim layers. */
  spotlight(position: number): void {
    const root = this.root();
    if (!root) return;
    show(root.querySelector('.takeme-dim'), true);
    root.classList.add('takeme-spotlit');
    this.unlight(root);
    for (const p of [1, position]) {
      const seat = this.seatEl(p);
      seat?.classList.add('lit');
      show(seat?.querySelector('.takeme-cone'), true);
    }
  }

  unspotlight(): void {
    const root = this.root();
    if (!root) return;
    show(root.querySelector('.takeme-dim'), false);
    root.classList.remove('takeme-spotlit');
    this.unlight(root);
  }

  private unlight(root: HTMLElement): void {
    root.querySelectorAll('.takeme-seat').forEach((seat) => {
      seat.classList.remove('lit');
      show(seat.querySelector('.takeme-cone'), false);
    });
  }

  coneHidden(position: number): boolean {
    return this.seatEl(position)?.querySelector('.takeme-cone')?.classList.contains('hide') ?? false;
  }

  /** The page's result overlay, made on first use; hiding it also drops the animation it played. */
  overlay(visible: boolean): HTMLElement | null {
    let el = document.querySelector<HTMLElement>('.takeme-svga');
    if (!el && visible) {
      el = document.createElement('div');
      el.className = 'takeme-svga hide';
      document.body.append(el);
    }
    if (el && !visible) el.replaceChildren();
    show(el, visible);
    return el;
  }
}
