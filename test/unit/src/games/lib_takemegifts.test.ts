// @vitest-environment happy-dom
// The dating show's gift buttons open the gift panel only on a list that holds a gift of their price,
// and only while the room that asked is still the room shown; the service's refusal is told.
import { describe, expect, it, vi } from 'vitest';
import {
  BURST_PRICE,
  offerShowGift,
  REVEAL_PRICE,
} from '../../../../app/src/assets/scripts/games/lib_takemegifts';
import type { RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { entryOf } from '../room/room_entry';

const CID = 10033;
const REVEAL = { id: 701, title: '揭面', price: REVEAL_PRICE };
const BURST = { id: 702, title: '爆灯', price: BURST_PRICE };
/**
 * Shares its price with BURST, so a list that holds both shows which of two matching gifts is
 * taken.
 */
const OTHER = { id: 2, title: '爱心气球', price: BURST_PRICE };

async function offer(answer: () => Promise<unknown>, price: number, current = true) {
  // The reply is made before the mock that returns it, so the helper and the code under test hold
  // the same promise and the helper can wait on it.
  const reply = answer();
  const get = vi.fn(() => reply);
  const scope = entryOf({ cid: CID, typeid: 33 } as unknown as RoomRecord, undefined, {
    services: { http: () => ({ get }) as never, report: () => ({}) as never },
    switcher: { goRoom: vi.fn() },
    isCurrent: () => current,
  });
  const panel = { showChosen: vi.fn() };
  offerShowGift(scope, panel, { uid: '20009', nickname: '小满' }, price);
  // A rejected reply is swallowed here, otherwise the failed-request case would throw out of the
  // helper. The further turn of the microtask queue lets handlers chained behind the reply run
  // before the mocks are read.
  await reply.catch(() => undefined);
  await Promise.resolve();
  return { get, panel };
}

describe("the show's gift buttons", () => {
  it('look the gift up in the list of the show and open the panel on the guest with it chosen', async () => {
    const { get, panel } = await offer(
      () => Promise.resolve({ error: 0, data: [BURST, REVEAL, OTHER] }),
      BURST_PRICE,
    );
    expect(get).toHaveBeenCalledWith(expect.stringContaining(`giftLists?cid=${CID}&navid=3`));
    // the first gift of the price is the one
    expect(panel.showChosen).toHaveBeenCalledWith(CID, BURST, '20009', '小满');
  });

  // The refusal and the left room both carry the REVEAL gift, so a price match alone would open
  // the panel: in the first the error code must stop it, in the last isCurrent answering false.
  it.each([
    ['a refusal', () => Promise.resolve({ error: 1, error_msg: 'no', data: [REVEAL] }), true],
    ['a list without the price', () => Promise.resolve({ error: 0, data: [BURST, OTHER] }), true],
    ['a list that is no list', () => Promise.resolve({ error: 0, data: null }), true],
    ['a failed request', () => Promise.reject(new Error('offline')), true],
    ['a room left meanwhile', () => Promise.resolve({ error: 0, data: [REVEAL] }), false],
  ])('open nothing on %s', async (_case, reply, current) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { panel } = await offer(reply, REVEAL_PRICE, current);
    expect(panel.showChosen).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it.each([
    ['a refusal, with its reason', { error: 1, error_msg: '余额不足', data: [] }, ['余额不足']],
    ['a refusal without a reason', { error: 1, data: [] }, []],
    ['a list without the price, with nothing', { error: 0, data: [OTHER] }, []],
  ])('tell %s', async (_case, answer, shown) => {
    // The cases share one document, so a tip left by the case before would be counted in this
    // one's list.
    document.body.innerHTML = '';
    await offer(() => Promise.resolve(answer), REVEAL_PRICE);
    expect([...document.querySelectorAll('.page_tips')].map((el) => el.textContent)).toEqual(shown);
  });
});
