// The double's truth-or-dare game: its first stage answers "initGameTruth", only the host moves it, a
// guest's readiness reaches the seat list, and a seeded host without a client plays his part himself.
import { describe, expect, it } from 'vitest';
import { doubleUnderTest } from './double';
import { serviceRequest, type Pushed } from './roomclient';

const ROOM = 10034;
const DEMO = 10001;

const double = doubleUnderTest();
const joined = (uid: number) => double.joined(uid, ROOM);

/**
 * Moves go over HTTP with a passport issued for the given user, while their effect on the game
 * reaches the clients as pushed notices. That is why the tests check both the answer and the
 * socket.
 */
async function move(uid: number, path: string): Promise<{ error: number; error_msg: string }> {
  const passport = double.service.state.world.issuePassport(uid);
  const reply = await serviceRequest(double.service, 'papi.ravlo.test', path, `Pelno_Passport=${passport}`);
  return JSON.parse(reply.body) as { error: number; error_msg: string };
}

/**
 * Joins both numbers into one label, so stage 0 with sub_stage 1 reads "0/1".
 */
const stepOf = (m: Pushed) => {
  const d = m.data as { stage: number; sub_stage: number };
  return `${d.stage}/${d.sub_stage}`;
};

describe('the truth-or-dare game of the double', () => {
  it('answers initGameTruth with the current step, and lets only the host choose a game', async () => {
    const c = await joined(DEMO);
    c.emit('initGameTruth', { cid: ROOM, uid: DEMO, typeid: 40 });
    const first = await c.notice(82);
    expect(stepOf(first)).toBe('0/1');
    expect((first.data as { game_list: unknown[] }).game_list).toHaveLength(4);
    // The demo user is a guest in this room, so the move is refused and the game stays at its
    // step.
    expect(await move(DEMO, `/truth/selectGame?cid=${ROOM}&game_id=2`)).toEqual({
      error: 1,
      error_msg: '只有主持可以选择游戏',
      data: null,
    });
  });

  it('plays the seeded host for a guest who gets ready: a game is chosen and started', async () => {
    const c = await joined(DEMO);
    // Takes seat 5 and waits for the seat list to show it, so that the readiness below is sent by
    // a seated guest.
    c.emit('setwheat', { uid: DEMO, position: 5, cid: ROOM, state: 0, typeid: 40 });
    await c.next(
      (m) => m.typeid === 1 && (m.data as { uid: number }[]).some((s) => s.uid === DEMO),
      'the guest seated',
    );
    // Seat lists from before the readiness don't count, so the search starts here.
    const from = c.pushed.length;
    expect((await move(DEMO, `/truth/prepare?cid=${ROOM}`)).error).toBe(0);
    const ready = await c.next(
      (m) =>
        c.pushed.indexOf(m) >= from &&
        m.typeid === 1 &&
        (m.data as { uid: number; is_prepare: number }[]).some((s) => s.uid === DEMO && s.is_prepare === 1),
      'the guest ready in the seat list',
    );
    // Searching from the ready list on skips the game notices that came before it.
    const chosen = await c.notice(82, c.pushed.indexOf(ready));
    expect(stepOf(chosen)).toBe('0/2');
    // The extra 1 steps past the notice just found, which would otherwise match again. The steps
    // run from 0/2, game chosen, to 1/1, game started, without any request from a host.
    const started = await c.notice(82, c.pushed.indexOf(chosen) + 1);
    expect(stepOf(started)).toBe('1/1');
  }, 15_000);
});
