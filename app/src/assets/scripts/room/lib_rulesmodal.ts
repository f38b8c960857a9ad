// The room page's rules dialog, shared by the rooms whose stage has a rules button.
import type { Disposer } from '../core/lib_disposer';
import { html, on } from '../core/lib_html';
import { setText } from '../core/lib_styleparts';

/** The room page's one rules modal, made on first use and closed by its two controls. */
export class RulesModal {
  private bound = false;

  constructor(private readonly pageDisposer: Disposer) {}

  /** The title and the room's rules, each of their three spellings of a line break a break; a room
   * without rules shows the dialog only when `evenEmpty`. */
  show(text: string, evenEmpty = false): void {
    if (!text && !evenEmpty) return;
    const modal = this.modal();
    setText(modal.querySelector('.room_rule_title'), '玩法介绍');
    const info = modal.querySelector('.room_rule_info');
    if (info) {
      info.replaceChildren();
      text.split(/\/r\/n|\r\n|\n/).forEach((line, i) => {
        if (i > 0) info.append(document.createElement('br'));
        info.append(document.createTextNode(line));
      });
    }
    modal.classList.remove('hide');
  }

  private modal(): HTMLElement {
    let modal = document.querySelector<HTMLElement>('.room_rule_modal');
    if (!modal) {
      document.body.insertAdjacentHTML(
        'beforeend',
        String(html`<div class="room_rule_modal hide" role="dialog" aria-modal="true">
          <div class="room_rule_box">
            <span class="room_rule_close" role="button" aria-label="关闭"></span>
            <h6 class="room_rule_title"></h6>
            <div class="room_rule_info"></div>
            <span class="room_rule_alaso" role="button">知道了</span>
          </div>
        </div>`),
      );
      modal = document.querySelector<HTMLElement>('.room_rule_modal')!;
    }
    if (!this.bound) {
      this.bound = true;
      const close = () => document.querySelector('.room_rule_modal')?.classList.add('hide');
      this.pageDisposer.add(on(document, 'click', '.room_rule_close, .room_rule_alaso', close));
    }
    return modal;
  }
}
