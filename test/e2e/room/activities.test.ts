// The room's activities in the person-room window against the double, with two clients in one room: the
// banner turns and opens each kind of target, one user invites the other to the couple quiz, both answer
// (one lets the clock run out), both see the results, the picture is saved and shared once; the couple
// binding request is agreed to; a level-up of another user and of the user each show their notice once.
import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import type { DoubleService } from '../../../devservice/server';
import { control } from '../../unit/devservice/roomclient';
import { screenshots, shotsWithoutToasts, waitFor } from '../harness';
import { roomClients } from './roomclients';

const ROOM = 10001;
const INVITER = 20006;
const PARTNER = 20007;
const ASSET = 'https://asset.ravlo.test';
const WEB_LINK = 'https://www.ravlo.test/act/spring';

let double: DoubleService;
let a: Page;
let b: Page;
let scratch: string;
/** Where the clients find the system browser first. */
const bin = () => path.join(scratch, 'bin');

/**
 * A slide that leads nowhere; `extra` adds the target. The picture's name carries the id, and
 * `clickSlide` finds the slide by it.
 */
const slide = (id: number, extra: Record<string, unknown>) => ({
  activityid: id,
  pcimg: `${ASSET}/activity/banner/slide${id}.png`,
  pcsvga: '',
  pcurl: '',
  pcintroduce: `活动${id}\n详情`,
  act_type: 0,
  act_id: 0,
  show_webview: 0,
  ...extra,
});

/**
 * Slide 1 opens the quiz, 2 the picture viewer and 3 the system browser, while 4 and 5 must open
 * nothing. Slide 6 has an animation and no picture, so `clickSlide` cannot find it.
 */
const BANNER = [
  slide(1, { show_webview: 1, act_id: 77 }),
  slide(2, { act_type: 1, pcurl: `${ASSET}/activity/banner/poster.png` }),
  slide(3, { pcurl: WEB_LINK }),
  slide(4, { pcurl: 'javascript:alert(1)' }),
  slide(5, { pcurl: 'file:///etc/passwd' }),
  slide(6, { pcimg: '', pcsvga: `${ASSET}/activity/banner/6.svga` }),
];

/**
 * What the double has noted of the clients' requests. The lists and the counter run on from test
 * to test, so an expected number includes what earlier steps caused.
 */
interface Received {
  callbacks: { url: string; body: string }[];
  posts: Record<string, string>[];
  bindings: { uid: number; cpUid: number }[];
  objects: string[];
  commits: { uid: number; number: number; answer: string }[];
  gradeChecks: number;
}

const received = async () => (await control(double, 'GET', '/__control/activities')).json as Received;
/**
 * As long as nothing has been opened there is no log file, which reads as an empty string.
 */
const opened = async () => (await readFile(path.join(scratch, 'opened.log'), 'utf8').catch(() => '')).trim();
const shown = (page: Page, selector: string) => page.waitForSelector(`${selector}:not(.hide)`);
/**
 * `JSON.stringify` quotes the selector for use inside the script, so selectors with quotes of
 * their own work. A missing element gives an empty string.
 */
const text = (page: Page, selector: string) =>
  page.evaluate<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ''`);
const toast = (page: Page, t: string) => page.waitForSelector(`.page_tips:text-is("${t}")`);

const shoot = (page: Page, name: string) => shotsWithoutToasts(page, `activities-${name}`);

/** Turns the carousel to the slide of that activity, stops it there, and clicks the slide. */
async function clickSlide(id: number): Promise<void> {
  // Autoplay stops first, or the carousel could turn on before the click. In a loop the position
  // in the document need not be the slide's own number, so `slideToLoop` gets the number from the
  // data attribute; speed 0 skips the animation. Autoplay stays off afterwards, so the test that
  // watches the slides turn has to come before the first call.
  await a.evaluate(`(() => {
    const swiper = document.querySelector('.banner-swiper').swiper;
    swiper.autoplay.stop();
    const el = swiper.slides.find((s) => s.querySelector('img')?.src.endsWith('slide${id}.png'));
    swiper.slideToLoop(Number(el.dataset.swiperSlideIndex), 0);
  })()`);
  // The selector asks for the active slide and the right picture together, so a click cannot land
  // on a neighbour.
  await a.click(`.swiper-slide-active .banner-item img[src$="slide${id}.png"]`);
}

async function messagesFrame(page: Page): Promise<Frame> {
  return waitFor(async () => page.frames().find((f) => f.url().includes('/imrvnew')), 'the messages frame');
}

// after the clients have stopped
afterAll(async () => {
  // Registered before the call of `roomClients`, so in vitest's `stack` order of hooks it runs
  // after any registered there. `scratch` is unset if `prepare` never got that far.
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

roomClients(
  ROOM,
  [INVITER, PARTNER],
  {
    withProfile: false,
    // Sets `scratch`, which `bin()` needs, and the banner the clients are to show.
    async prepare(d) {
      d.state.activities.banner = BANNER;
      scratch = await mkdtemp(path.join(os.tmpdir(), 'ravlo-activities-'));
      // the system browser of this machine is a script that notes what it was asked to open
      await writeFile(path.join(scratch, 'opener.sh'), `#!/bin/sh\necho "$1" >> "${scratch}/opened.log"\n`);
      await mkdir(bin());
      await writeFile(path.join(bin(), 'xdg-open'), `#!/bin/sh\nexec sh "${scratch}/opener.sh" "$@"\n`);
      // `writeFile` creates files that are not executable, and without this mode the script could
      // not be started as a command.
      await chmod(path.join(bin(), 'xdg-open'), 0o755);
    },
    // A function, because `scratch` has no value yet when this object is built and `path.join`
    // would throw. The folder goes first in `PATH`, so its `xdg-open` is found before the
    // system's; the rest stays for other programs.
    env: () => ({ PATH: `${bin()}${path.delimiter}${process.env.PATH ?? ''}` }),
  },
  (clients) => {
    // The parentheses are needed: a statement that starts with a brace would be read as a block.
    ({ double } = clients);
    // The pages come in the order of the ids passed above: `a` belongs to the inviter, `b` to the
    // partner.
    [a, b] = clients.pages;
  },
);

describe('the activity banner', () => {
  it('turns its slides by itself', async () => {
    await a.waitForSelector('#active_banner .swiper-slide-active');
    await a.waitForFunction(`document.querySelector('#active_banner .banner-svga canvas') !== null`);
    await screenshots(a, 'activities-banner');
    // Takes whichever slide is showing as the start, as the carousel may already have turned by
    // now.
    const first = await a.evaluate<number>(`document.querySelector('.banner-swiper').swiper.realIndex`);
    await a.waitForFunction(`document.querySelector('.banner-swiper').swiper.realIndex !== ${first}`);
  });

  it('opens the picture viewer, the system browser for a web link, and nothing for other links', async () => {
    await clickSlide(2);
    await a.waitForSelector('.glightbox-container .gslide-image img[src$="poster.png"]');
    await a.click('.glightbox-container .gclose');
    await a.waitForSelector('.glightbox-container', { state: 'detached' });
    // The two refused links are clicked before the good one. Had either been opened, its line
    // would stand in the log as well, and the comparison with the single web link would fail.
    await clickSlide(4);
    await clickSlide(5);
    await clickSlide(3);
    await waitFor(async () => (await opened()) !== '', 'the system browser');
    expect(await opened()).toBe(WEB_LINK);
  });
});

describe('the couple quiz between two clients', () => {
  it('opens from the banner, and a partner is chosen by a search', async () => {
    // the hidden popup's pictures were not fetched with the room; they come as it opens
    const closeLoaded = () =>
      a.evaluate<boolean>(`(() => {
        const img = document.querySelector('.lover-close');
        return img.complete && img.naturalWidth > 0;
      })()`);
    // Has to be checked before the banner opens the popup; afterwards the picture is loaded and
    // the test would show nothing about when it was fetched.
    expect(await closeLoaded()).toBe(false);
    await clickSlide(1);
    await shown(a, '.lover-mask');
    await waitFor(closeLoaded, 'the close button of the popup');
    expect(await text(a, '.lover-stage-text')).toBe('猜猜我们默契有多少...');
    expect(await text(a, '.lover-cp-right .lover-name')).toBe('虚位以待');
    // With no partner chosen, the invite button shows a hint and opens the search. The next test
    // presses the same button again, and with the partner set here it sends the invitation.
    await a.click('.lover-stage-btns [data-type="1"]');
    await toast(a, '请先选择你的CP');
    await shown(a, '.lover-search-mask');
    await a.fill('.lover-search-kw', String(PARTNER));
    await a.click('.lover-search-go');
    await a.click(`.lover-found .lover-setcp[data-uid="${PARTNER}"]`);
    await toast(a, '更换CP成功');
    await a.waitForFunction(`document.querySelector('.lover-cp-right .lover-name')?.textContent === '苏苏'`);
    await a.click('.lover-search-close');
  });

  it('invites the partner, whose window shows the invitation, and answers on acceptance', async () => {
    await a.click('.lover-stage-btns [data-type="1"]');
    await toast(a, '邀请已发送');
    expect(await text(a, '.lover-stage-text')).toBe('您的CP正在赶来的路上');
    await shown(b, '.lover-mask');
    await b.waitForFunction(
      `document.querySelector('.lover-stage-text')?.textContent === '您的CP正在邀请您'`,
    );
    await shoot(b, 'quiz-invitation');
    // Accepting in the partner's window starts the quiz for both, so the first question is awaited
    // in each of them.
    await b.click('.lover-stage-btns [data-type="4"]');
    for (const page of [a, b]) {
      await shown(page, '.lover-question');
      await page.waitForFunction(
        `document.querySelector('.lover-que-line')?.textContent === '1.周末更想去哪里？'`,
      );
    }
  });

  it('compares the answers, and an unanswered question times out to "C" before the results', async () => {
    await a.click('.lover-option[data-letter="A"]');
    await b.click('.lover-option[data-letter="A"]');
    for (const page of [a, b]) {
      await page.waitForSelector('.lover-option[data-letter="A"] .lover-cp-mark:not(.hide)');
      // Both chose A, and one equal answer is worth 10 points. On the second question B meets C,
      // which adds nothing, so the results still say 10 points and one equal answer.
      await page.waitForFunction(`document.querySelector('.lover-score-num')?.textContent === '10分'`);
    }
    await shoot(a, 'quiz-compared');
    for (const page of [a, b]) {
      await page.waitForFunction(
        `document.querySelector('.lover-que-line')?.textContent === '2.更喜欢哪种宵夜？'`,
      );
    }
    await a.click('.lover-option[data-letter="B"]');
    // the partner lets the clock run out: the client answers "C" by itself, then both see the results
    for (const page of [a, b]) {
      // The long timeout covers the partner's clock, which has to run out on the second question
      // before either window shows the results.
      await page.waitForSelector('.lover-result:not(.hide)', { timeout: 30_000 });
      expect(await text(page, '.lover-result-title')).toBe('默契度 10 分');
    }
    // Read as HTML, since the line break between the two sentences would be lost in the text
    // content.
    expect(await a.evaluate<string>(`document.querySelector('.lover-result-text').innerHTML`)).toBe(
      '你们有 1 题答案一样<br>默契非凡',
    );
    // The commits show that the "C" really reached the service as the partner's answer. Either of
    // the two may come first.
    expect((await received()).commits.filter((c) => c.number === 2)).toEqual(
      expect.arrayContaining([
        { uid: INVITER, number: 2, answer: 'B' },
        { uid: PARTNER, number: 2, answer: 'C' },
      ]),
    );
    await shoot(a, 'quiz-results');
  });

  it('saves the result picture and shares it once', async () => {
    await a.click('.lover-share-btn');
    await shown(a, '.lover-share-mask');
    // The link gets its `blob:` address once the picture has been made; before that there is
    // nothing to save.
    await a.waitForSelector('.lover-save[href^="blob:"]');
    await shoot(a, 'quiz-share');
    // the test's own attachment to the browser takes the download over, so it is read here
    const saved = a.waitForEvent('download');
    // The download listener is already waiting at this point; added after the click, it could miss
    // the event.
    await a.click('.lover-save');
    const download = await saved;
    expect(download.suggestedFilename()).toBe('默契考验.png');
    expect(await readFile(await download.path(), 'utf8')).toContain('<svg');

    await a.click('.lover-share-post');
    await toast(a, '分享成功');
    const got = await received();
    expect(got.posts).toHaveLength(1);
    expect(got.callbacks).toHaveLength(1);
    // The callback ties the steps of sharing together: its `fileName` must be among the stored
    // objects, and its `BizId` must be the one that the post carries.
    const callback = new URLSearchParams(got.callbacks[0].body);
    expect(callback.get('userId')).toBe(String(INVITER));
    expect(got.objects).toContain(callback.get('fileName'));
    expect(got.posts[0]).toMatchObject({ bizId: callback.get('BizId'), groupId: '151' });
    await a.waitForSelector('.page_tips', { state: 'detached' });
    await a.click('.lover-share-post');
    await toast(a, '已分享');
    // Still one post: the second press was answered with a notice and sent nothing new.
    expect((await received()).posts).toHaveLength(1);
    await a.click('.lover-share-close');
    // Both windows go on into the next tests, so the quiz is closed in each.
    await a.click('.lover-close');
    await b.click('.lover-close');
  });
});

describe('the couple binding', () => {
  it('shows the pair that asks and agrees with the asker', async () => {
    // Takes the name and picture from the double's own user data, and puts the asset host before
    // the avatar's path to make a full address.
    const user = (uid: number) => {
      const u = double.state.world.users.get(uid)!;
      return { uid, nickname: u.nickname, avatar: `${ASSET}${u.avatar}` };
    };
    // Goes to the partner alone. The pair lists the asker first, and the popup is expected to show
    // the asker's name.
    double.state.pushToUser(PARTNER, {
      typeid: 33,
      type: 49,
      cid: ROOM,
      data: { type: 2, act_id: 401, custom: { cp_info: [user(INVITER), user(PARTNER)] } },
    });
    await shown(b, '.bindcp-mask');
    expect(await text(b, '.bindcp-name')).toBe('北辰');
    await shoot(b, 'bindcp');
    await b.click('.bindcp-agree');
    await toast(b, '绑定成功');
    await b.waitForSelector('.bindcp-mask', { state: 'hidden' });
    // `uid` is the user who agreed and `cpUid` the one who asked.
    expect((await received()).bindings).toEqual([{ uid: PARTNER, cpUid: INVITER }]);
  });
});

describe('the level-up notices', () => {
  const svga = `${ASSET}/activity/levelup/3.svga`;

  it("shows another user's level-up to the room but not to that user, and closes after one play", async () => {
    // Pushed to the whole room, so both clients receive it, although it is about the user of `a`.
    double.state.push(ROOM, {
      typeid: 33,
      type: 52,
      cid: ROOM,
      data: {
        uid: INVITER,
        nickname: '北辰',
        avatar: `${ASSET}/avatar/${INVITER}.svg`,
        svga_pc: svga,
        title: '官方接待',
        vip_tilte: '子爵',
        user_color: '#ff7a45',
        color: '#3ec5ff',
      },
    });
    await b.waitForSelector('.levelup-other:not(.hide) .levelup-svga canvas');
    expect(await text(b, '.levelup-nickname')).toBe('北辰');
    await screenshots(b, 'activities-levelup-other', { settleMs: 100 });
    // The chat line proves that the push has reached `a`. Without this wait, the hidden notice
    // checked next could just mean that nothing had arrived yet.
    await a.waitForFunction(
      `document.querySelector('.chatroom-message')?.textContent.includes('晋级为 子爵')`,
    );
    expect(
      await a.evaluate<boolean>(`document.querySelector('.levelup-other').classList.contains('hide')`),
    ).toBe(true);
    await b.waitForSelector('.levelup-other', { state: 'hidden', timeout: 20_000 });
  });

  it("opens the user's own notice from the messages frame once, and its rewards are taken", async () => {
    const level = {
      type: 'level',
      content: {
        svga_pc: svga,
        frame: 10,
        left_frame: 20,
        playvip: 7,
        sysFrom: 0,
        reward: [{ icon: `${ASSET}/activity/levelup/frame.png`, name: '头像框', num: 1, unit: '天' }],
      },
    };
    const frame = await messagesFrame(a);
    await frame.evaluate(`parent.postMessage(${JSON.stringify(level)}, '*')`);
    await shown(a, '.levelup-own');
    expect(await text(a, '.levelup-btn')).toBe('领取奖励');
    // Put together from the reward's fields: the name, an "x", the number 1 and the unit.
    expect(await text(a, '.levelup-reward p')).toBe('头像框x1天');
    await screenshots(a, 'activities-levelup-own');
    await a.click('.levelup-btn');
    await toast(a, '领取成功');
    await a.waitForSelector('.levelup-own', { state: 'hidden' });
    // the grade's rewards are taken: a second message of it opens nothing
    await frame.evaluate(`parent.postMessage(${JSON.stringify(level)}, '*')`);
    // The second message has to get as far as the service's check before the closed notice means
    // anything. The count is 2 because the first message caused one check as well.
    await waitFor(async () => (await received()).gradeChecks === 2, 'the second grade check');
    expect(
      await a.evaluate<boolean>(`document.querySelector('.levelup-own').classList.contains('hide')`),
    ).toBe(true);
  });
});
