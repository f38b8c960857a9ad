// The wallet panel's markup: the home screen's wallet and the recharge dialog show the same one, and the
// wallet controller's delegated handlers drive both.
import { hostsFor } from '../../../../shared/hosts';
import { buildSettings } from '../shell/lib_build';
import { html, type RawHtml } from './lib_html';

/** The customer service's contacts: settings of the client, shown in the wallet note and in about. */
export const customerService = {
  qq: '800018866',
  hotline: '400-018-8866',
  // Built anew at each read from the build's domain, so the link follows the host that hostsFor
  // gives for that domain, while the two contacts above are fixed text.
  get chatLink(): string {
    return `https://${hostsFor(buildSettings.domain).web}/kefu`;
  },
};

/**
 * Each number serves as both a chip's label and its data-price. The panel preselects 50 and writes
 * ￥50 as its starting price text, so a change to that entry has to be made in moneyBagHtml too.
 */
const CHIPS_YUAN = [50, 100, 500, 1000, 3000, 66666];
/**
 * These are prices in yuan, not counts of diamonds: the preselected 10 is labelled 10元, and the
 * panel's starting text beside it reads 100钻石.
 */
const CHIPS_DIAMOND = [10, 30, 98, 298, 518, 1998];

/**
 * Marks the chip whose value strictly equals `current`; with 10 and the diamond list, only the
 * first of six gets the class. A value missing from the list leaves no chip marked.
 */
function chips(values: number[], current: number): RawHtml {
  return html`${values.map(
    (v) =>
      html`<span class="moneybag-price ${v === current ? 'current' : ''}" data-price="${v}">${v}元</span>`,
  )}`;
}

/**
 * The min and max set the field's validity and stepping but do not stop typing, so a reader of its
 * value can still meet 5 or an empty text.
 */
function amountInput(placeholder: string): RawHtml {
  return html`<div class="moneybag-auto flex flex-ac">
    <input
      class="moneybag-auto-input"
      type="number"
      min="10"
      max="1000000"
      maxlength="7"
      placeholder="${placeholder}"
    /><span>元</span>
  </div>`;
}

/**
 * The markup is a fixed starting state with zero balances. Three choices must agree in it: the tab
 * marked current, the one type block without `hide`, and the chip matching that block's price
 * text. The payment row stands outside both blocks, so it serves either. Elements carry classes
 * and no ids, so two copies can share a page.
 */
export function moneyBagHtml(): RawHtml {
  return html`<div class="moneybag">
    <div class="moneybag-header flex flex-ac flex-jsb">
      <div class="moneybag-tabs flex">
        <span class="moneybag-tab hide" data-type="1">余额充值</span>
        <span class="moneybag-tab current" data-type="2">钻石充值</span>
      </div>
      <span class="money-mygx">我的贡献值：</span>
    </div>
    <div class="moneybag-type-contnet">
      <div class="moneybag-type moneybag-type-1 hide">
        <div class="moneybag-row flex flex-ac">
          <label>帐户余额：</label><span class="moneybag-money moneybag-money-ele">￥0.0</span>
        </div>
        <div class="moneybag-row flex">
          <label>充值金额：</label>
          <div>
            <div class="moneybag-prices flex flex-wrap">${chips(CHIPS_YUAN, 50)}</div>
            ${amountInput('')}
          </div>
        </div>
        <div class="moneybag-row flex flex-ac">
          <label>充值货币：</label><span class="moneybag-pricetext moneybag-pricetext-1">￥50</span>
        </div>
      </div>
      <div class="moneybag-type moneybag-type-2">
        <div class="moneybag-row flex flex-ac">
          <label>钻石余额：</label><span class="moneybag-money moneybag-diamond-ele">0钻</span>
        </div>
        <div class="moneybag-row flex">
          <label>充值钻石：</label>
          <div>
            <div class="moneybag-prices flex flex-wrap">${chips(CHIPS_DIAMOND, 10)}</div>
            ${amountInput('输入充值金额，最低10元')}
          </div>
        </div>
        <div class="moneybag-row flex flex-ac">
          <label>充值钻石：</label><span class="moneybag-pricetext moneybag-pricetext-2">100钻石</span>
        </div>
      </div>
    </div>
    <div class="moneybag-row moneybag-paytype flex flex-ac">
      <label>充值方式：</label>
      <span class="moneybag-pay moneybag-pay-wx current" data-paytype="1">微信支付</span>
      <span class="moneybag-pay moneybag-pay-ali" data-paytype="2">支付宝</span>
      <span class="moneybag-pay moneybag-pay-balance" data-paytype="3">余额支付</span>
    </div>
    <div class="moneybag-row moneybag-last flex flex-ac">
      <button type="button" class="moneybag-gopay">去支付</button>
      <div class="moneybag-note">
        <p>有问题请联系客服QQ：${customerService.qq}</p>
        <p>注：钻石用于平台礼物的购买，充值后将不可提现。</p>
      </div>
    </div>
  </div>`;
}
