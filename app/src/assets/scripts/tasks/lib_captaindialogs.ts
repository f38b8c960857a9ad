// The captain's dialog set: made once per page with the first panel, filled each time one is shown.
import { html, type RawHtml } from '../core/lib_html';
import { textOf } from './lib_captainrecords';
import { pictureOf } from '../../../../shared/address';

/**
 * Each name is also the CSS class that dialog puts on the element. CLOSERS is keyed by this type,
 * so a new name does not compile until its closers are given; dialogSet has no such check and
 * needs the markup added by hand.
 */
export type CaptainDialog =
  | 'yesterday_summary_modal'
  | 'captain_free_gift_modal'
  | 'task_finished_modal'
  | 'receive_gift_modal'
  | 'captain_rule_modal'
  | 'channel_rule_modal';

/** Each dialog's close controls, which only hide it. */
export const CLOSERS: Record<CaptainDialog, string> = {
  yesterday_summary_modal: '.yesterday_summary_alaso, .yesterday_summary_close',
  captain_free_gift_modal: '.free_gift_close',
  task_finished_modal: '.gift_box_close',
  receive_gift_modal: '.receive_gift, .receive_gift_close',
  captain_rule_modal: '.rule_close, .rule_alaso',
  channel_rule_modal: '.channel_rule_close, .channel_rule_sure',
};

/**
 * Builds the frame the dialogs share, hidden at first through the hide class. The close argument
 * is the class of the corner control and must be among that dialog's selectors in CLOSERS. Since
 * cls is a class of the outermost element, removing hide from that element shows the dialog.
 */
function dialog(cls: CaptainDialog, close: string, body: RawHtml): RawHtml {
  return html`<div class="captain_modal ${cls} hide">
    <div class="captain_modal_box" role="dialog" aria-modal="true">
      <span class="captain_modal_close ${close}" role="button" aria-label="关闭"></span>
      ${body}
    </div>
  </div>`;
}

/**
 * The elements start without data; the fill functions below find them by class or data-field, so
 * renaming one here means changing its selector there. Buttons that do more than close, such as
 * takeaway_free_gift and open_gift_box, are left out of CLOSERS. The ranking page's address goes
 * into data-href while href stays a bare #, so the link needs a handler to open it.
 */
export function dialogSet(rankPage: string): RawHtml {
  return html`<div class="captain_dialogs">
    ${dialog(
      'yesterday_summary_modal',
      'yesterday_summary_close',
      html`<h3 class="captain_modal_title">昨日总结</h3>
        <div class="yesterday_summary_body">
          <p class="yesterday_summary_msg">
            <span class="yesterday_summary_text"></span>
            <a class="link-open" href="#" data-href="${rankPage}">查看排行榜</a>
          </p>
          <div class="yesterday_summary_tiles">
            <div class="summary_tile summary_diamond"><i></i><span>礼物</span><b data-field="giftAllDiamond"></b></div>
            <div class="summary_tile summary_car"><i></i><span>开车数</span><b data-field="fleetNum"></b></div>
            <div class="summary_tile summary_boss"><i></i><span>带老板</span><b data-field="userNum"></b></div>
          </div>
          <div class="summary_line"><span>送过礼物的好友礼物</span><b data-field="giftBothDiamond"></b></div>
          <div class="summary_line"><span>私聊过的好友礼物</span><b data-field="giftImDiamond"></b></div>
          <div class="summary_line"><span>开过车的队友礼物</span><b data-field="giftFleetDiamond"></b></div>
        </div>
        <p class="yesterday_summary_failed hide"></p>
        <button type="button" class="captain_modal_button yesterday_summary_alaso">好的</button>`,
    )}
    ${dialog(
      'captain_free_gift_modal',
      'free_gift_close',
      html`<h3 class="captain_modal_title">任务礼物</h3>
        <p class="free_gift_msg"></p>
        <img class="free_gift_pic" src="" alt="" />
        <p class="free_gift_name"></p>
        <button type="button" class="captain_modal_button takeaway_free_gift">领取</button>`,
    )}
    ${dialog(
      'task_finished_modal',
      'gift_box_close',
      html`<h3 class="captain_modal_title">任务完成</h3>
        <p class="task_finished_days"></p>
        <i class="captain_gift_box"></i>
        <button type="button" class="captain_modal_button open_gift_box">打开礼盒</button>`,
    )}
    ${dialog(
      'receive_gift_modal',
      'receive_gift_close',
      html`<h3 class="captain_modal_title">恭喜获得</h3>
        <img class="receive_gift_pic" src="" alt="" />
        <p class="receive_gift_info"></p>
        <button type="button" class="captain_modal_button receive_gift">收下</button>`,
    )}
    ${dialog(
      'captain_rule_modal',
      'rule_close',
      html`<h3 class="captain_modal_title rule_title"></h3>
        <div class="rule_info"></div>
        <button type="button" class="captain_modal_button rule_alaso">知道了</button>`,
    )}
    ${dialog(
      'channel_rule_modal',
      'channel_rule_close',
      html`<h3 class="captain_modal_title">规章制度</h3>
        <div class="channel_rule_info"></div>
        <button type="button" class="captain_modal_button channel_rule_sure">知道了</button>`,
    )}
  </div>`;
}

/**
 * The keys serve twice: as fields of the summary reply and as data-field values in the dialog's
 * markup. A key without a matching element makes fillSummary throw, and an element without a key
 * here stays unfilled.
 */
export const SUMMARY_UNITS: Record<string, string> = {
  giftAllDiamond: '钻',
  fleetNum: '次',
  userNum: '次',
  giftBothDiamond: '钻',
  giftImDiamond: '钻',
  giftFleetDiamond: '钻',
};

/**
 * Writes the numbers but leaves the dialog's own visibility to the caller, as the other fill
 * functions do.
 */
export function fillSummary(root: Element, data: Record<string, unknown>): void {
  root.querySelector('.yesterday_summary_text')!.textContent = textOf(data.newMsg);
  for (const [field, unit] of Object.entries(SUMMARY_UNITS)) {
    // The unit is appended to whatever textOf gives, so a fleetNum that reads 3 becomes 3次.
    root.querySelector(`[data-field="${field}"]`)!.textContent = `${textOf(data[field])}${unit}`;
  }
  // Undoes summaryFailed: the dialog is reused, so an earlier failure would otherwise still cover
  // the new numbers.
  root.querySelector('.yesterday_summary_body')!.classList.remove('hide');
  root.querySelector('.yesterday_summary_failed')!.classList.add('hide');
}

/** A summary that did not come says why in place of the numbers. */
export function summaryFailed(root: Element, why: string): void {
  // The whole body goes, so that numbers from an earlier summary are not shown beside the failure;
  // the title and buttons stay.
  root.querySelector('.yesterday_summary_body')!.classList.add('hide');
  const failed = root.querySelector('.yesterday_summary_failed')!;
  failed.textContent = why;
  failed.classList.remove('hide');
}

/**
 * Replaces all three parts at once, so nothing of the gift shown before remains in the reused
 * dialog.
 */
export function fillFreeGift(root: Element, message: string, pic: string, name: string): void {
  root.querySelector('.free_gift_msg')!.textContent = message;
  root.querySelector<HTMLImageElement>('.free_gift_pic')!.src = pictureOf(pic);
  root.querySelector('.free_gift_name')!.textContent = name;
}

export function fillDays(root: Element, days: string): void {
  // Uses innerHTML because the count sits in its own em element: for 7 the text reads 本月已连续7天完成任务
  // with 7天 emphasised.
  root.querySelector('.task_finished_days')!.innerHTML = String(html`本月已连续<em>${days}天</em>完成任务`);
}

/**
 * Both values are typed unknown, so they go through textOf and pictureOf before they can be
 * assigned as text and picture address.
 */
export function fillReceived(root: Element, tips: unknown, icon: unknown): void {
  root.querySelector('.receive_gift_info')!.textContent = textOf(tips);
  root.querySelector<HTMLImageElement>('.receive_gift_pic')!.src = pictureOf(icon);
}
