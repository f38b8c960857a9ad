import { html } from './lib_html';

export interface ProfileReply {
  error?: number;
  avatar?: string;
  nickname?: string;
  vipicon?: string;
  currency?: number | string;
  diamond?: number | string;
}

const NBSP4 = '\u00a0\u00a0\u00a0\u00a0';

/** The header's profile, every field as text; markup is ours, pictures only from web addresses. */
export function profileMarkup(reply: ProfileReply): string {
  const avatar = picture(reply.avatar);
  const vipicon = picture(reply.vipicon);
  return String(
    html`${avatar ? html`<img class="myinfo-avatar" src="${avatar}" alt="" />` : ''}
      <div class="myinfo-text">
        <div class="myinfo-name">
          <span class="myinfo-nickname">${reply.nickname ?? ''}</span>
          ${vipicon ? html`<img class="myinfo-vip" src="${vipicon}" alt="" />` : ''}
        </div>
        <div class="myinfo-money">余额：${reply.currency ?? ''}${NBSP4}钻石：${reply.diamond ?? ''}</div>
      </div>`,
  );
}

function picture(src: string | undefined): string {
  return src && /^https?:\/\//i.test(src) ? src : '';
}

/** The area stays empty on a failed request or a non-zero error; nothing is shown to the user. */
export async function loadProfileHeader(
  http: { get(url: string): Promise<unknown> },
  url: string,
  area: HTMLElement,
): Promise<void> {
  try {
    const reply = (await http.get(url)) as ProfileReply | null;
    if (reply && reply.error === 0) area.innerHTML = profileMarkup(reply);
  } catch (err) {
    console.warn('profile request failed', String(err));
  }
}
