// The small-room settings dialog of the room manager: a new title, icon and kind for a song, draw or
// truth-or-dare small room. Any control of class `song-but-setting` opens it; the requests name no room,
// the service knows the room by its manager.
import { Alert } from '../core/lib_alert';
import { GET_SONG_FLEET_INFO, SET_SONG_FLEET_INFO } from '../core/lib_api';
import { html, on } from '../core/lib_html';
import { resPic } from '../core/lib_styleparts';
import { Utils } from '../core/lib_utils';
import { defineRoomModule, type RoomModuleHooks, type RoomScope } from '../room/lib_roommodule';
import type { PageHttp } from '../room/lib_roomservices';
import { WAITER_EMPTY_PATH } from '../room/lib_seats';

/**
 * One id serves the markup, the lookup in dialog() and the delegated selectors, so at most one
 * dialog may stand in the document.
 */
const DIALOG_ID = 'changeSmallroom';
const NET_ERROR = '网络错误,请稍后再试..';
/**
 * The placeholder and the hint in the markup spell out this limit and the icon limits below as
 * plain text; change them together.
 */
const TITLE_MAX = 15;
const ICON_KB = 500;
const ICON_SIDE = 500;

/** The icon's missing state; compared by its full address. */
export const SETTINGS_EMPTY_ICON = (): string => resPic(WAITER_EMPTY_PATH);

interface SettingsKind {
  name?: unknown;
  desc?: unknown;
  live?: unknown;
}

interface SettingsRecord {
  id?: unknown;
  room_title?: unknown;
  room_icon?: unknown;
  live_list?: unknown;
}

/**
 * `error` is read through Number(), so 0 and "0" both mean success, while a missing one gives NaN
 * and counts as a refusal.
 */
interface Reply<T> {
  error?: unknown;
  error_msg?: unknown;
  data?: T | null;
}

/**
 * Anything but a string or number becomes empty, so a null title shows as nothing instead of
 * "null"; 0 still gives "0".
 */
const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/**
 * Only constants go into the markup string; what the service sends is written later by fill(), as
 * text, values and data attributes.
 */
function dialogMarkup(): HTMLElement {
  const veil = document.createElement('div');
  veil.id = DIALOG_ID;
  veil.className = 'smallroom-settings';
  veil.innerHTML = `<div class="smallroom-settings-body" role="dialog" aria-modal="true" aria-label="设置">
    <div class="smallroom-settings-title">设置</div>
    <div class="smallroom-settings-row">
      <label class="smallroom-settings-label" for="smallroomTitle">房间标题</label>
      <input id="smallroomTitle" class="smallroom-settings-name" type="text" maxlength="${TITLE_MAX}" placeholder="15个字以内" />
    </div>
    <div class="smallroom-settings-row">
      <span class="smallroom-settings-label">房间图标</span>
      <div class="smallroom-settings-icon">
        <img class="smallroom-settings-icon-pic" alt="" />
        <span class="smallroom-settings-icon-strip">替换</span>
        <input id="uploadImage" type="file" accept="image/*" aria-label="替换房间图标" />
      </div>
      <div class="smallroom-settings-hint">*上传图片大小为：500*500px<br />限500kb以下</div>
    </div>
    <div class="smallroom-settings-row">
      <span class="smallroom-settings-label">选择房间类型</span><span class="smallroom-settings-desc"></span>
    </div>
    <div class="smallroom-settings-kinds"></div>
    <button type="button" class="smallroom-settings-confirm">确定</button>
  </div>`;
  const icon = veil.querySelector<HTMLImageElement>('.smallroom-settings-icon-pic')!;
  icon.src = SETTINGS_EMPTY_ICON();
  return veil;
}

export class ChangeSmallroomManager implements RoomModuleHooks {
  readonly name = 'ChangeSmallroomManager';
  /**
   * Set by fill() together with the kind chips. As save() insists on a chosen chip, the id it
   * sends comes from the record that drew those chips.
   */
  private settingsId = '';
  // a reply of an earlier opening must not fill the dialog of a later one
  private asked = 0;
  /**
   * True while a save is on its way; further clicks on confirm are dropped until it settles, even
   * if the dialog was closed and opened again.
   */
  private saving = false;

  onReset(): void {
    this.hide();
  }

  /**
   * The listeners sit on the document, so they also serve dialogs built later. Each is handed to
   * the scope, which ends it with the room; otherwise every room entered would add another set.
   */
  enter(scope: RoomScope): void {
    this.onReset();
    const http = () => scope.services.http();
    scope.add(on(document, 'click', '.song-but-setting', () => this.show(http())));
    scope.add(
      on(document, 'click', `#${DIALOG_ID}`, (ev, veil) => {
        // only a click on the veil itself closes; the body's clicks stay inside
        if (ev.target === veil) this.hide();
      }),
    );
    scope.add(
      on(document, 'click', `#${DIALOG_ID} .smallroom-settings-kind`, (_ev, chip) => this.choose(chip)),
    );
    scope.add(
      on(document, 'click', `#${DIALOG_ID} .smallroom-settings-confirm`, () => void this.save(http())),
    );
    scope.add(
      on(document, 'change', `#${DIALOG_ID} #uploadImage`, (_ev, picker) =>
        this.pickIcon(picker as HTMLInputElement),
      ),
    );
    scope.add(() => this.hide());
  }

  leave(): void {
    this.hide();
  }

  /** Opens the dialog, or fills the open one again from a new settings record. */
  show(http: PageHttp): void {
    // An open dialog is reused, which keeps its id unique and leaves its present content until the
    // reply arrives.
    const dialog = this.dialog() ?? document.body.appendChild(dialogMarkup());
    const asking = ++this.asked;
    http.get<Reply<SettingsRecord>>(GET_SONG_FLEET_INFO()).then(
      (reply) => {
        // Both checks are needed: hide() and a later show() raise the count, but a successful save
        // removes the dialog without touching it. For example, a request numbered 5 is ignored
        // once hide() has made the count 6.
        if (asking !== this.asked || !dialog.isConnected) return;
        if (Number(reply?.error) !== 0) {
          Alert.tips(html`${text(reply?.error_msg)}`);
          return;
        }
        // A success without data fills from an empty record: the title is blank and no kind can be
        // chosen.
        this.fill(dialog, reply.data ?? {});
      },
      () => {
        if (asking === this.asked && dialog.isConnected) Alert.tips(NET_ERROR);
      },
    );
  }

  /**
   * The count goes up even when no dialog is open, so calling this repeatedly does no harm and any
   * settings request still under way is disowned.
   */
  hide(): void {
    this.asked++;
    this.dialog()?.remove();
  }

  private dialog(): HTMLElement | null {
    return document.getElementById(DIALOG_ID);
  }

  private fill(dialog: HTMLElement, record: SettingsRecord): void {
    this.settingsId = text(record.id);
    dialog.querySelector<HTMLInputElement>('.smallroom-settings-name')!.value = text(record.room_title);
    const icon = text(record.room_icon);
    // Without an icon in the record the picture stays as it is, which in a new dialog is the empty
    // one that save() refuses.
    if (icon) dialog.querySelector<HTMLImageElement>('.smallroom-settings-icon-pic')!.src = icon;
    dialog.querySelector('.smallroom-settings-desc')!.textContent = '';
    const kinds = Array.isArray(record.live_list) ? (record.live_list as SettingsKind[]) : [];
    const chips = kinds
      .filter((k) => typeof k === 'object' && k !== null)
      .map((k) => {
        const chip = document.createElement('span');
        chip.className = 'smallroom-settings-kind';
        chip.setAttribute('role', 'button');
        chip.textContent = text(k.name);
        chip.dataset.live = text(k.live);
        chip.dataset.desc = text(k.desc);
        return chip;
      });
    // The old chips go, and the choice with them. None of the new ones is marked, so the user has
    // to pick a kind after each fill.
    dialog.querySelector('.smallroom-settings-kinds')!.replaceChildren(...chips);
  }

  private choose(chip: HTMLElement): void {
    const dialog = this.dialog();
    if (!dialog) return;
    // Passing the comparison as the second argument sets or clears the class outright, so exactly
    // the clicked chip ends up chosen.
    for (const other of dialog.querySelectorAll('.smallroom-settings-kind'))
      other.classList.toggle('chosen', other === chip);
    dialog.querySelector('.smallroom-settings-desc')!.textContent = chip.dataset.desc ?? '';
  }

  private pickIcon(picker: HTMLInputElement): void {
    void Utils.uploadImageWithVerify(
      picker,
      (dataUrl) => {
        // The dialog is looked up when the picture arrives, since it may have been closed in the
        // meantime.
        const icon = this.dialog()?.querySelector<HTMLImageElement>('.smallroom-settings-icon-pic');
        if (icon) icon.src = dataUrl;
      },
      ICON_KB,
      ICON_SIDE,
      ICON_SIDE,
    );
    // the same file chosen again is a new choice
    picker.value = '';
  }

  /**
   * Checks title, icon and kind in that order; the first one lacking shows its tip and nothing is
   * sent. The values are gathered before the request, so edits made while it runs are not part of
   * it.
   */
  private async save(http: PageHttp): Promise<void> {
    const dialog = this.dialog();
    if (!dialog || this.saving) return;
    const title = dialog.querySelector<HTMLInputElement>('.smallroom-settings-name')!.value.trim();
    // The attribute gives the address as it was written, which is what the comparison with the
    // empty icon needs.
    const icon =
      dialog.querySelector<HTMLImageElement>('.smallroom-settings-icon-pic')!.getAttribute('src') ?? '';
    const chip = dialog.querySelector<HTMLElement>('.smallroom-settings-kind.chosen');
    if (!title) return Alert.tips('请填写房间标题');
    if (!icon || icon === SETTINGS_EMPTY_ICON()) return Alert.tips('请设置房间图标');
    if (!chip) return Alert.tips('请选择房间类型');
    const body = {
      id: this.settingsId,
      room_live: chip.dataset.live ?? '',
      room_title: title,
      room_icon: icon,
    };
    // Nothing is awaited between the test of this flag and setting it, so two quick clicks cannot
    // both post.
    this.saving = true;
    let reply: Reply<unknown>;
    try {
      reply = await http.post<Reply<unknown>>(SET_SONG_FLEET_INFO(), body);
    } catch {
      // The dialog stays open with its entries so that the user can try again; the finally block
      // still runs on this return.
      Alert.tips(NET_ERROR);
      return;
    } finally {
      this.saving = false;
    }
    if (Number(reply?.error) === 0) {
      // Removes the dialog this save began with, not one opened since under the same id.
      dialog.remove();
      Alert.tips('更新成功');
    } else {
      Alert.tips(html`${text(reply?.error_msg)}`);
    }
  }
}

/**
 * `needs` is empty because the manager takes nothing when made; it gets its HTTP service from the
 * room's scope on entering.
 */
export const changeSmallRoomModule = defineRoomModule({
  key: 'changeSmallRoom',
  needs: [],
  hookOrder: 90,
  make: () => new ChangeSmallroomManager(),
});
