// The room picker of the carry-a-customer flow: it hands the chosen room to its caller and sends nothing.

import { appendRoot } from '../../core/lib_dialogbase';
import { html, once } from '../../core/lib_html';

/** One room a customer can be carried into. */
export interface CarryRoom {
  id: number | string;
  channel: string;
  /**
   * May be missing or a string: the option label then shows 0 or the string itself, and only a
   * value above 0 as a number marks the room as busy.
   */
  num?: number | string;
  title?: string;
}

/**
 * Handed to the cancel callback alone; the fixed 2 lets a caller tell it apart by type.
 */
export interface CarryCancel {
  error: 2;
  msg: string;
}

/** Opens the picker; a missing or empty list opens nothing. Returns the window, or null. */
export function baoBossWindow(
  rooms: readonly CarryRoom[] | null | undefined,
  sure: (room: Pick<CarryRoom, 'id' | 'channel'>) => void,
  cancel?: (reason: CarryCancel) => void,
): HTMLElement | null {
  if (!rooms || rooms.length === 0) return null;
  const cls = `mask-carry-${Date.now()}`;
  // Each option's value is the room's index in the list, not its id, so the confirm handler can
  // find the whole entry again. A num of "3" gives the busy class and (3人); a missing one gives
  // the empty class and (0人).
  const options = rooms.map(
    (room, i) =>
      html`<option value="${i}" class="${Number(room.num) > 0 ? 'carry-busy' : 'carry-empty'}"
        >${String(room.title ?? '')}(${String(room.num ?? 0)}人)</option
      >`,
  );
  const win = appendRoot(html`<div class="mask flex flex-ac flex-jc mask-alert mask-carry ${cls}">
    <div class="page-alert" role="dialog" aria-modal="true">
      <h6>请选择要加入的房间</h6>
      <div class="alert-info"><select class="carry-room-select">${options}</select></div>
      <div class="alert-buttons flex flex-jc">
        <button type="button" class="button-big button-graycolor carry-cancel">取消</button>
        <button type="button" class="button-big button-maincolor carry-sure">确定</button>
      </div>
    </div>
  </div>`);
  const select = win.querySelector<HTMLSelectElement>('.carry-room-select');
  // The closed select takes the chosen option's state as its colour: red for a room with people in
  // it, black otherwise.
  const paint = () => {
    if (select)
      select.style.color = select.selectedOptions[0]?.classList.contains('carry-busy') ? 'red' : '#000';
  };
  select?.addEventListener('change', paint);
  // No change event fires for the option selected at the start, so the first colour is set by
  // hand.
  paint();
  // Shared by both buttons: the first click settles the picker, and at most one of the two
  // callbacks runs.
  let done = false;
  once(win, 'click', '.carry-sure', () => {
    if (done) return;
    done = true;
    // A value of "2" picks the third room; an index that finds nothing falls back to the first,
    // which exists because an empty list returned earlier.
    const room = rooms[Number(select?.value ?? 0)] ?? rooms[0];
    sure({ id: room.id, channel: room.channel });
    win.remove();
  });
  once(win, 'click', '.carry-cancel', () => {
    if (done) return;
    done = true;
    win.remove();
    cancel?.({ error: 2, msg: '已取消抱老板' });
  });
  return win;
}
