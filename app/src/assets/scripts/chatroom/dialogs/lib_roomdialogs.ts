// The room dialogs the controller opens; they hand the user's choice to a callback and send nothing.
import { appendRoot } from '../../core/lib_dialogbase';
import { html, on, type RawHtml } from '../../core/lib_html';

/**
 * These limits feed the maxlength attributes, while the hints in the markup spell out 6, 8 and 80
 * as text, so a changed limit needs its hint changed too.
 */
const PASSWORD_MAX = 6;
const TITLE_MAX = 8;
const DESC_MAX = 80;

/**
 * What the two dialogs below build on: the element to read fields from, click binding, and one way
 * to close.
 */
interface RoomWindow {
  root: HTMLElement;
  /** Binds a delegated click inside the window; unbound when it closes. */
  onClick(selector: string, handler: (target: HTMLElement) => void): void;
  close(): void;
}

/** A window over a mask in the room page's template area, with a close icon that removes it. */
function roomWindow(kind: string, body: RawHtml): RoomWindow {
  // Without the template area the window goes straight into the body, so the dialog still opens.
  const host = document.querySelector<HTMLElement>('.templates-content') ?? document.body;
  // The kind "room-password" adds no second class, since the base class already carries that name;
  // "self-room" yields "room-password-window self-room-window".
  const root = appendRoot(
    html`<div class="mask flex flex-ac flex-jc room-password ${kind}-${Date.now()}">
      <div class="room-password-window${kind === 'room-password' ? '' : ` ${kind}-window`}" role="dialog" aria-modal="true">
        <span class="room-password-close" role="button" aria-label="关闭">×</span>
        ${body}
      </div>
    </div>`,
    host,
  );
  // Collects the unbind function of each click bound through onClick, for close to run.
  const offs: (() => void)[] = [];
  const win: RoomWindow = {
    root,
    onClick: (selector, handler) => offs.push(on(root, 'click', selector, (_ev, target) => handler(target))),
    // Releases the bound clicks, the close icon's own included, before the element leaves the
    // page. No callback runs from here, so closing by the icon tells the caller nothing.
    close: () => {
      for (const off of offs) off();
      root.remove();
    },
  };
  win.onClick('.room-password-close', () => win.close());
  return win;
}

/** The password prompt of a protected room; the close icon drops it without calling back. */
export function inputPersonRoomPassword(sure: (password: string) => void): HTMLElement {
  const win = roomWindow(
    'room-password',
    html`<h6>请输入密码</h6>
      <input class="room-password-input" type="password" maxlength="${PASSWORD_MAX}" autocomplete="off" />
      <button type="button" class="room-password-sure">确定</button>`,
  );
  // The window is closed before the callback runs, so whatever the callback opens does not sit
  // under this mask. The input element is fetched first and keeps its value once detached; an
  // empty field is handed on as an empty string.
  win.onClick('.room-password-sure', () => {
    const input = win.root.querySelector<HTMLInputElement>('.room-password-input');
    win.close();
    sure(input?.value ?? '');
  });
  // The user can type at once, without clicking into the field.
  win.root.querySelector<HTMLInputElement>('.room-password-input')?.focus();
  return win.root;
}

/**
 * The id is the option's value and what comes back in the choice; the name is only its label.
 */
export interface DeviceEntry {
  deviceid: string;
  devicename: string;
}

/**
 * A missing field is treated like an empty string when the form is filled.
 */
export interface PersonRoomData {
  title?: string;
  desc?: string;
  /** empty when the room has no password */
  pwd?: string;
}

/**
 * One confirmation carries one panel only: the type tells which, and edits waiting on the other
 * tab are not included.
 */
export type PersonRoomChoice =
  | { type: 'room'; data: { title: string; desc: string; pwd: string } }
  | { type: 'device'; data: { audioId: string; recordId: string } };

/**
 * When the saved id matches no device, no option is marked and the browser selects the first, so
 * confirming returns that first device's id. An empty list gives an empty string.
 */
function deviceOptions(devices: readonly DeviceEntry[], saved: string): RawHtml {
  return html`${devices.map(
    (d) =>
      html`<option value="${d.deviceid}" ${d.deviceid === saved ? 'selected' : ''}>${d.devicename}</option>`,
  )}`;
}

/** The personal-room settings: its name, description and password, and the speaker and microphone. */
export function settingSelfRoomWindow(
  nickname: string,
  audioId: string,
  recordId: string,
  speakers: readonly DeviceEntry[],
  microphones: readonly DeviceEntry[],
  data: PersonRoomData,
  sure: (choice: PersonRoomChoice) => void,
): HTMLElement {
  const pwd = data.pwd ?? '';
  // An existing password decides the starting state: the switch is checked and the field enabled.
  // Without one the field starts disabled and has no hint.
  const locked = pwd !== '';
  // Both panels are in the markup from the start and one is hidden, so switching tabs keeps what
  // was typed in either.
  const win = roomWindow(
    'self-room',
    html`<div class="self-room-tabs">
        <span class="self-room-tab active" data-tab="room">房间信息</span>
        <span class="self-room-tab" data-tab="device">设备设置</span>
      </div>
      <div class="self-room-panel" data-panel="room">
        <label class="self-room-row"
          ><span>名称</span
          ><input
            class="self-room-title"
            maxlength="${TITLE_MAX}"
            value="${data.title ?? ''}"
            placeholder="${nickname}的房间" /><em>*限8个字符</em></label
        >
        <label class="self-room-row"
          ><span>简介</span
          ><textarea class="self-room-desc" maxlength="${DESC_MAX}">${data.desc ?? ''}</textarea
          ><em>*限80个字符</em></label
        >
        <div class="self-room-row">
          <span>密码</span
          ><input
            class="self-room-pwd"
            type="password"
            maxlength="${PASSWORD_MAX}"
            autocomplete="off"
            value="${pwd}"
            placeholder="${locked ? '只得输入数字，限6位' : ''}"
            ${locked ? '' : 'disabled'}
          /><input class="self-room-lock" type="checkbox" ${locked ? 'checked' : ''} aria-label="密码开关" /><em
            >关闭视为自由进入</em
          >
        </div>
        <button type="button" class="room-password-sure self-room-sure" data-type="room">确定</button>
      </div>
      <div class="self-room-panel hide" data-panel="device">
        <label class="self-room-row"
          ><span>扬声器</span><select class="self-room-audio">${deviceOptions(speakers, audioId)}</select></label
        >
        <label class="self-room-row"
          ><span>麦克风</span><select class="self-room-record">${deviceOptions(microphones, recordId)}</select></label
        >
        <button type="button" class="room-password-sure self-room-sure" data-type="device">确定</button>
      </div>`,
  );
  const root = win.root;
  const field = <T extends HTMLElement>(selector: string) => root.querySelector<T>(selector);
  // The clicked tab's data-tab is matched against each data-panel: "device" shows the device panel
  // and hides the room one.
  win.onClick('.self-room-tab', (tab) => {
    root.querySelectorAll('.self-room-tab').forEach((t) => t.classList.toggle('active', t === tab));
    root
      .querySelectorAll<HTMLElement>('.self-room-panel')
      .forEach((p) => p.classList.toggle('hide', p.dataset.panel !== tab.dataset.tab));
  });
  const lock = field<HTMLInputElement>('.self-room-lock');
  // Switching off also empties the field, because a disabled input still gives its value to a
  // script and the old password would go out with the form. Switching on again starts from an
  // empty field.
  lock?.addEventListener('change', () => {
    const input = field<HTMLInputElement>('.self-room-pwd');
    if (!input) return;
    input.disabled = !lock.checked;
    input.placeholder = lock.checked ? '只得输入数字，限6位' : '';
    if (!lock.checked) input.value = '';
  });
  // Both confirm buttons share this handler and data-type tells them apart. Unlike the password
  // prompt, the window stays open afterwards, so the callback can run more than once.
  win.onClick('.self-room-sure', (button) => {
    if (button.dataset.type === 'device') {
      sure({
        type: 'device',
        data: {
          audioId: field<HTMLSelectElement>('.self-room-audio')?.value ?? '',
          recordId: field<HTMLSelectElement>('.self-room-record')?.value ?? '',
        },
      });
      return;
    }
    // Values are read at the click and passed as typed. A title left blank arrives as an empty
    // string, not as the placeholder built from the nickname, and an empty pwd means free entry.
    sure({
      type: 'room',
      data: {
        title: field<HTMLInputElement>('.self-room-title')?.value ?? '',
        desc: field<HTMLTextAreaElement>('.self-room-desc')?.value ?? '',
        pwd: field<HTMLInputElement>('.self-room-pwd')?.value ?? '',
      },
    });
  });
  // The caller gets the element only, not the close function, and can take the window down by
  // removing it.
  return root;
}
