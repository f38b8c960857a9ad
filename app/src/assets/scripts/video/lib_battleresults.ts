// The video-match room's result confirmation and its betting: the narrator confirms a game's results
// before it ends; viewers pick a betting question and bet in the service's framed betting page.
import { isServicePage } from '../../../../shared/address';
import { hostsFor, testTwin } from '../../../../shared/hosts';
import { GET_GUESS_LIST, GET_RESULT_LIST, ON_EDIT_GAME } from '../core/lib_api';
import { Alert } from '../core/lib_alert';
import { numberOf, objectOf, textOf } from '../core/lib_pushed';
import { buildSettings } from '../shell/lib_build';
import type { ServiceReply } from '../shell/lib_http';
import { el, listOf, type Fields } from './lib_battlepanels';

/**
 * Shown when the result list or a game change could not be requested at all; a reply with an error
 * code shows the service's own message instead.
 */
const NETWORK_ERROR = '网络错误,请稍后再试..';

/**
 * Ids are kept as text, so they compare directly with the text of a question's winer and fit into
 * data attributes.
 */
interface Choice {
  id: string;
  name: string;
}

/** One answer of the confirmation, as it is sent: both members as JSON strings. */
export interface ResultAnswer {
  typeid: string;
  id: string;
}

/** The answers of the rows, in row order; null while a row is unanswered or answered with id 0. */
export function resultAnswers(
  rows: readonly { typeid: string; id: string | undefined }[],
): ResultAnswer[] | null {
  // With no rows there is nothing to confirm, and null makes the dialog refuse just as it does for
  // a missing answer.
  if (rows.length === 0) return null;
  const answers: ResultAnswer[] = [];
  for (const row of rows) {
    // One open row voids the whole result: ids '7' and undefined give null, not a list with one
    // answer. Number also catches zero written as '0' or '00'.
    if (row.id === undefined || row.id === '' || Number(row.id) === 0) return null;
    answers.push({ typeid: row.typeid, id: row.id });
  }
  return answers;
}

/** The dialog of a game's results; `send` gets the answers once every row has one. */
export function openResultConfirm(
  data: Fields,
  gameId: string,
  send: (answers: ResultAnswer[]) => void,
  refuse: () => void,
): HTMLElement {
  // Removes any dialog still open, so at most one confirmation is on the page.
  document.querySelectorAll('.battle-confirm-mask').forEach((m) => m.remove());
  const teams = listOf(data.team);
  const teamChoices: Choice[] = teams.map((t) => ({ id: textOf(t.id), name: textOf(t.team) }));
  // The players of all teams go into one list, in team order, because a question about a player
  // may be won by either side.
  const playerChoices: Choice[] = teams.flatMap((t) =>
    listOf(t.userlist).map((u) => ({ id: textOf(u.uid), name: textOf(u.name) })),
  );
  const mask = el('div', 'battle-confirm-mask');
  const dialog = el('div', 'battle-confirm-container');
  const close = el('button', 'mask-close', '×');
  close.setAttribute('type', 'button');
  dialog.append(close, el('div', 'battle-confirm-title', '最终结果确认'));
  const rows = el('div', 'battle-confirm-rows');
  for (const q of listOf(data.result)) {
    const row = el('div', 'battle-confirm-row');
    // A guess_typeid of 1 is answered with a team; any other value is answered with a player.
    const choices = numberOf(q.guess_typeid) === 1 ? teamChoices : playerChoices;
    const answer = el('div', 'battle-confirm-select');
    answer.dataset.typeid = textOf(q.typeid);
    // Preselects the winner the service already holds. Choices with an empty id are passed over,
    // or a question without a winner would match one of them.
    const chosen = choices.find((c) => c.id !== '' && c.id === textOf(q.winer));
    if (chosen) {
      answer.textContent = chosen.name;
      answer.dataset.id = chosen.id;
    }
    const drop = el('ul', 'battle-confirm-drop hide');
    for (const c of choices) {
      const item = el('li', 'battle-confirm-option', c.name);
      item.dataset.id = c.id;
      drop.append(item);
    }
    const cell = el('div', 'battle-confirm-answer');
    cell.append(answer, drop);
    row.append(el('div', 'battle-confirm-question', textOf(q.title)), cell);
    rows.append(row);
  }
  const confirm = el('button', 'battle-confirm-but', '确认结束');
  confirm.setAttribute('type', 'button');
  confirm.dataset.gid = gameId;
  dialog.append(rows, confirm);
  mask.append(dialog);
  // One listener serves the dialog. An option click stores the answer and returns early; any other
  // click first closes every list and then opens the one belonging to the clicked answer, so two
  // lists are not open together.
  dialog.addEventListener('click', (ev) => {
    const target = ev.target as HTMLElement;
    const option = target.closest<HTMLElement>('.battle-confirm-option');
    const select = target.closest<HTMLElement>('.battle-confirm-select');
    if (option) {
      const answer = option
        .closest('.battle-confirm-answer')
        ?.querySelector<HTMLElement>('.battle-confirm-select');
      if (answer) {
        answer.textContent = option.textContent;
        answer.dataset.id = option.dataset.id ?? '';
      }
      option.parentElement?.classList.add('hide');
      return;
    }
    dialog.querySelectorAll('.battle-confirm-drop').forEach((d) => d.classList.add('hide'));
    if (select) select.parentElement?.querySelector('.battle-confirm-drop')?.classList.remove('hide');
    if (target === close) mask.remove();
    if (target === confirm) {
      // The answers are read back from the elements' data at this moment, so preselected and
      // clicked choices count alike and the order is that of the rows.
      const answers = resultAnswers(
        [...dialog.querySelectorAll<HTMLElement>('.battle-confirm-select')].map((a) => ({
          typeid: a.dataset.typeid ?? '',
          id: a.dataset.id,
        })),
      );
      // The dialog stays open on refusal, so the missing rows can be filled in without losing the
      // others.
      if (!answers) return refuse();
      // Removed before sending, so the button cannot be clicked again while the request runs.
      mask.remove();
      send(answers);
    }
  });
  document.body.append(mask);
  return mask;
}

/** The address of the betting page for a question of a game, on the service's web site. */
export function bettingAddress(domain: string, isTest: boolean, questionId: string, gameId: string): string {
  const web = hostsFor(domain).web;
  const host = isTest ? testTwin(web) : web;
  // URLSearchParams escapes both values; question 5 of game 12 gives id=5&gameid=12. The query
  // stands after the #, so it belongs to the fragment, which is read by the page's own script and
  // is not sent in the HTTP request.
  const query = new URLSearchParams({ id: questionId, gameid: gameId });
  return `https://${host}/betting#/pages/guess/mobile?${query.toString()}`;
}

/** The list of a game's betting questions; `choose` gets the question picked. */
export function openGuessMask(
  questions: Fields[],
  gameId: string,
  choose: (id: string) => void,
  done: () => void,
): void {
  const mask = el('div', 'battle-guess-mask');
  const box = el('div', 'battle-guess-container');
  const close = el('button', 'mask-close', '×');
  close.setAttribute('type', 'button');
  box.append(close, el('div', 'battle-guess-title', '赛事竞猜'));
  for (const q of questions) {
    const item = el('div', 'battle-question-item');
    item.dataset.id = textOf(q.id);
    // The click handler reads this back: 1 calls done and leaves the list open, so another
    // question can still be picked.
    item.dataset.guess = textOf(q.is_guess);
    item.dataset.gid = gameId;
    item.append(
      el('span', 'battle-question-title', textOf(q.title)),
      el('span', 'battle-question-go', '去竞猜>'),
    );
    box.append(item);
  }
  mask.append(box);
  box.addEventListener('click', (ev) => {
    const target = ev.target as HTMLElement;
    if (target === close) return mask.remove();
    const item = target.closest<HTMLElement>('.battle-question-item');
    if (!item) return;
    if (numberOf(item.dataset.guess) === 1) return done();
    // Clears every open question list, since opening one does not remove those before it, and does
    // so before choose runs.
    document.querySelectorAll('.battle-guess-mask').forEach((m) => m.remove());
    choose(item.dataset.id ?? '');
  });
  document.body.append(mask);
}

/** The page-wide betting overlay, made once; its frame keeps its page while hidden. */
export function guessOverlay(): HTMLElement {
  // The element in the document is the only record that the overlay exists, so it is found by id
  // and built just when that fails.
  let overlay = document.getElementById('div-inner-guess-content');
  if (overlay) return overlay;
  overlay = el('div', 'inner-guess-content hide');
  overlay.id = 'div-inner-guess-content';
  const box = el('div', 'inner-guess-box');
  const frame = document.createElement('iframe');
  frame.id = 'iframeguess';
  // Scripts, forms and the page's own origin are allowed; popups and navigating the top window are
  // not listed and stay blocked by the sandbox.
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
  const close = el('button', 'close_guess_frame', '×');
  close.setAttribute('type', 'button');
  // Looked up on window at click time, so the click does nothing once the room's page has removed
  // the function.
  close.addEventListener('click', () => window.closeInnerGuess?.());
  box.append(frame, el('div', 'inner-guess-cover'), close);
  overlay.append(box);
  document.body.append(overlay);
  return overlay;
}

/** Shows the betting page in the overlay, when the address is an https page of the service's web site. */
export function showBetting(address: string, domain: string): boolean {
  // Checked before the overlay is made or the frame touched; a refused address leaves a page
  // already loaded there as it was.
  if (!isServicePage(address, domain)) return false;
  const overlay = guessOverlay();
  const frame = overlay.querySelector<HTMLIFrameElement>('#iframeguess');
  // Assigning src reloads the frame even for an equal address, so the test lets a viewer return to
  // the same question with the page as it was left.
  if (frame && frame.src !== address) frame.src = address;
  overlay.classList.remove('hide');
  return true;
}

export function closeInnerGuess(): void {
  document.getElementById('div-inner-guess-content')?.classList.add('hide');
}

/** A GET of the room's entry; null once that room is left. */
export type ScheduleAsk = (url: string) => Promise<ServiceReply<unknown> | null>;

/** The actions of the schedule's rows: betting, and the narrator's opening and ending of a game. */
export class ScheduleActions {
  constructor(
    private readonly ask: ScheduleAsk,
    /** a game changed: the schedule is fetched and drawn again */
    private readonly changed: () => void,
  ) {}

  /**
   * Works from the data attributes that renderGameList wrote on the button. An action other than
   * guess, open or end does nothing.
   */
  act(button: HTMLElement): void {
    const sid = button.dataset.sid ?? '';
    const gid = button.dataset.gid ?? '';
    switch (button.dataset.action) {
      case 'guess':
        void this.ask(GET_GUESS_LIST(sid, gid)).then(
          (reply) => {
            // A null reply or data that is no array becomes an empty list, and then no dialog
            // opens and no message is shown.
            const questions = listOf(reply?.data);
            if (reply?.error === 0 && questions.length > 0) this.openGuessMask(gid, questions);
          },
          () => undefined,
        );
        return;
      case 'open':
        // A canstart of 2 is answered here with a tip, without asking the service.
        if (numberOf(button.dataset.canstart) === 2) {
          Alert.tips('当前比赛不能开启..');
          return;
        }
        this.editGame(gid, 2, '');
        return;
      case 'end':
        // Ending takes two steps: the results are fetched and confirmed first, and only the
        // confirmed answers lead to editGame.
        this.onConfirmRes(sid, gid);
    }
  }

  /**
   * State 2 opens a game and state 3 ends it, with the confirmed answers as JSON text in result.
   * Success triggers changed, which fetches the schedule again; nothing is altered on screen
   * before that.
   */
  private editGame(gid: string, state: 2 | 3, result: string): void {
    void this.ask(ON_EDIT_GAME(gid, state, result)).then(
      (reply) => {
        if (!reply) return;
        if (reply.error === 0) this.changed();
        else Alert.tips(textOf(reply.error_msg));
      },
      () => Alert.tips(NETWORK_ERROR),
    );
  }

  onConfirmRes(sid: string, gid: string): void {
    void this.ask(GET_RESULT_LIST(sid, gid)).then(
      (reply) => {
        // Null means the room was left while the request ran, so neither a dialog nor a message
        // appears in the next room.
        if (!reply) return;
        if (reply.error !== 0) return Alert.tips(textOf(reply.error_msg));
        openResultConfirm(
          objectOf(reply.data),
          gid,
          (answers) => this.editGame(gid, 3, JSON.stringify(answers)),
          () => Alert.tips('当前还有没有选择的项目哦..'),
        );
      },
      () => Alert.tips(NETWORK_ERROR),
    );
  }

  openGuessMask(gid: string, questions: Fields[]): void {
    // The bare name is the module's function, not this method. It shows the questions, and the
    // picked id leads through bettingAddress to showBetting, with the same domain used to build
    // the address and to check it.
    openGuessMask(
      questions,
      gid,
      (id) =>
        showBetting(
          bettingAddress(buildSettings.domain, buildSettings.isTest, id, gid),
          buildSettings.domain,
        ),
      () => Alert.tips('当前题目已经竞猜过了~'),
    );
  }
}
