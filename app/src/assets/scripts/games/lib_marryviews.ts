// The wedding game's drawn parts: its two dialogs, the members' cards, the lip prints, and the
// dialog bodies of the host's steps (the couple list and the finish confirmation). Every text of the
// service or of a user goes in as text.
import { html, raw } from '../core/lib_html';
import { assetPic, int, setText, show } from '../core/lib_styleparts';

/**
 * The fields come from the service's reply, so they stay unknown and optional; the drawing code
 * converts each with int() or String() where it is used.
 */
export interface Lip {
  number?: unknown;
  pic?: unknown;
  status?: unknown;
}

export interface Member {
  uid?: unknown;
  avatar?: unknown;
  nickname?: unknown;
  is_online?: unknown;
  avatar_frame?: unknown;
}

/**
 * The status decides the button that showCouples draws: 1 can be invited, 2 is playing, 3 is over.
 */
export interface Couple {
  id?: unknown;
  status?: unknown;
  bride_info?: Member;
  groom_info?: Member;
}

export interface WeddingStage {
  stage?: unknown;
  stage_type?: unknown;
  title?: unknown;
  desc?: unknown;
  button_title?: unknown;
  button_title2?: unknown;
  groom_uid?: unknown;
  bride_uid?: unknown;
  total?: unknown;
  extra_data?: {
    list?: Lip[];
    guess_status?: unknown;
    end_time?: unknown;
    now_time?: unknown;
    countdown?: unknown;
    word?: unknown;
    num?: unknown;
  };
}

export interface Reply<T = unknown> {
  error?: unknown;
  error_msg?: unknown;
  data?: T;
}

/**
 * The first text of a pair is for the groom himself, the second for everyone else. Only keys 1 to
 * 3 exist, so a lookup with another number gives undefined at run time even though the type
 * promises a pair.
 */
export const LIP_BAR: Record<number, [mine: string, others: string]> = {
  1: ['开始选择', '新郎选择中'],
  2: ['本轮猜错，重新选择', '本轮猜错'],
  3: ['恭喜新郎，猜对唇印', '恭喜新郎，猜对唇印'],
};
/**
 * Status 0 gives no class and 1 gives 'right'; whatever else comes out of int(), such as 2, counts
 * as 'wrong'.
 */
const MARK = (status: unknown) => (int(status) === 0 ? '' : int(status) === 1 ? 'right' : 'wrong');

/**
 * Both masks start with the class hide. The three bodies share one dialog, and openDialog picks
 * between them by class name, so a new body needs the class marry_dialog_body as well as its own.
 */
export const DIALOGS = String(html`<div class="marry_mask hide" role="dialog" aria-modal="true">
    <div class="marry_dialog">
      <span class="marry_dialog_close" role="button" aria-label="关闭"></span>
      <div class="marry_dialog_title"></div>
      <div class="marry_dialog_text"></div>
      <div class="marry_dialog_body marry_couples hide"></div>
      <div class="marry_dialog_body marry_lips hide"></div>
      <div class="marry_dialog_body marry_finish hide"></div>
    </div>
  </div>
  <div class="marry_success_mask hide" role="dialog" aria-modal="true">
    <div class="marry_success">
      <span class="marry_success_close" role="button" aria-label="关闭"></span>
      <div class="marry_success_svga"></div>
      <div class="marry_success_couple"></div>
      <div class="marry_success_awards hide"></div>
      <div class="marry_success_btn"></div>
    </div>
  </div>`);

/** Shows the wedding dialog with one of its bodies, emptied for the caller to fill. */
export function openDialog(title: string, text: string, body: string): HTMLElement | null {
  // Without the dialog markup in the page the result is null, and callers must stop there.
  const mask = document.querySelector<HTMLElement>('.marry_mask');
  if (!mask) return null;
  setText(mask.querySelector('.marry_dialog_title'), title);
  setText(mask.querySelector('.marry_dialog_text'), text);
  // Bodies that are not asked for are only hidden; their old content stays in the page until they
  // are opened again themselves.
  mask.querySelectorAll('.marry_dialog_body').forEach((el) => show(el, el.classList.contains(body)));
  show(mask, true);
  const holder = mask.querySelector<HTMLElement>(`.${body}`);
  // Emptying on each opening keeps a second showCouples from adding its rows below the earlier
  // ones.
  holder?.replaceChildren();
  return holder;
}

/**
 * Hides the mask and leaves the title, text and body as they are, since the next openDialog writes
 * them anew.
 */
export function closeDialog(): void {
  show(document.querySelector('.marry_mask'), false);
}

/**
 * A missing member still gives a full card with its tag, an empty name and no picture, so the
 * layout of a pair holds. The nickname goes in through textContent and cannot become markup.
 */
export function memberCard(member: Member | undefined, tag: string): HTMLElement {
  const card = document.createElement('div');
  card.className = 'marry_member';
  const pic = document.createElement('img');
  pic.src = String(member?.avatar ?? '');
  pic.alt = '';
  const name = document.createElement('div');
  name.className = 'marry_member_name';
  name.textContent = String(member?.nickname ?? '');
  const label = document.createElement('span');
  label.className = 'marry_member_tag';
  label.textContent = tag;
  card.append(pic, label, name);
  // Only an explicit 0 marks the member offline: the second argument of int() stands in for an
  // absent is_online, and an absent member gets no mark at all.
  if (member && int(member.is_online, 1) === 0) {
    const off = document.createElement('span');
    off.className = 'marry_member_offline';
    off.textContent = '离线';
    card.append(off);
  }
  return card;
}

export function lipPicture(lip: Lip, large: boolean): HTMLElement {
  const item = document.createElement('div');
  item.className = `marry_lip${large ? ' large' : ''}`;
  item.dataset.number = String(lip.number ?? '');
  // The status is stored after int(), so the element carries a number as text and not the raw
  // value of the reply.
  item.dataset.status = String(int(lip.status));
  const pic = document.createElement('img');
  pic.src = String(lip.pic ?? '');
  pic.alt = '';
  item.append(pic);
  const mark = MARK(lip.status);
  if (mark) item.classList.add(mark);
  return item;
}

/** The couples the host may invite to the two main seats. */
export function showCouples(list: Couple[]): void {
  const holder = openDialog('新郎新娘', '点击邀请上麦可直接将用户抱到新郎新娘位', 'marry_couples');
  if (!holder) return;
  for (const couple of list) {
    const row = document.createElement('div');
    row.className = 'marry_couple';
    row.append(memberCard(couple.bride_info, '新娘'), memberCard(couple.groom_info, '新郎'));
    const button = document.createElement('span');
    const status = int(couple.status);
    // Status 1 is the only one whose button gets the class marry_invite. For 2 and 3 the button is
    // just a label, and an unknown status leaves it empty.
    button.textContent = status === 1 ? '邀请上麦' : status === 2 ? '正在闯关' : status === 3 ? '已结束' : '';
    button.className = status === 1 ? 'marry_invite' : 'marry_invite_off';
    button.dataset.id = String(couple.id ?? '');
    row.append(button);
    holder.append(row);
  }
}

export function showFinish(data: { content?: unknown } & Couple): void {
  // The service's question becomes the dialog title, and the text line below it stays blank.
  const holder = openDialog(String(data.content ?? ''), '', 'marry_finish');
  if (!holder) return;
  const heart = document.createElement('img');
  heart.className = 'marry_finish_heart';
  heart.src = assetPic('/activity/marry/heart.png');
  heart.alt = '';
  const buttons = document.createElement('div');
  buttons.className = 'marry_finish_buttons';
  // The markup here is a fixed string with no value from the reply in it, which is why it may go
  // in as raw HTML.
  buttons.insertAdjacentHTML(
    'beforeend',
    String(raw('<span class="marry_finish_cancel">取消</span><span class="marry_finish_ok">确认</span>')),
  );
  holder.append(memberCard(data.bride_info, '新娘'), heart, memberCard(data.groom_info, '新郎'), buttons);
}
