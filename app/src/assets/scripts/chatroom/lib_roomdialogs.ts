// The room dialogs the controller opens; they hand the user's choice to a callback and send nothing.
import { fragment, html, on } from '../core/lib_html';

const PASSWORD_MAX = 6;

/** The password prompt of a protected room; the close icon drops it without calling back. */
export function inputPersonRoomPassword(sure: (password: string) => void): HTMLElement | null {
  const host = document.querySelector<HTMLElement>('.templates-content') ?? document.body;
  const cls = `room-password-${Date.now()}`;
  const frag = fragment(
    html`<div class="mask flex flex-ac flex-jc room-password ${cls}">
      <div class="room-password-window" role="dialog" aria-modal="true">
        <span class="room-password-close" role="button" aria-label="关闭">×</span>
        <h6>请输入密码</h6>
        <input class="room-password-input" type="password" maxlength="${PASSWORD_MAX}" autocomplete="off" />
        <button type="button" class="room-password-sure">确定</button>
      </div>
    </div>`,
  );
  const root = frag.firstElementChild as HTMLElement | null;
  if (!root) return null;
  host.appendChild(frag);
  const offs = [
    on(root, 'click', '.room-password-sure', () => {
      const input = root.querySelector<HTMLInputElement>('.room-password-input');
      close();
      sure(input?.value ?? '');
    }),
    on(root, 'click', '.room-password-close', () => close()),
  ];
  function close(): void {
    for (const off of offs) off();
    root?.remove();
  }
  root.querySelector<HTMLInputElement>('.room-password-input')?.focus();
  return root;
}
