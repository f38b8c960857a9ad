// The couple quiz's records, texts, pictures and popup markup.
import { hostsFor } from '../../../../shared/hosts';
import { pictureOf } from '../../../../shared/address';
import { globalData } from '../core/lib_globals';
import { html, type RawHtml } from '../core/lib_html';
import { textOf } from '../core/lib_pushed';
import { buildSettings } from '../shell/lib_build';

/**
 * Every field is optional because the service may leave any of them out. The views here read them
 * through textOf and pictureOf instead of using them raw, and a new reader should do the same.
 */
export interface CpEntry {
  uid?: number | string;
  avatar?: string;
  nickname?: string;
  score?: number | string;
}

/**
 * ActRecord extends this, so a record can carry a question's fields at its own top level as well
 * as inside last_question and next_question.
 */
export interface Question {
  number?: number | string;
  question?: string;
  /**
   * Position gives the letter: optionsHtml shows the first entry as A and the second as B, so
   * reordering the list changes what a letter means.
   */
  answer?: string[];
  countdown?: number;
  my_answer?: string;
  cp_answer?: string;
}

/** The progress record, or a pushed event: both become the current activity record. */
export interface ActRecord extends Question {
  stage?: number;
  mark?: string;
  /**
   * An entry may be null, which cpsHtml accepts and draws as a vacant place.
   */
  cp_info?: (CpEntry | null)[];
  group_id?: number | string;
  unit?: string;
  sum_score?: number | string;
  last_question?: Question | null;
  next_question?: Question | null;
  title?: string;
  text?: string;
  /**
   * awardsHtml takes pic through pictureOf, not asset, so it is not a path of the PIC kind.
   */
  award?: { pic?: string; title?: string }[];
  img_url?: string;
  surplus_text?: string;
}

export const INVITE_EXPIRY_S = 30;
export const ANSWER_WINDOW_S = 10;
/**
 * LoverShare shows this both when the picture or storage client is not ready and when the upload
 * or the feed post throws.
 */
export const BUSY = '服务器繁忙，请稍后重试';
export const SHARE_TEXT = '一起来玩默契考验吧~';
/**
 * The save link points at a blob address, which carries no file name of its own, so the download
 * attribute supplies this one.
 */
export const SAVE_NAME = '默契考验.png';
export const NO_PARTNER = '虚位以待';
export const STAGE_TEXT = '猜猜我们默契有多少...';
export const PENDING_TEXT = '您的CP正在赶来的路上';
export const INVITED_TEXT = '您的CP正在邀请您';
export const OVER_TEXT = '活动结束';
/**
 * LoverShare sends this as the post's groupId, turned into a string for the form body.
 */
export const FEED_GROUP = 151;

/**
 * Each entry becomes its own paragraph in the rules pane, so a sentence split over two entries,
 * like the example about users A and B, shows as two paragraphs.
 */
export const RULES = [
  '默契考验：',
  '1.8月13日晚19点-21点可参加默契考验活动；',
  '2.双方回答相同可获得贡献值、头衔以及龙珠奖励，得分越高奖励越高；',
  '3.每人只能参与两次(无论发起或接受)；',
  '当日参与默契考验答题后，默契考验内容定格在结果页;',
  '结果页：显示最后一次参与默契考验的结果；',
  '例如：',
  '用户A（发起方）向用户B发起默契考验，两人完成默契考验后，',
  '结果都定格在结果页；',
  '但如有其他人邀请用户A或B，A和B还可以再参与一次默契考验活动；',
];

/**
 * The path must come without a leading slash, since one is added here. The host is looked up on
 * every call from the build's domain setting.
 */
export function asset(path: string): string {
  return `https://${hostsFor(buildSettings.domain).asset}/${path}`;
}

/**
 * These are bare paths, not addresses: each has to pass through asset before it can be a src, and
 * that includes the ones gathered in STAGE_PICTURES.
 */
export const PIC = {
  start: 'activity/2021qixi/start_time.png',
  invite: 'activity/2021qixi/invite_cp.png',
  close: 'activity/2021qixi/close_invite.png',
  refuse: 'activity/2021qixi/refuse_invite.png',
  accept: 'activity/2021qixi/revice_invite.png',
  frameLeft: 'activity/520/header_left.png',
  frameRight: 'activity/520/header_right.png',
  heart: 'activity/2021qixi/chat_cp_heart.png',
  resultHeart: 'activity/520/cp_heart.png',
  stopwatch: 'activity/520/lover_stopwatch.png',
  change: 'activity/2021qixi/change_cp_p.png',
  loading: 'activity/520/loading.gif',
  shut: 'activity/vday/close.png',
  share: 'activity/2021qixi/chat_share.png',
  mark: 'activity/520/lover_choose.png',
  markRight: 'activity/520/lover_choose_right.png',
  markFalse: 'activity/520/lover_choose_false.png',
  setCp: 'activity/520/set_cp_1_m.png',
  search: 'activity/vday/search_btn.png',
};

/** The stage buttons' pictures, which the popup's first stage shows at once once fetched ahead. */
export const STAGE_PICTURES = [PIC.start, PIC.invite, PIC.close, PIC.refuse, PIC.accept];

/** A stage button: its type is the handler table's key for its click. */
export function stageButtonHtml(type: number, pic: string, alt: string): RawHtml {
  // The number becomes attribute text, so a click handler reads '5' rather than 5.
  return html`<img class="lover-btn" data-type="${type}" src="${asset(pic)}" alt="${alt}">`;
}

/** The type of the ended quiz's stage button, which acts on nothing: clicks on it are not handled. */
export const OVER_BUTTON_TYPE = '10';

/**
 * It shares the lover-btn class with the picture buttons, so a selector for those matches it too;
 * only its data-type and the extra class tell it apart.
 */
export const overButtonHtml = (): RawHtml =>
  html`<span class="lover-btn lover-btn-over" data-type="${OVER_BUTTON_TYPE}">${OVER_TEXT}</span>`;

/** The result's awards, each a picture in its frame over its title. */
export function awardsHtml(
  awards: readonly ({ pic?: string; title?: string } | null | undefined)[],
): RawHtml {
  // A null entry still yields a frame and a title element, so the number of frames equals the
  // length of the list.
  return html`${awards.map(
    (a) =>
      html`<div class="lover-award"><div class="lover-award-frame"><img src="${pictureOf(a?.pic)}" alt=""></div><span>${textOf(a?.title)}</span></div>`,
  )}`;
}

/** The service's formatted text, as text with its line breaks. */
export function linesOf(value: unknown): RawHtml {
  // Break tags become newlines first, so both kinds of break split alike: 'a', a break tag, 'b',
  // CR LF, 'c' gives the three lines a, b and c. Other tags are left in the text.
  const lines = textOf(value)
    .replace(/<br\s*\/?>/gi, '\n')
    .split(/\r?\n/);
  // The break goes before each line but the first, so three lines get two breaks and an empty text
  // gets none.
  return html`${lines.map((l, i) => (i === 0 ? html`${l}` : html`<br>${l}`))}`;
}

export const twoTone = (t: string) => html`<span class="lover-title" data-text="${t}">${t}</span>`;

// the popup is hidden until the quiz opens it: its pictures load then (lazily), not with the room's entry
export function popupHtml(): RawHtml {
  // Only the stage section starts visible inside the popup; question, result, share and search
  // parts carry hide. The class names are the contract with the code that fills them: LoverShare
  // looks up the save link under its root without a null check, so this markup must be in place
  // before a result is shown. That link has no href until the picture has been fetched.
  return html`<div class="lover-mask hide">
    <div class="lover-popup">
      <img class="lover-close" loading="lazy" src="${asset(PIC.shut)}" alt="关闭">
      <button type="button" class="lover-rules-btn">规则</button>
      <div class="lover-tab">默契考验</div>
      <div class="lover-cps"></div>
      <div class="lover-stage">
        <div class="lover-stage-text"></div>
        <img class="lover-loading hide" loading="lazy" src="${asset(PIC.loading)}" alt="">
        <div class="lover-stage-btns"></div>
        <p class="lover-note">晚上19点开放，CP在聊天室内即可参与默契考验，<br>每人只能参与两次(发起或接受)，请珍惜机会哦</p>
      </div>
      <div class="lover-question hide">
        <div class="lover-que-line"></div>
        <div class="lover-options"></div>
        <div class="lover-score">累计考验获得<span class="lover-score-num">0分</span></div>
      </div>
      <div class="lover-result hide">
        <div class="lover-result-title"></div>
        <div class="lover-result-text"></div>
        <div class="lover-awards"></div>
        <img class="lover-share-btn" data-type="5" loading="lazy" src="${asset(PIC.share)}" alt="分享">
        <div class="lover-surplus"></div>
      </div>
      <div class="lover-share-mask hide">
        <div class="lover-share-body">
          <img class="lover-share-close" loading="lazy" src="${asset(PIC.shut)}" alt="关闭">
          <img class="lover-share-pic" alt="">
          <div class="lover-share-btns">
            <button type="button" class="lover-share-post">分享到动态</button>
            <a class="lover-save" download="${SAVE_NAME}">保存到本地</a>
          </div>
        </div>
      </div>
      <div class="lover-search-mask hide">
        <div class="lover-search-body">
          <img class="lover-search-close" loading="lazy" src="${asset(PIC.shut)}" alt="关闭">
          <div class="lover-search-pane">
            <div class="lover-search-bar">
              <input class="lover-search-kw" type="text" placeholder="请输入UID/昵称/靓号">
              <img class="lover-search-go" loading="lazy" src="${asset(PIC.search)}" alt="搜索">
            </div>
            <h4>为你推荐</h4>
            <div class="lover-recommend"></div>
            <h4>搜索结果</h4>
            <div class="lover-found"></div>
          </div>
          <div class="lover-rules-pane hide">
            ${twoTone('规则说明')}
            ${RULES.map((l) => html`<p>${l}</p>`)}
          </div>
        </div>
      </div>
    </div>
  </div>`;
}

/** The two partners' cards around the heart; an empty place waits for a partner. */
export function cpsHtml(left: CpEntry | null | undefined, right: CpEntry | null | undefined): RawHtml {
  const card = (e: CpEntry | null | undefined, side: 'left' | 'right') => {
    // The placeholder hangs on the empty string, so a real partner with an empty nickname is shown
    // as vacant too.
    const name = textOf(e?.nickname);
    return html`<div class="lover-cp lover-cp-${side}">
      <div class="lover-head">
        <img class="lover-avatar" src="${pictureOf(e?.avatar, globalData.defaultHead)}" alt="">
        <img class="lover-frame" src="${asset(side === 'left' ? PIC.frameLeft : PIC.frameRight)}" alt="">
      </div>
      <div class="lover-name">${name === '' ? NO_PARTNER : name}</div>
      <img class="lover-change" src="${asset(PIC.change)}" alt="换CP">
    </div>`;
  };
  return html`${card(left, 'left')}
    <div class="lover-heart"><img class="lover-heart-pic" src="${asset(PIC.heart)}" alt=""><div class="lover-clock hide"></div></div>
    ${card(right, 'right')}`;
}

/** A question's two options, A and B. */
export function optionsHtml(q: Question): RawHtml {
  // Anything but an array gives no options. The cut to two matters because the letter is A for
  // index 0 and B for everything else: a third answer would become a second B.
  const options = Array.isArray(q.answer) ? q.answer.slice(0, 2) : [];
  // Both options carry the question's number, so a click can be tied to its question. For number 3
  // with answers x, y, z, this draws A with x and B with y, each with data-number 3.
  return html`${options.map(
    (
      o,
      i,
    ) => html`<div class="lover-option open" data-letter="${i === 0 ? 'A' : 'B'}" data-number="${textOf(q.number)}">
      <span class="lover-letter">${i === 0 ? 'A' : 'B'}</span>
      <span class="lover-option-text">${textOf(o)}</span>
      <img class="lover-cp-mark hide" src="${asset(PIC.markRight)}" alt="">
      <img class="lover-my-mark" src="${asset(PIC.mark)}" alt="">
    </div>`,
  )}`;
}

/** The users the partner search offers. */
export function usersHtml(list: readonly CpEntry[]): RawHtml {
  // The uid sits on the button itself, so a click needs no lookup in the list, but it reads back
  // as a string. An empty list gives empty markup.
  return html`${list.map(
    (u) => html`<div class="lover-user">
      <img class="lover-user-avatar" src="${pictureOf(u?.avatar, globalData.defaultHead)}" alt="">
      <span class="lover-user-name">${textOf(u?.nickname)}</span>
      <img class="lover-setcp" data-uid="${textOf(u?.uid)}" src="${asset(PIC.setCp)}" alt="设为CP">
    </div>`,
  )}`;
}
