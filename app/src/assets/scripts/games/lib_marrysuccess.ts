// The wedding's success notice as drawn: its animation, the couple with their head frames and IDs, and
// for the couple their own awards; the guests get the button that blesses them instead. The animations
// loop until the notice is drawn again or hidden.
import type { SvgaPlayer } from '../core/lib_svgaplayer';
import { show } from '../core/lib_styleparts';
import { sameUid, toUid } from '../room/lib_roominfo';
import { memberCard, type Member } from './lib_marryviews';

export interface Award {
  pic?: unknown;
  title?: unknown;
}

export interface WeddingSuccessData {
  bg_pc?: unknown;
  svga_pc?: unknown;
  bride_info?: Member;
  groom_info?: Member;
  countdown?: unknown;
  bride_award?: Award[];
  groom_award?: Award[];
  room_info?: { cid?: unknown };
}

export type SuccessPlayer = Pick<SvgaPlayer, '_playEver' | 'clearEverPlayer'>;

const isAnimation = (address: string) => address.endsWith('svga');

export class WeddingSuccess {
  private playing: string[] = [];

  constructor(private readonly svga: SuccessPlayer) {}

  private mask(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.marry_success_mask');
  }

  private loop(address: unknown, holder: Element | null, tag: string): void {
    if (!holder || !address) return;
    this.playing.push(tag);
    this.svga._playEver(String(address), holder, tag);
  }

  private stopPlays(): void {
    for (const tag of this.playing) this.svga.clearEverPlayer(tag);
    this.playing = [];
  }

  /** Shows the notice to the user me; the button of the couple's countdown, or null for a guest. */
  draw(data: WeddingSuccessData, me: number): HTMLElement | null {
    const mask = this.mask();
    if (!mask) return null;
    this.stopPlays();
    const box = mask.querySelector<HTMLElement>('.marry_success');
    if (box) box.style.backgroundImage = data.bg_pc ? `url("${encodeURI(String(data.bg_pc))}")` : '';
    const animation = mask.querySelector('.marry_success_svga');
    animation?.replaceChildren();
    this.loop(data.svga_pc, animation, 'marry_success');
    this.drawCouple(mask, data);
    const bride = sameUid(toUid(data.bride_info?.uid) ?? -1, me);
    const groom = sameUid(toUid(data.groom_info?.uid) ?? -1, me);
    const button = mask.querySelector<HTMLElement>('.marry_success_btn');
    const awards = mask.querySelector<HTMLElement>('.marry_success_awards');
    awards?.replaceChildren();
    show(mask, true);
    if (!button) return null;
    if (!bride && !groom) {
      show(awards, false);
      button.classList.add('bless');
      button.textContent = '为他们送上祝福';
      return null;
    }
    button.classList.remove('bless');
    ((bride ? data.bride_award : data.groom_award) ?? []).forEach((award, i) => {
      awards?.append(this.award(award, `marry_award_${i}`));
    });
    show(awards, true);
    return button;
  }

  hide(): void {
    show(this.mask(), false);
    this.stopPlays();
  }

  private drawCouple(mask: HTMLElement, data: WeddingSuccessData): void {
    const couple = mask.querySelector<HTMLElement>('.marry_success_couple');
    couple?.replaceChildren();
    for (const [member, tag, key] of [
      [data.bride_info, '新娘', 'bride'],
      [data.groom_info, '新郎', 'groom'],
    ] as const) {
      const card = memberCard(member, tag);
      const frame = document.createElement('div');
      frame.className = 'marry_member_frame';
      card.prepend(frame);
      const id = document.createElement('div');
      id.className = 'marry_member_id';
      id.textContent = `ID:${String(member?.uid ?? '')}`;
      card.append(id);
      couple?.append(card);
      this.loop(member?.avatar_frame, frame, `marry_frame_${key}`);
    }
  }

  private award(award: Award, tag: string): HTMLElement {
    const item = document.createElement('div');
    item.className = 'marry_award';
    const address = String(award.pic ?? '');
    if (isAnimation(address)) {
      const holder = document.createElement('div');
      holder.className = 'marry_award_svga';
      item.append(holder);
      this.loop(address, holder, tag);
    } else {
      const pic = document.createElement('img');
      pic.src = address;
      pic.alt = '';
      item.append(pic);
    }
    const title = document.createElement('div');
    title.textContent = String(award.title ?? '');
    item.append(title);
    return item;
  }
}
