// The question of a question gift: the sender writes one, public or not, or sends without one.
import { fragment, html, once } from '../core/lib_html';

export type QuestionHandler = (open?: 0 | 1, question?: string) => void;

let instance: TrueWords | undefined;

export class TrueWords {
  static getInstance(): TrueWords {
    instance ??= new TrueWords();
    return instance;
  }

  private constructor() {}

  /** "发布真心话" hands over whether the question is public and the question; "不提问直接送" nothing. */
  openQueModal(handler: QuestionHandler): void {
    document.querySelectorAll('.truewords-que').forEach((el) => el.remove());
    const frag = fragment(html`<div class="mask flex flex-ac flex-jc mask-alert truewords-que">
      <div class="page-alert" role="dialog" aria-modal="true">
        <h6>真心话</h6>
        <textarea class="truewords-que-text" maxlength="40" placeholder="写下你想问TA的问题"></textarea>
        <label class="truewords-que-open"><input type="checkbox" checked />公开问题</label>
        <div class="alert-buttons flex flex-jc">
          <button type="button" class="button-big button-graycolor truewords-que-skip">不提问直接送</button
          ><button type="button" class="button-big button-maincolor truewords-que-send">发布真心话</button>
        </div>
      </div>
    </div>`);
    const root = frag.firstElementChild as HTMLElement;
    document.body.appendChild(frag);
    const done = (answer: () => void) => {
      root.remove();
      answer();
    };
    once(root, 'click', '.truewords-que-send, .truewords-que-skip', (_ev, button) => {
      if (button.classList.contains('truewords-que-skip')) return done(() => handler());
      const text = root.querySelector<HTMLTextAreaElement>('.truewords-que-text')?.value.trim() ?? '';
      const open = root.querySelector<HTMLInputElement>('.truewords-que-open input')?.checked ? 1 : 0;
      done(() => handler(open, text));
    });
  }
}
