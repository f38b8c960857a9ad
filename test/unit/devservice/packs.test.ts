/*
 * Drives the pack endpoints over HTTPS as one signed-in user, while the packs themselves are set
 * up through the control port. Balance and bag are read straight from the service's state to check
 * what a claim changed. One service and one cookie last for the whole file and nothing is reset in
 * between, so a test added here meets the balance and packs left by those before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { control, serviceRequest } from './roomclient';

const USER = 20003;
const GIVER = 20002;

let service: DoubleService;
let cookie: string;

beforeAll(async () => {
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
  cookie = `Pelno_Passport=${service.state.world.issuePassport(USER)}`;
});

afterAll(() => service.close());

const yapi = async (path: string) =>
  JSON.parse((await serviceRequest(service, 'yapi-test.ravlo.test', path, cookie)).body);

describe('pack endpoints of the double', () => {
  it('offers a pack to the user it was set for, claims it from the balance, and refuses -2 when short', async () => {
    expect((await yapi('/api/getRoomTips?platform=0')).data).toEqual([]);
    await control(service, 'POST', '/__control/packs/newuser', {
      uid: USER,
      data: [{ pack: { id: 12, money: 6, sleep: 0, buy_type: 5 } }],
    });
    // The control request gave no picture; the double adds the address, built from the pack's id
    // 12.
    const offered = await yapi('/api/getRoomTips?platform=0');
    expect(offered.data[0].pack).toMatchObject({
      id: 12,
      pic: 'https://asset.ravlo.test/newuserpack/12.svg',
    });
    // This is the live record, not a copy: setting currency here changes what the next claim can
    // pay, and the claim's deduction shows up in the same object.
    const user = service.state.world.users.get(USER)!;
    user.currency = 5;
    // 5 is below the price of 6, so the claim is refused and the pack stays on offer. With 8 it
    // succeeds and leaves 8 - 6 = 2.
    expect((await yapi('/usernew/receivePack?id=12')).error).toBe(-2);
    user.currency = 8;
    expect((await yapi('/usernew/receivePack?id=12')).error).toBe(0);
    expect(user.currency).toBe(2);
    expect((await yapi('/api/getRoomTips?platform=0')).data).toEqual([]);
  });

  it("shows the receiver's exclusive pack and claims its gifts into the bag once", async () => {
    await control(service, 'POST', '/__control/packs/exclusive', {
      id: 8,
      owner: USER,
      giver: GIVER,
      gifts: [{ giftid: 2, num: 3 }],
    });
    const pack = await yapi('/usernew/getuserZPack?id=8');
    // The pack was set with bare ids; the answer resolves the giver to a nickname and gift 2 to
    // its title.
    expect(pack.data).toMatchObject({ nickname: '阿澈', gift: [{ title: '爱心气球', num: 3 }] });
    expect((await yapi('/usernew/getuserZPack?id=9')).error).toBe(1);
    expect((await yapi('/usernew/useropenZPack?id=8')).error).toBe(0);
    expect((await yapi('/usernew/useropenZPack?id=8')).error_msg).toBe('礼包已领取');
    // Still 3 and not 6 after two attempts, so the refused second claim added nothing.
    expect(service.state.giftShop.bag(USER).get(2)).toBe(3);
  });
});
