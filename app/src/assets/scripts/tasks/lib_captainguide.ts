// The captain panel's new-person guidance tab: the introduction and enrolment, the guidance tasks, the
// switch of the guidance service and its history.
import { Alert } from '../core/lib_alert';
import {
  CAPTAIN_LEAD_SERVER_ACTION,
  CAPTAIN_NEWPEOPLE,
  CAPTAIN_NEWPEOPLE_APPLY,
  CAPTAIN_NEWPEOPLE_HISTORY,
} from '../core/lib_api';
import type { Disposer, Release } from '../core/lib_disposer';
import { html } from '../core/lib_html';
import { errorText, intOf, isOk, listOf, objectOf, warn, type CaptainReply } from './lib_captainrecords';
import type { CaptainDialog } from './lib_captaindialogs';
import { guideHistory, guideIntro, guideTaskList } from './lib_captainviews';

/**
 * Both the first label and the number of ticks in readNotes follow from this, so the wait changes
 * in one place.
 */
export const NOTES_SECONDS = 5;
export const TICK_MS = 1000;

/**
 * Kept in the button's data-type. A new person goes from joinNow to re while reading the notes;
 * once enrolled, the button switches between close and open.
 */
type GuideMode = 'joinNow' | 're' | 'close' | 'open';

/** What the tab needs of its panel. */
export interface GuideHost {
  http: { get<T = unknown>(url: string): Promise<T> };
  /** the panel's disposer: the notes countdown ends with the page */
  page: Disposer;
  /**
   * Asked for anew at each use rather than kept, and null when there is no panel element; the view
   * lookups then do nothing, so a late reply is harmless to them.
   */
  holder(): HTMLElement | null;
  dialog(cls: CaptainDialog): HTMLElement | null;
}

export class CaptainGuide {
  /**
   * Releases the running notes countdown; null when none is running.
   */
  private ruleTimer: Release | null = null;

  constructor(private readonly host: GuideHost) {}

  private view(selector: string): HTMLElement | null {
    return this.host.holder()?.querySelector<HTMLElement>(selector) ?? null;
  }

  /**
   * Serves both the first load and the reload after enrolling. A person not enrolled gets the
   * introduction and the joinNow button; the task list is rendered either way, and its visibility
   * depends on the enrolment. A refused reply leaves the view as it was.
   */
  loadNewBossTask(): void {
    this.host.http.get<CaptainReply>(CAPTAIN_NEWPEOPLE).then((reply) => {
      if (!isOk(reply)) return;
      const record = objectOf(reply.data);
      const enrolled = intOf(record.enrollStatus, 0) !== 0;
      if (!enrolled) {
        const intro = this.view('.captian_new_boss_rule_content');
        if (intro) intro.innerHTML = String(guideIntro(record));
        this.view('.captain_new_begin')?.classList.remove('hide');
        this.setGuideButton('joinNow', '立即参与');
      }
      this.renderNewBossList(record, enrolled);
    }, warn('the guidance task was not read'));
  }

  /**
   * Someone not enrolled gets the list filled but hidden. For someone enrolled the introduction is
   * removed for good and the button takes the service's state.
   */
  renderNewBossList(record: Record<string, unknown>, enrolled: boolean): void {
    const tasks = this.view('.captian_new_boss_task_content');
    if (!tasks) return;
    tasks.innerHTML = String(guideTaskList(record));
    tasks.classList.toggle('hide', !enrolled);
    tasks.classList.toggle('captain_column', enrolled);
    if (!enrolled) return;
    this.view('.captian_new_boss_rule_content')?.remove();
    this.renderChangeStatus(intOf(record.codeStatus));
  }

  renderChangeStatus(status: number): void {
    // Any other status leaves the button with the mode and text it had.
    if (status !== 0 && status !== 1) return;
    // The button offers the opposite of the current state: with status 1 it becomes close, whose
    // click sends 0, and a successful reply then turns it to open.
    const button = this.setGuideButton(
      status === 1 ? 'close' : 'open',
      status === 1 ? '关闭服务' : '开启服务',
    );
    button?.classList.toggle('close_service', status === 1);
  }

  private setGuideButton(mode: GuideMode, text: string): HTMLElement | null {
    const button = this.view('.captain_new_common_btn');
    if (!button) return null;
    button.dataset.type = mode;
    button.textContent = text;
    return button;
  }

  /** The guidance button acts by the mode it was last given. */
  guideButton(button: HTMLElement): void {
    switch (button.dataset.type as GuideMode | undefined) {
      case 'joinNow':
        this.readNotes(button);
        return;
      case 're':
        // The class, not a disabled attribute, blocks enrolling, so clicks during the countdown
        // arrive here and are dropped.
        if (!button.classList.contains('unabled_click')) this.captainEnroll();
        return;
      case 'close':
        this.changeCaptainStatus(0);
        return;
      case 'open':
        this.changeCaptainStatus(1);
    }
  }

  private readNotes(button: HTMLElement): void {
    this.host
      .holder()
      ?.querySelectorAll('.common_captain_new_item')
      .forEach((el) => el.classList.add('hide'));
    // Blocked before the mode becomes re, so that no click can enrol ahead of the countdown.
    button.classList.add('unabled_click');
    this.setGuideButton('re', `我知道啦  ${NOTES_SECONDS}秒`);
    // Stops an earlier countdown, which would otherwise write to the same button and unblock it
    // too soon.
    this.ruleTimer?.();
    // The label already shows 5, so counting starts at 4: four ticks show 4, 3, 2 and 1, and the
    // fifth unblocks the button, five seconds in all.
    let counter = NOTES_SECONDS - 1;
    this.ruleTimer = this.host.page.every(TICK_MS, () => {
      if (counter > 0) {
        button.textContent = `我知道啦  ${counter}秒`;
        counter--;
        return;
      }
      this.ruleTimer?.();
      this.ruleTimer = null;
      button.textContent = '我知道啦';
      button.classList.remove('unabled_click');
    });
    this.view('.captain_new_rule')?.classList.remove('hide');
  }

  captainEnroll(): void {
    this.host.http.get<CaptainReply>(CAPTAIN_NEWPEOPLE_APPLY).then((reply) => {
      if (!isOk(reply)) {
        Alert.tips(html`${errorText(reply)}`);
        return;
      }
      // the introduction goes when the guidance list comes, so that the view never stands empty between
      this.loadNewBossTask();
    }, warn('the enrolment failed'));
  }

  /**
   * The button changes only after the server accepts, so a refusal shows its message and leaves
   * the old mode in place.
   */
  changeCaptainStatus(status: 0 | 1): void {
    this.host.http.get<CaptainReply>(CAPTAIN_LEAD_SERVER_ACTION(status)).then((reply) => {
      if (isOk(reply)) this.renderChangeStatus(status);
      else Alert.tips(html`${errorText(reply)}`);
    }, warn('the guidance service was not switched'));
  }

  /**
   * Borrows the captain rule dialog, so both its title and its content are replaced before it is
   * shown.
   */
  loadBossHis(): void {
    this.host.http.get<CaptainReply>(CAPTAIN_NEWPEOPLE_HISTORY).then((reply) => {
      const root = this.host.dialog('captain_rule_modal');
      if (!isOk(reply) || !root) return;
      root.querySelector('.rule_info')!.innerHTML = String(guideHistory(listOf(reply.data)));
      root.querySelector('.rule_title')!.textContent = '引导新人开黑记录';
      root.classList.remove('hide');
    }, warn('the guidance history was not read'));
  }
}
