// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CaptainTask,
  type CaptainEntry,
  type CaptainRoom,
  type CaptainServices,
} from '../../../../app/src/assets/scripts/tasks/lib_captaintask';
import TEMPLATE from '../../../../app/src/templates/chatroom.html?raw';

const ME = 500;
const HALL = 10012;

type Answer = unknown | ((url: URL) => unknown);

/** Answers by the last part of the path; every address asked is kept. */
class AnsweringHttp {
  readonly asked: URL[] = [];
  readonly answers = new Map<string, Answer>();
  failing = new Set<string>();

  get<T>(address: string): Promise<T> {
    const url = new URL(address);
    this.asked.push(url);
    const name = url.pathname.split('/').pop() ?? '';
    if (this.failing.has(name)) return Promise.reject(new Error('offline'));
    const answer = this.answers.get(name);
    const body = typeof answer === 'function' ? (answer as (u: URL) => unknown)(url) : answer;
    return Promise.resolve((body ?? { error: 0, data: {} }) as T);
  }

  count(name: string): number {
    return this.asked.filter((u) => u.pathname.endsWith(`/${name}`)).length;
  }
}

function info(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    error: 0,
    data: {
      list: [
        { msg: '开车3次', process: 1, total: 3, unit: '次', dblock: 0 },
        { msg: '上麦', process: 25, total: 60, unit: '分钟', dblock: 0 },
      ],
      lrlist: [{ msg: '本周开车', process: 1, total: 3, unit: '次', dblock: 0 }],
      dlist: [
        { msg: '早班', dblock: 1 },
        { msg: '午班', dblock: 0 },
      ],
      num: 6,
      msg: '先领礼物',
      giftPic: 'https://asset.ravlo.test/g.png',
      giftName: '玫瑰花',
      captain_type: 0,
      button: 0,
      guidance_task: 1,
      guagua_type: 0,
      ...fields,
    },
  };
}

function room(fields: Partial<Record<keyof CaptainRoom, unknown>> = {}): CaptainRoom {
  return {
    isGuest: (uid) => Number(uid) === ME,
    getMeid: () => ME,
    isTempCarteamRoom: () => false,
    isAutoRoom: () => true,
    isGameRoom: () => false,
    isKillerFreeRoom: () => false,
    isShengyouFreeRoom: () => false,
    ...fields,
  } as CaptainRoom;
}

let http: AnsweringHttp;
let services: CaptainServices & { opened: (number | undefined)[]; centre: number; allowed: string[] };
let captain: CaptainTask;

function entry(info: CaptainRoom = room(), cid = HALL, current = () => true): CaptainEntry {
  return { room: { cid }, info, isCurrent: current };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const label = () => $('.task_status_btn .task_status_text')?.textContent;
const click = (selector: string) => $(selector)!.click();

async function builtPanel(fields: Record<string, unknown> = {}, trainer: unknown = { error: 0, showtab: 0 }) {
  http.answers.set('info', info(fields));
  http.answers.set('checkTrainer', trainer);
  captain.enter(entry());
  await settle();
}

beforeEach(() => {
  document.body.innerHTML = `<div class="templates-content">${TEMPLATE}</div>
    <div class="iframe-sms hide"></div>
    <div class="captain_wrapper hide"><div class="iframe-captain"></div></div>`;
  http = new AnsweringHttp();
  const opened: (number | undefined)[] = [];
  const allowed: string[] = [];
  services = {
    http,
    selfUid: () => ME,
    openUserCentre: () => services.centre++,
    openMessages: (uid) => opened.push(uid),
    showBossSpending: () => undefined,
    allowFrameOrigin: (origin) => allowed.push(origin),
    domain: 'ravlo.test',
    webSite: 'https://www.ravlo.test',
    opened,
    centre: 0,
    allowed,
  };
  captain = new CaptainTask(services);
});

afterEach(() => {
  captain.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the trainer check', () => {
  it.each([
    ['a new captain', 1, 'https://app.ravlo.test/captain/trainer', '新队长任务', '520', 'cid=10012'],
    [
      'a trainer',
      2,
      'https://app.ravlo.test/captain/trainer?from=desk',
      '培训师任务',
      '500',
      'from=desk&cid=10012',
    ],
  ])('frames the training page for %s', async (_who, showtab, url, text, height, query) => {
    http.answers.set('checkTrainer', { error: 0, showtab, url });
    captain.enter(entry());
    await settle();
    expect($('.chatroom-top-newcaptain')!.classList.contains('hide')).toBe(false);
    expect($('.chatroom-top-newcaptain-btn')!.textContent).toBe(text);
    const frame = $<HTMLIFrameElement>('.iframe-captain iframe')!;
    expect(frame.getAttribute('height')).toBe(height);
    expect(new URL(frame.src).search).toBe(`?${query}`);
    expect(services.allowed).toEqual(['https://app.ravlo.test']);
    expect($('.chatroom-top-captain')!.classList.contains('hide')).toBe(true);
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a plain http page of the service', 'http://app.ravlo.test/captain/trainer'],
    ['a page of another site', 'https://evil.example/captain'],
    ['a look-alike host', 'https://app.ravlo.test.evil.example/captain'],
  ])('frames nothing and shows no button for %s', async (_name, url) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.answers.set('checkTrainer', { error: 0, showtab: 1, url });
    captain.enter(entry());
    await settle();
    expect($('.iframe-captain iframe')).toBeNull();
    expect($('.chatroom-top-newcaptain')!.classList.contains('hide')).toBe(true);
    expect(services.allowed).toEqual([]);
  });

  it.each([
    ['a user who is no captain of the room, trainer or not', 1, room({ isGuest: () => false })],
    ['a captain in a room without captain tasks', 0, room({ isAutoRoom: () => false })],
    ['no captain at all', 0, room({ isGuest: () => false })],
  ])('shows nothing to %s', async (_who, showtab, info) => {
    http.answers.set('checkTrainer', { error: 0, showtab, url: 'https://app.ravlo.test/t' });
    captain.enter(entry(info));
    await settle();
    expect($('.chatroom-top-newcaptain')!.classList.contains('hide')).toBe(true);
    expect($('.chatroom-top-captain')!.classList.contains('hide')).toBe(true);
    expect(http.count('info')).toBe(0);
  });

  it('ignores the reply of a room left meanwhile, and runs no check in a small room', async () => {
    http.answers.set('checkTrainer', { error: 0, showtab: 1, url: 'https://app.ravlo.test/t' });
    captain.enter(entry(room(), HALL, () => false));
    await settle();
    expect($('.iframe-captain iframe')).toBeNull();
    expect($('.chatroom-top-newcaptain')!.classList.contains('hide')).toBe(true);

    captain.enter(entry(room({ isTempCarteamRoom: () => true })));
    await settle();
    expect(http.count('checkTrainer')).toBe(1);
  });

  it('builds the panel once in a room with captain tasks, and keeps it in the next such room', async () => {
    await builtPanel();
    expect($('.chatroom-top-captain')!.classList.contains('hide')).toBe(false);
    expect($('.captain_task')).not.toBeNull();
    captain.enter(entry(room(), 10030));
    await settle();
    expect(http.count('info')).toBe(1);
    expect(captain.cid).toBe(10030);
  });
});

describe('the trainer frame messages', () => {
  async function framed(): Promise<Window> {
    http.answers.set('checkTrainer', { error: 0, showtab: 1, url: 'https://app.ravlo.test/t' });
    captain.enter(entry());
    await settle();
    const frame = $<HTMLIFrameElement>('.iframe-captain iframe')!;
    const win = {} as Window;
    Object.defineProperty(frame, 'contentWindow', { value: win });
    $('.captain_wrapper')!.classList.remove('hide');
    return win;
  }
  const overlayShown = () => !$('.captain_wrapper')!.classList.contains('hide');

  it('takes messages from the trainer frame at its origin only', async () => {
    const win = await framed();
    const other = {} as Window;
    captain.onCloseCaptionDialog({ source: other, origin: 'https://app.ravlo.test' });
    captain.onCloseCaptionDialog({ source: win, origin: 'https://www.ravlo.test' });
    captain.onCaptionWithdraw({ source: other, origin: 'https://app.ravlo.test' });
    expect(overlayShown()).toBe(true);
    expect(services.centre).toBe(0);

    captain.onCaptionWithdraw({ source: win, origin: 'https://app.ravlo.test' });
    expect(services.centre).toBe(1);
    expect(overlayShown()).toBe(true);
    captain.onCloseCaptionDialog({ source: win, origin: 'https://app.ravlo.test' });
    expect(overlayShown()).toBe(false);
  });

  it.each([
    ['a number', { uid: 123 }, 123],
    ['decimal text', { uid: '123' }, 123],
    ['no uid', {}, undefined],
    ['text that is no number', { uid: '1;alert(1)' }, undefined],
    ['a negative number', { uid: -5 }, undefined],
    ['no object', 'uid=5', undefined],
  ])('closes the overlay and opens the messages frame for content with %s', async (_name, content, uid) => {
    const win = await framed();
    captain.onMessageToCaptain(content, { source: win, origin: 'https://app.ravlo.test' });
    expect(overlayShown()).toBe(false);
    expect(services.opened).toEqual([uid]);
  });

  it('closes the overlay on a click on its backdrop', async () => {
    await framed();
    click('.captain_wrapper');
    expect(overlayShown()).toBe(false);
    click('.chatroom-top-newcaptain');
    expect(overlayShown()).toBe(true);
  });
});

describe('the state button', () => {
  it('runs the 120 s cool-down after a refresh, deaf to clicks, and is ready again after exactly 120 s', async () => {
    vi.useFakeTimers();
    await builtPanel({ button: 1 });
    expect(label()).toBe('刷新任务');
    http.answers.set(
      'info',
      info({ button: 1, list: [{ msg: '开车3次', process: 2, total: 3, unit: '次' }] }),
    );
    click('.task_status_btn');
    await settle();
    expect(label()).toBe('120秒后重试');
    expect($('.task_status_btn .captain_refresh_icon')).toBeNull();
    expect($('.task_row_day .task_cell')!.textContent).toBe('2/3次');
    expect($('.task_status_btn')!.classList.contains('task_cooling')).toBe(true);

    vi.advanceTimersByTime(1000);
    expect(label()).toBe('119秒后重试');
    vi.advanceTimersByTime(118_000);
    expect(label()).toBe('1秒后重试');
    expect($('.task_status_btn .captain_refresh_icon')).toBeNull();
    click('.task_status_btn');
    await settle();
    expect(http.count('info')).toBe(2);
    vi.advanceTimersByTime(999);
    expect(label()).toBe('1秒后重试');
    vi.advanceTimersByTime(1);
    expect(label()).toBe('刷新任务');
    expect($('.task_status_btn .captain_refresh_icon')).not.toBeNull();
    expect($('.task_status_btn')!.classList.contains('task_cooling')).toBe(false);
    click('.task_status_btn');
    await settle();
    expect(http.count('info')).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['null', null],
    ['an empty text', ''],
    ['missing', undefined],
  ])('takes a refresh whose error code is %s for no answer', async (_name, code) => {
    vi.useFakeTimers();
    await builtPanel({ button: 1 });
    const refused = info({ button: 2, list: [{ msg: '开车3次', process: 3, total: 3, unit: '次' }] });
    http.answers.set('info', { ...refused, error: code });
    click('.task_status_btn');
    await settle();
    expect(label()).not.toBe('领取任务奖励');
    expect($('.task_row_day .task_cell')!.textContent).toBe('1/3次');
  });

  it('offers the reward when a refresh says the tasks are done, without a cool-down', async () => {
    vi.useFakeTimers();
    await builtPanel({ button: 1 });
    http.answers.set('info', info({ button: 2 }));
    click('.task_status_btn');
    await settle();
    expect(label()).toBe('领取任务奖励');
    expect(vi.getTimerCount()).toBe(0);
    http.answers.set('prize', {
      error: 0,
      data: { icon: 'https://asset.ravlo.test/r.png', tips: '已放入背包' },
    });
    click('.task_status_btn');
    expect($('.task_finished_modal')!.classList.contains('hide')).toBe(false);
    expect($('.task_finished_days')!.textContent).toBe('本月已连续6天完成任务');
    click('.open_gift_box');
    await settle();
    expect($('.receive_gift_info')!.textContent).toBe('已放入背包');
    expect(label()).toBe('任务已完成');
    click('.receive_gift');
    click('.task_status_btn');
    expect($('.task_finished_modal')!.classList.contains('hide')).toBe(true);
  });

  it('takes the task gift into a refresh that may follow at once; a refusal alerts and keeps the state', async () => {
    await builtPanel({ button: 0 });
    http.answers.set('give', { error: 1, error_msg: '<b>礼物已发完</b>' });
    click('.task_status_btn');
    click('.takeaway_free_gift');
    await settle();
    expect($('.captain_free_gift_modal')!.classList.contains('hide')).toBe(true);
    expect($('.mask-alert .alert-info')!.textContent).toBe('<b>礼物已发完</b>');
    expect(label()).toBe('领取任务礼物');

    http.answers.set('give', { error: 0 });
    click('.task_status_btn');
    click('.takeaway_free_gift');
    await settle();
    expect(label()).toBe('刷新任务');
    click('.task_status_btn');
    await settle();
    expect(http.count('info')).toBe(2);
  });

  it('widens a cell at a refresh but never narrows it', async () => {
    const long = { msg: '长任务', process: 1000, total: 3000, unit: '钻' };
    await builtPanel({ button: 1, list: [long, { msg: '短', process: 1, total: 3, unit: '次' }] });
    const cells = () => [...document.querySelectorAll('.task_row_day .task_cell')].map((c) => c.className);
    expect(cells()[0]).toContain('cell_wide');
    expect(cells()[1]).not.toMatch(/cell_(wide|mid)/);
    http.answers.set(
      'info',
      info({
        button: 1,
        list: [
          { ...long, process: 1 },
          { ...long, dblock: 1 },
        ],
      }),
    );
    click('.task_status_btn');
    await settle();
    expect(cells()[0]).toContain('cell_wide');
    expect(cells()[1]).toContain('cell_mid');
    expect(cells()[1]).toContain('task_finished');
  });
});

describe('the panel build', () => {
  it.each([
    ['captain type 1', { captain_type: 1 }, [true, true, true], false],
    ['captain type 2', { captain_type: 2 }, [true, false, false], true],
    ['no weekly rank', { guagua_type: 1 }, [true, true, false], true],
  ])('shows the tabs and sections of %s', async (_name, fields, tabs, weekly) => {
    await builtPanel(fields);
    const shown = [0, 1, 2].map((i) => !$(`.captain_tab[data-tab="${i}"]`)!.classList.contains('hide'));
    expect(shown).toEqual(tabs);
    expect(!$('.captain_weekly')!.classList.contains('hide')).toBe(weekly);
  });

  it('asks no weekly rank of a captain without one, and the wage tab keeps its plain name', async () => {
    await builtPanel({ guagua_type: 1 });
    expect(http.count('getUserScore')).toBe(0);
    expect(http.count('getScoreRank')).toBe(0);
    expect($('.captain_tab[data-tab="1"]')!.textContent!.trim()).toBe('时薪');
    expect(http.count('taskShow5')).toBe(1);
  });

  it('keeps a working panel with its dialogs when the summary fails, and the summary says why', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    http.failing.add('summary');
    await builtPanel();
    click('.captain_tab[data-tab="3"]');
    expect($('.captain_view_3')!.classList.contains('hide')).toBe(false);
    click('.yesterday_summary_1');
    expect($('.yesterday_summary_modal')!.classList.contains('hide')).toBe(false);
    expect($('.yesterday_summary_failed')!.textContent).toBe('网络错误,请稍后再试..');
    click('.yesterday_summary_close');
    click('.channel_rule_btn');
    expect($('.channel_rule_modal')!.classList.contains('hide')).toBe(false);
  });

  it('fills the dialogs from the values of the latest build each time they show, with one dialog set', async () => {
    await builtPanel({ msg: '第一天', giftName: '玫瑰花' });
    click('.task_status_btn');
    expect($('.free_gift_msg')!.textContent).toBe('第一天');
    click('.free_gift_close');
    http.answers.set('info', info({ msg: '<img src=x onerror=alert(1)>', giftName: '棒棒糖' }));
    http.answers.set('dosign', { error: 0 });
    click('.task_sign[data-state="0"]');
    await settle();
    click('.task_status_btn');
    expect($('.free_gift_msg')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect($('.free_gift_name')!.textContent).toBe('棒棒糖');
    expect(document.querySelectorAll('.captain_dialogs')).toHaveLength(1);
    expect(document.querySelector('.captain_dialogs img[onerror]')).toBeNull();
  });

  it('expands and collapses every view with one arrow, and a rebuild starts collapsed', async () => {
    await builtPanel();
    const height = () => $('.task_content_detail')!.style.height;
    const dirs = () =>
      [...document.querySelectorAll<HTMLElement>('.arrow_control')].map((a) => a.dataset.dir);
    click('.captain_view_0 .arrow_control');
    expect(height()).toBe('250px');
    expect($('.captain_salary_detail')!.style.height).toBe('224px');
    expect($('.title_day')!.style.opacity).toBe('1');
    expect(new Set(dirs())).toEqual(new Set(['up']));
    click('.captain_view_3 .arrow_control');
    expect(height()).toBe('152px');
    expect(new Set(dirs())).toEqual(new Set(['down']));
    click('.captain_view_0 .arrow_control');
    http.answers.set('dosign', { error: 0 });
    click('.task_sign[data-state="0"]');
    await settle();
    expect(height()).toBe('');
    click('.captain_view_0 .arrow_control');
    expect(height()).toBe('250px');
  });

  it('scrolls the wage ladder to the current rung when its tab opens above the first rung', async () => {
    http.answers.set('taskShow5', { error: 0, level: [{}, {}, {}], now_level_pc: 2, captainLevel: [] });
    await builtPanel();
    click('.captain_tab[data-tab="1"]');
    expect($('.captain_salary_detail')!.scrollTop).toBe(52);
    expect($('.captain_view_1')!.classList.contains('hide')).toBe(false);
    expect($('.captain_tab.current')!.dataset.tab).toBe('1');
  });

  it('checks in only an open period, rebuilds on tab 0 after a check-in, and toasts a refusal', async () => {
    await builtPanel();
    click('.captain_tab[data-tab="1"]');
    click('.task_sign[data-state="1"]');
    await settle();
    expect(http.count('dosign')).toBe(0);
    http.answers.set('dosign', { error: 1, error_msg: '不在值班时间' });
    click('.task_sign[data-state="0"]');
    await settle();
    expect($('.page_tips')!.textContent).toBe('不在值班时间');
    http.answers.set('dosign', { error: 0 });
    click('.task_sign[data-state="0"]');
    await settle();
    expect(http.count('info')).toBe(2);
    expect($('.captain_tab.current')!.textContent!.trim()).toBe('任务');
    expect($('.captain_view_1')!.classList.contains('hide')).toBe(true);
  });

  it('redraws only the check-in block on a later visit, and none for a captain without duty periods', async () => {
    await builtPanel();
    http.answers.set('info', info({ button: 3, dlist: [{ msg: '晚班', dblock: 1 }] }));
    captain.reloadDakaInfo();
    await settle();
    expect([...document.querySelectorAll('.task_sign')].map((c) => c.textContent)).toEqual(['已打卡']);
    expect(label()).toBe('领取任务礼物');

    document.querySelector('.chatroom-top-captain-content')!.replaceChildren();
    await builtPanel({ dlist: undefined });
    expect($('.captain_daka')).toBeNull();
    captain.reloadDakaInfo();
    await settle();
    expect($('.captain_daka')).toBeNull();
  });
});

describe('the new-person guidance', () => {
  it('enrols only after the five seconds of notes; a refusal leaves the button ready', async () => {
    vi.useFakeTimers();
    http.answers.set('tasks', { error: 0, data: { enrollStatus: 0, introduceTitle: '介绍', user: [] } });
    await builtPanel();
    const button = () => $('.captain_new_common_btn')!;
    expect(button().textContent).toBe('立即参与');
    click('.captain_new_common_btn');
    expect(button().textContent).toBe('我知道啦  5秒');
    expect($('.captain_new_rule')!.classList.contains('hide')).toBe(false);
    vi.advanceTimersByTime(4000);
    expect(button().textContent).toBe('我知道啦  1秒');
    click('.captain_new_common_btn');
    expect(http.count('enroll')).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(button().textContent).toBe('我知道啦');
    http.answers.set('enroll', { error: 1, error_msg: '名额已满' });
    click('.captain_new_common_btn');
    await settle();
    expect($('.page_tips')!.textContent).toBe('名额已满');
    expect(button().dataset.type).toBe('re');

    http.answers.set('enroll', { error: 0 });
    http.answers.set('tasks', {
      error: 0,
      data: { enrollStatus: 1, codeStatus: 1, taskCompleteNum: 2, taskNum: 2, user: [] },
    });
    click('.captain_new_common_btn');
    await settle();
    expect(button().textContent).toBe('关闭服务');
    expect(button().classList.contains('close_service')).toBe(true);
    expect($('.captian_new_boss_rule_content')).toBeNull();
    expect($('.captain_new_count')!.classList.contains('task_finished')).toBe(true);
    expect($('.captain_new_empty')!.textContent).toBe('暂无记录');
  });
});
