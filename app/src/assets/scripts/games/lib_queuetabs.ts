// The two tabs of a party-game room's queue panel: tab 1 shows the queue list, tab 2 the order list.
import type { RoomScope } from '../room/lib_roommodule';

/** Switches the panel of prefix ('takeme' or 'marry') to the pressed tab, for the entry's life. */
export function bindQueueTabs(scope: RoomScope, prefix: 'takeme' | 'marry'): void {
  const panel = document.querySelector<HTMLElement>(`.${prefix}-queuelist`);
  if (!panel) return;
  const press = (e: Event) => {
    const tab = (e.target as HTMLElement | null)?.closest<HTMLElement>(`.${prefix}-queue-tab`);
    if (!tab) return;
    // the press goes no further than the panel, which the page would take for a click outside
    e.stopPropagation();
    panel.querySelectorAll(`.${prefix}-queue-tab`).forEach((el) => el.classList.remove('active'));
    const queue = panel.querySelector(`.${prefix}-common-queuelist`);
    const order = panel.querySelector(`.${prefix}-common-orderlist`);
    queue?.classList.add('hide');
    order?.classList.add('hide');
    const which = tab.dataset.tab === '2' ? 2 : 1;
    panel.querySelector(`.${prefix}-queue-tab[data-tab="${which}"]`)?.classList.add('active');
    (which === 1 ? queue : order)?.classList.remove('hide');
  };
  panel.addEventListener('click', press);
  scope.add(() => panel.removeEventListener('click', press));
}
