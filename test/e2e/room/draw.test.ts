// Draw and guess in the drawing hall between two real clients against the double: the host starts, the
// drawer picks a word and draws on the board while the other client's board follows stroke by stroke,
// the guesser answers in the chat, the answer and ranking dialogs show, a like and a gift shortcut reach
// the double; the drawer's board lets go in the mini window and comes back once, and leaving lets it go.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { loadPersonRoom, roomEntered, screenshots, waitFor } from '../harness';
import { roomClients } from './roomclients';

const HALL = 10035;
const HOST = 10001;
const DRAWER = 10002;
const SEEDED = 20009;
/**
 * Ten minutes in milliseconds, far longer than the tests need, so a stage given this timing does
 * not run out between two steps.
 */
const LONG = 600_000;

let double: DoubleService;
let hostPage: Page;
let drawerPage: Page;
/**
 * Console text gathered from both pages by the listeners in the setup below. The last test of the
 * round searches it for the board's token, so the listeners have to be attached before play
 * starts.
 */
const logged: string[] = [];

/**
 * The board as the double knows it. The tests hold the pages against these values, so a stroke
 * painted on one client but not received by the double does not count.
 */
interface BoardState {
  signal: number;
  members: number;
  strokes: number;
  word: string;
  drawer: number;
}

/**
 * Asks the double anew on every call, which is what lets waitFor poll it. A destructured result is
 * a snapshot and goes stale after the next step or stroke.
 */
async function board(): Promise<BoardState> {
  return (await control(double, 'GET', `/__control/draw/${HALL}`)).json as BoardState;
}

/**
 * Pushes the game to its next stage without waiting for a timer. The tests use it to go from
 * drawing to the answer, then to the next turn's choosing, to its drawing, and at last from the
 * answer to the ranking.
 */
async function step(): Promise<void> {
  await control(double, 'POST', `/__control/draw/${HALL}/step`, {});
}

/**
 * isVisible answers at once and does not wait, so callers first wait for some other sign that the
 * page has reached the stage.
 */
const visible = (page: Page, selector: string) => page.locator(selector).first().isVisible();
const text = (page: Page, selector: string) => page.locator(selector).first().innerText();

/** Which pixels of the board's canvas are drawn (not white), as a string of 0 and 1 per 2x2 block. */
function inked(page: Page): Promise<string> {
  // runs in the page
  return page.evaluate<string>(`(() => {
    const canvas = document.querySelector('#whiteboard canvas');
    if (!canvas) return '';
    const { data, width, height } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
    let out = '';
    for (let y = 0; y < height; y += 2)
      for (let x = 0; x < width; x += 2) {
        const i = (y * width + x) * 4;
        out += data[i] + data[i + 1] + data[i + 2] < 600 ? '1' : '0';
      }
    return out;
  })()`);
}

/**
 * Counts inked 2x2 blocks, not pixels, so the thresholds of 100 and 300 in the tests are numbers
 * of blocks.
 */
const ones = (s: string) => [...s].filter((c) => c === '1').length;

/**
 * Compares up to the longer length, so a missing tail counts as different: '0110' against '01'
 * gives 2. A page without a canvas yields '' and therefore differs in every block from a drawn
 * board.
 */
function difference(a: string, b: string): number {
  let d = 0;
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) d++;
  return d;
}

/** A stroke of the mouse across the drawer's board, from and to points in the board's pixels. */
async function drawLine(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  // The box is in viewport coordinates, which the mouse needs, so the board's own points are added
  // to its corner. It is null when the canvas is not visible, and the stroke then fails with a
  // clear message.
  const box = await page.locator('#whiteboard canvas').boundingBox();
  if (!box) throw new Error('no board canvas');
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  // Twenty intermediate moves give the board a path of points to follow. A single jump would test
  // much less of how a stroke is carried.
  await page.mouse.move(box.x + to[0], box.y + to[1], { steps: 20 });
  await page.mouse.up();
}

/**
 * The keyboard types into whatever has the focus, so the click on the chat input has to come
 * first. Enter sends the line.
 */
async function say(page: Page, line: string): Promise<void> {
  await page.click('#text-textarea');
  await page.keyboard.type(line);
  await page.keyboard.press('Enter');
}

const shoot = (page: Page, name: string) => screenshots(page, `draw-${name}`);

function prepare(d: DoubleService): void {
  // the stages wait for the test's steps
  Object.assign(d.state.draws.timings, {
    chooseMs: LONG,
    drawMs: LONG,
    resultMs: LONG,
    seededPickMs: LONG,
  });
  // The seats are emptied and filled anew so that the players are known: host on 2, drawer on 3,
  // the seeded user on 4. The later tests rely on the drawer having the first turn and the seeded
  // user the second.
  const seats = d.state.rooms.get(HALL)!.seats;
  seats.clear();
  seats.set(2, HOST);
  seats.set(3, DRAWER);
  seats.set(4, SEEDED);
}

roomClients(HALL, [HOST, DRAWER], { prepare }, async (clients) => {
  ({ double } = clients);
  [hostPage, drawerPage] = clients.pages;
  // Listening starts before the drawer's page is loaded again, so that what it logs while joining
  // is caught too.
  for (const page of [hostPage, drawerPage]) page.on('console', (m) => logged.push(m.text()));
  // the drawer's room in the main window, which shrinks to the mini window
  const url = new URL(drawerPage.url());
  // The fragment is written like a query string, so URLSearchParams can take out the type and
  // leave the other entries in place.
  const fragment = new URLSearchParams(url.hash.slice(1));
  fragment.delete('type');
  // A change of the fragment alone would not load the page again. The time in the query makes the
  // address a new one, so goto starts the client afresh.
  url.search = `?r=${Date.now()}`;
  url.hash = fragment.toString();
  await drawerPage.goto(url.toString());
  await roomEntered(drawerPage, HALL);
  drawerPage.on('console', (m) => logged.push(m.text()));
  // Entering the room does not yet mean being on the board. Without this wait the first strokes or
  // member counts could come before the second client has joined.
  await waitFor(async () => (await board()).members === 2, 'both clients on the board');
});

// These tests are one continuous round and depend on their order: prepare, choosing, drawing,
// answer, second turn, ranking, prepare again. Each starts from the stage, strokes and tools the
// one before left, so none can be run or moved alone.
describe('a round of draw and guess between two clients', () => {
  it("greys the host's start until the players are ready, and starts once they are", async () => {
    await hostPage.waitForSelector('.whiteboard-prepare-button.greyed:has-text("开始")');
    await drawerPage.waitForSelector('.whiteboard-prepare-button:has-text("准备")');
    await shoot(drawerPage, 'prepare');
    await drawerPage.click('.whiteboard-prepare-button');
    await drawerPage.waitForSelector('.whiteboard-prepare-button.cancel:has-text("取消")');
    // The same button as above, now without the greyed class. The click below must wait for this,
    // since the drawer's ready reaches the host's page through the double.
    await hostPage.waitForSelector('.whiteboard-prepare-button:not(.greyed):has-text("开始")');
    // the drawer's ready shows as a tick on his seat
    await hostPage.waitForSelector(`.seat-item-empty[data-uid="${DRAWER}"] .seat-status.right`);
    await hostPage.click('.whiteboard-prepare-button');
    await drawerPage.waitForSelector('.whiteboard-words:not(.hide) .whiteboard-word');
    expect(await drawerPage.$$eval('.whiteboard-word', (els) => els.map((e) => e.textContent))).toHaveLength(
      3,
    );
    await hostPage.waitForSelector('.whiteboard-choice:not(.hide)');
    expect(await text(hostPage, '.whiteboard-choice-line')).toContain('正在选词中..');
    expect(await text(hostPage, '.whiteboard-status-title')).toBe('选词中');
    await shoot(drawerPage, 'words');
    await shoot(hostPage, 'choosing');
  });

  it("carries the drawer's strokes to the other client's board", async () => {
    // The word is read before the click so that the pick can be checked twice, against the
    // double's word and against the title on the drawer's page.
    const word = (await drawerPage.locator('.whiteboard-word').first().innerText()).trim();
    await drawerPage.click('.whiteboard-word >> nth=0');
    await drawerPage.waitForSelector('.whiteboard-tools:not(.hide)');
    await hostPage.waitForSelector('.whiteboard-gifts:not(.hide)');
    // The host's gift row is already showing here, so his page has reached the drawing stage and
    // the missing tools are not just late.
    expect(await visible(hostPage, '.whiteboard-tools')).toBe(false);
    expect((await board()).word).toBe(word);
    // the drawer sees the word, the others the hint
    await drawerPage.waitForSelector(`.whiteboard-status-title:has-text("${word}")`);
    expect(await text(hostPage, '.whiteboard-status-title')).toContain('个字');

    await drawLine(drawerPage, [60, 60], [300, 220]);
    // a second stroke in red and wider, from the palette and the size row
    await drawerPage.click('.whiteboard-tool[data-key="color"]');
    await drawerPage.click('.whiteboard-swatch[data-key="#D0001B"]');
    await drawerPage.click('.whiteboard-tool[data-key="size"]');
    await drawerPage.click('.whiteboard-size-dot[data-level="4"]');
    // The midpoint of this stroke is x = (80 + 380) / 2 = 230 and y = (250 + 80) / 2 = 165, the
    // very pixel read from the host's canvas below. Changing the ends means changing that point
    // too.
    await drawLine(drawerPage, [80, 250], [380, 80]);
    await waitFor(async () => (await board()).strokes === 2, 'two strokes on the board');
    await waitFor(async () => {
      const [mine, theirs] = [await inked(drawerPage), await inked(hostPage)];
      // The boards need not match exactly: with 1000 inked blocks on the drawer's side, up to 49
      // may differ. The floor of 300 makes sure there is a real drawing to compare.
      return ones(mine) > 300 && difference(mine, theirs) < ones(mine) * 0.05;
    }, "the host's board showing the drawer's strokes");
    const red = await hostPage.evaluate<number[]>(`(() => {
      const c = document.querySelector('#whiteboard canvas').getContext('2d');
      return [...c.getImageData(230, 165, 1, 1).data];
    })()`);
    // The swatch #D0001B in decimal is 208, 0, 27. The fourth value, alpha, is cut off. This shows
    // that the colour travels with the stroke, which the comparison of inked blocks cannot tell.
    expect(red.slice(0, 3)).toEqual([208, 0, 27]);
    // a guest's pointer never draws
    await drawLine(hostPage, [20, 300], [200, 300]);
    expect((await board()).strokes).toBe(2);
    await shoot(drawerPage, 'drawing');
    await shoot(hostPage, 'following');
  });

  it("undoes and redoes the drawer's last stroke for everyone", async () => {
    await drawerPage.click('.whiteboard-tool[data-key="undo"]');
    await waitFor(async () => (await board()).strokes === 1, 'one stroke left');
    await drawerPage.click('.whiteboard-tool[data-key="redo"]');
    await waitFor(async () => (await board()).strokes === 2, 'the stroke back');
    // The double's stroke count can be right before the pages have painted, so the pictures are
    // compared in a polling wait of their own.
    await waitFor(
      async () =>
        difference(await inked(drawerPage), await inked(hostPage)) < ones(await inked(drawerPage)) * 0.05,
      'both boards the same again',
    );
  });

  it('sends a gift shortcut to the drawer through the gift panel', async () => {
    // Counted before the click, so that a purchase already in the list cannot satisfy the wait.
    const before = double.state.giftShop.purchases.length;
    await hostPage.click('.whiteboard-gifts .whiteboard-gift[data-key="egg"]');
    await waitFor(() => double.state.giftShop.purchases.length > before, 'the gift bought');
    const purchase = double.state.giftShop.purchases.at(-1)!;
    // The host picks no receiver: the shortcut has to address the one who is drawing, and one
    // click has to buy one gift.
    expect(purchase).toMatchObject({ giftid: 119, num: 1, receivers: [DRAWER], uid: HOST });
  });

  it("lets the drawer's board go in the mini window and joins it again once on restore", async () => {
    await drawerPage.click('.chatroom-back[data-type="back"]');
    await drawerPage.waitForSelector('.chatroom-min-ele', { state: 'visible' });
    await waitFor(async () => (await board()).members === 1, 'the drawer off the board');
    await drawerPage.click('.chatroom-min-roomname');
    await drawerPage.waitForSelector('.chatroom-main-ele', { state: 'visible' });
    await waitFor(async () => (await board()).members === 2, 'the drawer back on the board');
    // A second join would come a little after the first, so the count is read again after half a
    // second. Two members and a single canvas then show that the restore joined once.
    await drawerPage.waitForTimeout(500);
    expect((await board()).members).toBe(2);
    expect(await drawerPage.locator('#whiteboard canvas').count()).toBe(1);
    // the drawing as it stands, and the drawer may draw again with the tool he left
    await waitFor(async () => ones(await inked(drawerPage)) > 300, "the drawing back on the drawer's board");
    // No tool is chosen before this stroke. The double counting a third one shows that the
    // restored board still accepts drawing.
    await drawLine(drawerPage, [40, 320], [400, 320]);
    await waitFor(async () => (await board()).strokes === 3, 'a stroke after the restore');
  });

  it('shows the answer dialog with the picture, and a like reaches the double', async () => {
    // The word is taken before the step, while the turn is still being drawn, and then looked for
    // in the dialog's title on both pages.
    const { word } = await board();
    await step();
    for (const page of [hostPage, drawerPage]) {
      await page.waitForSelector('.draw_game_modal:not(.hide)');
      expect(await text(page, '.draw_game_modal .draw-modal-title')).toBe(`答案:${word}`);
      expect(await text(page, '.draw_game_modal .draw-answer-name')).toBe('晚风');
    }
    await hostPage.waitForSelector('.draw_game_modal .draw-answer-image');
    await hostPage.click('.draw_game_modal .draw-like');
    await hostPage.waitForSelector('.draw_game_modal .draw-like.liked');
    await hostPage.waitForSelector('.draw_game_modal .draw-like-count:has-text("+1")');
    await shoot(hostPage, 'answer');
  });

  it("judges the guesser's chat line in the next turn and marks his seat", async () => {
    // This step closes the answer and opens the choosing of the second turn. The former drawer now
    // sees the waiting notice the host saw in the first turn.
    await step();
    await drawerPage.waitForSelector('.whiteboard-choice:not(.hide)');
    expect(await visible(drawerPage, '.draw_game_modal')).toBe(false);
    await step();
    // Read after the second step, because the word and the drawer belong to the new turn. The word
    // from the earlier test would be a wrong guess here.
    const { word, drawer: turnDrawer } = await board();
    expect(turnDrawer).toBe(SEEDED);
    await drawerPage.waitForSelector('.whiteboard-gifts:not(.hide)');
    // the seeded drawer's strokes come through the relay as well
    await waitFor(async () => ones(await inked(drawerPage)) > 100, "the seeded drawer's strokes");
    // A wrong line goes first, so the test sees both verdicts on the same seat: the error alert,
    // then the tick with a score. The pattern leaves the number of points open.
    await say(drawerPage, '不是这个');
    await hostPage.waitForSelector(
      `.seat-item-empty[data-uid="${DRAWER}"] .seat-user-alert:has-text("错误")`,
    );
    await say(drawerPage, word);
    await hostPage.waitForSelector(`.seat-item-empty[data-uid="${DRAWER}"] .seat-status.right`);
    expect(await text(hostPage, `.seat-item-empty[data-uid="${DRAWER}"] .seat-user-alert`)).toMatch(
      /^\+\d+$/,
    );
    await shoot(hostPage, 'guessed');
  });

  it("ends with the ranking, the signed-in player's row marked", async () => {
    // the only guesser got it: the turn ends by itself
    await hostPage.waitForSelector('.draw_game_modal:not(.hide)');
    // The answer dialog is open at this point, and the step takes the game on to the ranking.
    await step();
    for (const page of [hostPage, drawerPage]) {
      await page.waitForSelector('.draw_result_modal:not(.hide)');
      // Three seats are filled, yet the ranking is expected to have two rows.
      expect(await page.$$eval('.draw-result-row', (rows) => rows.length)).toBe(2);
    }
    expect(await text(drawerPage, '.draw-result-row.mine .draw-result-name')).toBe('晚风');
    // This selector takes the first row, whoever it belongs to, so it checks that the list starts
    // at rank 1. The line above it is the one about the player's own row.
    expect(await text(drawerPage, '.draw-result-row .draw-result-rank')).toBe('1');
    await shoot(drawerPage, 'ranking');
    await drawerPage.click('.draw_result_modal .draw-again');
    await drawerPage.waitForSelector('.draw_result_modal', { state: 'hidden' });
    // Read straight from the double's game, where 1 stands for ready: the button in the ranking
    // has to ready the player for a new round, not just close the dialog.
    await waitFor(
      () => double.state.draws.game(double.state.rooms.get(HALL)!).ready.get(DRAWER) === 1,
      'ready again',
    );
  });

  it('lets the board go when the user leaves, and never logs the board token', async () => {
    expect((await board()).members).toBe(2);
    // a user who does not draw keeps the board in the mini window; its close leaves the room
    await drawerPage.click('.chatroom-back[data-type="back"]');
    await drawerPage.waitForSelector('.chatroom-min-ele', { state: 'visible' });
    expect((await board()).members).toBe(2);
    await drawerPage.click('.chatroom-min-close');
    await waitFor(async () => (await board()).members === 1, 'the drawer off the board');
    // The token is fetched from the double's state so that the collected console lines of both
    // pages can be searched for its exact text.
    const token = double.state.draws.board(HALL).token;
    expect(logged.some((line) => line.includes(token))).toBe(false);
  });
});

describe('the drawing small rooms', () => {
  it.each([
    [10036, 'small', '主持'],
    [10037, 'new-small', '房主'],
  ])(
    'lay out room %s with the board frame above the seats, the audience waiting',
    async (cid, name, role) => {
      // The host's page from the round is reused and loaded into another room, so these cases need
      // no clients of their own.
      await loadPersonRoom(hostPage, cid);
      await roomEntered(hostPage, cid);
      await hostPage.waitForSelector('.whiteboard-small .whiteboard-prepare:not(.hide)');
      expect(await visible(hostPage, '.whiteboard-prepare-button')).toBe(false);
      expect(await text(hostPage, '.whiteboard-notice')).toBe('游戏即将开始');
      expect(await text(hostPage, '.whiteboard-top .whiteboard-status-title')).toBe('准备阶段');
      // The role is checked for the second case alone. In the first one the value just fills the
      // table's column.
      if (role === '房主') {
        // the owner's seat carries the owner's tag
        const owner = double.state.rooms.get(cid)!.seed.room_manage;
        expect(await text(hostPage, `.seat-item-empty[data-uid="${owner}"] .seat-role-tag`)).toBe(role);
      }
      await shoot(hostPage, name);
    },
  );
});
