// The captain's trainer page: its button on the top bar, the framed page over the room, and the messages
// that page posts to the client, taken only from the frame placed for the current room.
import { isServiceAddress } from '../../../../shared/address';
import type { Disposer } from '../core/lib_disposer';
import { on, sandboxed } from '../core/lib_html';
import type { FrameSender } from '../core/lib_postmessage';
import { frameUid, objectOf } from './lib_captainrecords';

/** What the trainer page needs of the page. */
export interface TrainerServices {
  domain: string;
  allowFrameOrigin(origin: string): void;
  openUserCentre(): void;
  openMessages(uid?: number): void;
}

export class CaptainTrainer {
  private trainerFrame: HTMLIFrameElement | null = null;
  private trainerOrigin = '';

  constructor(
    private readonly s: TrainerServices,
    page: Disposer,
  ) {
    this.bindOverlay(page);
  }

  /** A new room's check starts without the last room's trainer. */
  clear(): void {
    this.trainerButton()?.classList.add('hide');
    this.frameBox()?.replaceChildren();
    this.trainerFrame = null;
  }

  /** The trainer's button and framed page of the room `cid`, when the service names a page of its own. */
  place(cid: number, showtab: 1 | 2, url: string): void {
    // a javascript: or foreign address would run in, or speak to, the client page
    if (!isServiceAddress(url, this.s.domain)) {
      console.warn('[CaptainTask] the trainer page is no https page of the service; nothing is framed');
      return;
    }
    const address = new URL(url);
    address.searchParams.set('cid', String(cid));
    const button = this.trainerButton();
    button?.classList.remove('hide');
    const label = button?.querySelector('.chatroom-top-newcaptain-btn');
    if (label) label.textContent = showtab === 2 ? '培训师任务' : '新队长任务';
    const box = this.frameBox();
    if (!box || box.querySelector('iframe')) return;
    const frame = sandboxed(document.createElement('iframe'));
    frame.className = 'captain_trainer_frame';
    frame.setAttribute('frameborder', '0');
    frame.title = '队长工作台';
    frame.width = '414';
    frame.height = showtab === 2 ? '500' : '520';
    this.s.allowFrameOrigin(address.origin);
    frame.src = address.toString();
    box.appendChild(frame);
    this.trainerFrame = frame;
    this.trainerOrigin = address.origin;
  }

  /** Only the trainer frame placed for the current room speaks for the captain. */
  private fromTrainer(from: FrameSender): boolean {
    const window = this.trainerFrame?.contentWindow;
    return !!window && from.source === window && from.origin === this.trainerOrigin;
  }

  onCaptionWithdraw(from: FrameSender): void {
    if (this.fromTrainer(from)) this.s.openUserCentre();
  }

  onCloseCaptionDialog(from: FrameSender): void {
    if (this.fromTrainer(from)) this.overlay()?.classList.add('hide');
  }

  onMessageToCaptain(content: unknown, from: FrameSender): void {
    if (!this.fromTrainer(from)) return;
    this.overlay()?.classList.add('hide');
    this.s.openMessages(frameUid(objectOf(content).uid));
  }

  /** The trainer button and the overlay's backdrop, bound once for the page. */
  private bindOverlay(page: Disposer): void {
    page.add(
      on(document, 'click', '.chatroom-top-newcaptain', () => this.overlay()?.classList.remove('hide')),
    );
    // clicks inside the framed page stay there: only the backdrop around it reaches the overlay
    page.add(on(document, 'click', '.captain_wrapper', (_ev, wrapper) => wrapper.classList.add('hide')));
  }

  private trainerButton(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.chatroom-top-newcaptain');
  }

  private overlay(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.captain_wrapper');
  }

  private frameBox(): HTMLElement | null {
    return document.querySelector<HTMLElement>('.iframe-captain');
  }
}
