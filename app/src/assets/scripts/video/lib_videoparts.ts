// The parts every video picture of the room template shares: the bar over the picture (its title, the
// bullet row of full screen and its buttons) and the mask of a stream that failed to load. The match
// room's bar names the battle's two sides; the personal live room's player has no refresh, sound or volume.
import { html, raw, type RawHtml } from '../core/lib_html';

export type VideoPart = 'match' | 'live' | 'temp' | 'fail';

const BUTTON = {
  flash: html`<button type="button" class="new-video-flash" title="刷新"></button>`,
  danmu: html`<button type="button" class="new-video-danmu" title="弹幕"></button>`,
  sound: html`<button type="button" class="new-video-sound" title="声音"></button>`,
  volume: html`<div class="new-video-slide">
    <div class="bar"></div>
    <div class="progress"></div>
    <div class="slide"></div>
  </div>`,
  full: html`<button type="button" class="new-video-full" title="全屏"></button>`,
};

const FULL_ROW = [BUTTON.flash, BUTTON.danmu, BUTTON.sound, BUTTON.volume, BUTTON.full];

const LIVE_TITLE = html`<span class="new-video-title-span">直播中</span>`;
const BATTLE_TITLE = html`<span class="new-video-title-span"></span>
  <div class="new-video-battle hide">
    <span class="new-video-battle-name"></span><i class="new-video-vs">VS</i
    ><span class="new-video-battle-name"></span>
  </div>`;

function bar(attributes: RawHtml, title: RawHtml, buttons: RawHtml[]): RawHtml {
  return html`<div ${attributes}>
    <div class="new-video-title">${title}</div>
    <div class="new-video-options hide">
      <div class="full-input-text function-input-content"></div>
    </div>
    <div class="new-video-action-wrapper">${buttons}</div>
  </div>`;
}

const PARTS: Record<VideoPart, () => RawHtml> = {
  match: () => bar(raw('id="new-video-controller" class="new-video-controller"'), BATTLE_TITLE, FULL_ROW),
  live: () =>
    bar(raw('class="new-video-controller new-live-controller"'), LIVE_TITLE, [BUTTON.danmu, BUTTON.full]),
  temp: () => bar(raw('class="new-video-controller new-video-temp-controller"'), LIVE_TITLE, FULL_ROW),
  fail: () => html`<p>加载失败</p>
    <div class="new-video-screen-flash"><i class="new-video-flash-icon"></i>点击刷新</div>`,
};

/** The markup of a part the template names by its data-video-part; nothing for a name it does not know. */
export function videoPartHtml(part: string | undefined): string {
  return part && Object.hasOwn(PARTS, part) ? String(PARTS[part as VideoPart]()) : '';
}
