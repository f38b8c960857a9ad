/*
 * Tests the captain's pages of the service double over HTTP. One service runs for all tests;
 * before each, its state is reset and a passport issued for the captain, which yapi sends as a
 * cookie. desk changes the captain's state through the control interface, and the next page
 * request shows the effect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { control, serviceRequest } from './roomclient';

const CAPTAIN = 20010;

let service: DoubleService;
let cookie: string;

beforeAll(async () => {
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
});

beforeEach(async () => {
  await control(service, 'POST', '/__control/reset');
  // Issued after the reset, so that the passport belongs to the world the test will use.
  cookie = `Pelno_Passport=${service.state.world.issuePassport(CAPTAIN)}`;
});

afterAll(() => service.close());

const yapi = async (path: string) =>
  JSON.parse((await serviceRequest(service, 'yapi.ravlo.test', path, cookie)).body);
const desk = (fields: Record<string, unknown>) =>
  control(service, 'POST', '/__control/captain', { uid: CAPTAIN, ...fields });
const button = async () => (await yapi('/Captain/info?cid=10012&ver=2')).data.button;

describe('the captain desk of the double', () => {
  it('walks the day: the gift once, the reward only when the tasks are done, then done', async () => {
    // The button counts the stages: 0 at the start, 1 after the gift, 2 once the tasks are done, 3
    // after the reward. Asking for the reward at 0 is an error and moves nothing on.
    expect(await button()).toBe(0);
    expect((await yapi('/Captain/prize')).error).toBe(1);
    expect((await yapi('/Captain/give')).error).toBe(0);
    expect((await yapi('/Captain/give')).error_msg).toBe('今日任务礼物已领取');
    expect(await button()).toBe(1);
    await desk({ tasksDone: true });
    expect(await button()).toBe(2);
    expect((await yapi('/Captain/prize')).data.tips).toContain('棒棒糖');
    expect(await button()).toBe(3);
  });

  it('checks in the first open period only, and refuses when none is open', async () => {
    const periods = async () =>
      (await yapi('/Captain/info?cid=10012&ver=2')).data.dlist.map((d: { dblock: number }) => d.dblock);
    expect(await periods()).toEqual([1, 0, 2]);
    expect((await yapi('/captainsign/dosign?cid=10012')).error).toBe(0);
    // Signing in turns the single 0 into 1; the second attempt finds no 0 left and is refused.
    expect(await periods()).toEqual([1, 1, 2]);
    expect((await yapi('/captainsign/dosign?cid=10012')).error_msg).toBe('当前不在值班时间');
    await desk({ duty: null });
    // Without duty the field is missing altogether, not an empty list.
    expect((await yapi('/Captain/info?cid=10012&ver=2')).data).not.toHaveProperty('dlist');
  });

  it.each([
    ['/Captain/checkTrainer?cid=10012', 'checkTrainer'],
    ['/Newpersonguidance/enroll', 'enroll'],
    ['/Newpersonguidance/code?status=0', 'code'],
    ['/usernew/getZPack?uid=20009', 'getZPack'],
  ])('refuses %s when told, with the message given', async (path, name) => {
    // The same request succeeds first, so the later refusal can only come from the desk setting.
    expect((await yapi(path)).error).toBe(0);
    await desk({ refuse: { [name]: '暂不可用' } });
    expect(await yapi(path)).toMatchObject({ error: 1, error_msg: '暂不可用' });
  });

  it('answers the trainer check with the page it was given, and asks a sign-in of everything', async () => {
    await desk({ showtab: 2, url: 'https://app.ravlo.test/captain/trainer' });
    // The path starts with two slashes here and must be answered like the one with a single slash.
    expect(await yapi('//Captain/checkTrainer?cid=10012')).toMatchObject({
      error: 0,
      showtab: 2,
      url: 'https://app.ravlo.test/captain/trainer',
    });
    // The cookie is shared by the tests, and beforeEach sets it again for the next one.
    cookie = '';
    expect((await yapi('/Captain/info?cid=10012&ver=2')).error_msg).toBe('请先登录');
  });

  it('refuses a control body without a user of the world', async () => {
    expect((await control(service, 'POST', '/__control/captain', { uid: 1 })).status).toBe(400);
  });
});
