// The team info card of the participating teams: it shows over a hovered team's tile with the team's
// record and members, fetched once per team hovered in a row; a strip beside it, or the pointer leaving
// it, hides it.
import { GET_TEAM_INFO } from '../core/lib_api';
import type { Disposer } from '../core/lib_disposer';
import { on } from '../core/lib_html';
import { numberOf, objectOf } from '../core/lib_pushed';
import type { ServiceReply } from '../shell/lib_http';
import { fillTeamCard, type Fields } from './lib_battlepanels';

/** A GET of the room's entry, null once that room is left. */
export type EntryAsk = (url: string) => Promise<ServiceReply<Fields> | null>;

export class TeamCard {
  private hovered = 0;
  private asked = 0;
  private entered = false;

  constructor(
    private readonly ask: EntryAsk,
    life: Disposer,
  ) {
    life.add(on(document, 'mouseover', '.army_item_wrapper', (_ev, tile) => this.hover(tile)));
    life.add(on(document, 'mouseover', '.army_info_container', () => (this.entered = true)));
    life.add(on(document, 'mouseover', '.army_info_hide_move', () => this.hide()));
    life.add(
      on(document, 'mouseout', '.army_info_container', (ev, card) => {
        if (card.contains((ev as MouseEvent).relatedTarget as Node | null)) return;
        if (this.entered) this.hide();
      }),
    );
  }

  private card(): HTMLElement {
    let card = document.querySelector<HTMLElement>('.army_info_container');
    if (card) return card;
    card = document.createElement('div');
    card.className = 'army_info_container hide';
    card.innerHTML =
      '<div class="army_info_header_wrapper"></div><div class="army_info_items_wrapper"></div>' +
      '<div class="army_info_hide_move"></div>';
    document.body.append(card);
    return card;
  }

  hover(tile: HTMLElement): void {
    const id = numberOf(tile.dataset.id) || 0;
    const card = this.card();
    const header = card.querySelector<HTMLElement>('.army_info_header_wrapper')!;
    const list = card.querySelector<HTMLElement>('.army_info_items_wrapper')!;
    if (id !== this.hovered) {
      header.replaceChildren();
      list.replaceChildren();
      const asked = ++this.asked;
      void this.ask(GET_TEAM_INFO(id)).then(
        (reply) => {
          // a reply for a team hovered before is dropped
          if (!reply || asked !== this.asked) return;
          header.replaceChildren();
          list.replaceChildren();
          if (reply.error === 0) fillTeamCard(header, list, objectOf(reply.data));
        },
        () => undefined,
      );
    }
    const box = tile.getBoundingClientRect();
    card.style.left = `${box.left + window.scrollX - 212}px`;
    card.style.top = `${box.top + window.scrollY}px`;
    card.classList.remove('hide');
    this.hovered = id;
  }

  hide(): void {
    document.querySelector('.army_info_container')?.classList.add('hide');
    this.entered = false;
  }
}
