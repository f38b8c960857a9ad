// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Report, makeUuid } from '../../../../app/src/assets/scripts/core/lib_report';
import { StoreLib } from '../../../../app/src/assets/scripts/shell/lib_store';
import { installFakeShell, type FakeShell } from '../fake_shell';

/**
 * The third group may begin with any hex digit, while the fourth is held to 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let shell: FakeShell;
let store: StoreLib;
let sent: string[];

beforeEach(() => {
  sent = [];
  // A report goes out by setting an image's src, so this class keeps the address and sends
  // nothing.
  vi.stubGlobal(
    'Image',
    class {
      set src(url: string) {
        sent.push(url);
      }
    },
  );
  window.ui_version = '0.1.112';
  // The shell is installed before the store is made, so the store starts out with these values in
  // place.
  shell = installFakeShell({ version: '0.6.19', mac: '00:11:22:33:44:55', unionid: 'union-1' });
  store = new StoreLib();
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete window.ui_version;
});

/** The records sent so far, read back from the p parameter. */
function records(): Array<Record<string, string>> {
  return sent.map((url) => {
    const [base, query] = url.split('?p=');
    expect(base).toBe('https://app.ravlo.test/report');
    const list = JSON.parse(decodeURIComponent(query)) as Array<Record<string, string>>;
    // Each address carries a list of exactly one record, so the records line up with the calls to
    // log.
    expect(list).toHaveLength(1);
    return list[0];
  });
}

describe('UUID form', () => {
  it('is 8-4-4-4-12 lower-case hex with the fourth group led by 8, 9, a or b', () => {
    const seen = new Set<string>();
    const leads = new Set<string>();
    // With equally likely leads, 400 ids make it practically impossible to miss one of the four,
    // so the set check below does not fail by chance.
    for (let i = 0; i < 400; i++) {
      const id = makeUuid();
      expect(id).toMatch(UUID);
      seen.add(id);
      // Index 19 is the first digit of the fourth group: 8 + 1 + 4 + 1 + 4 + 1 characters come
      // before it.
      leads.add(id[19]);
    }
    expect(seen.size).toBe(400);
    // no digit is fixed: the third group's first digit varies too
    expect(leads).toEqual(new Set(['8', '9', 'a', 'b']));
  });
});

describe('records', () => {
  it('carry the common fields as text, counting from 1 within one session', () => {
    const report = new Report(store);
    report.log({ event_id: '31001' });
    report.log({ event_id: '31002' });
    const [first, second] = records();
    // The shell gives the version, address and union id, and window.ui_version arrives as referer.
    // No profile is stored yet, hence the default user id.
    expect(first).toMatchObject({
      event_id: '31001',
      platform: '13',
      union_id: 'union-1',
      increment_id: '1',
      app_version: '0.6.19',
      client_mac_addr: '00:11:22:33:44:55',
      referer: '0.1.112',
      user_id: '800000001',
    });
    expect(second.increment_id).toBe('2');
    expect(first.session_id).toMatch(UUID);
    // The session id is shared by a client's records, while uuid is new for each one.
    expect(second.session_id).toBe(first.session_id);
    expect(first.uuid).toMatch(UUID);
    expect(second.uuid).not.toBe(first.uuid);
    expect(Number(first.op_time)).toBeGreaterThan(0);
    // Numbers such as the counter and the time must be sent as text too.
    for (const value of Object.values(first)) expect(typeof value).toBe('string');
  });

  it('give each page client its own session and counter', () => {
    // Both clients share one store, so this shows that the session and the counter belong to the
    // Report and not to the store.
    new Report(store).log({ event_id: '31001' });
    new Report(store).log({ event_id: '31001' });
    const [a, b] = records();
    expect([a.increment_id, b.increment_id]).toEqual(['1', '1']);
    expect(a.session_id).not.toBe(b.session_id);
  });

  it('let a caller field replace the common one', () => {
    // The nickname also shows that text outside ASCII survives the trip through the address.
    new Report(store).log({ event_id: '31003', user_id: '42', nickname: '小明', platform: 'x' });
    expect(records()[0]).toMatchObject({ user_id: '42', nickname: '小明', platform: 'x' });
  });
});

describe('user id', () => {
  it('is 800000001 until a profile is stored, then the profile uid, held across an account switch', () => {
    // One client is used throughout. The default id is not held, so the first stored profile
    // replaces it, but from then on 1234 stays even when the profile changes to 999.
    const report = new Report(store);
    report.log({ event_id: '31001' });
    store.setSelfInfoSync({ uid: 1234, nickname: 'a' });
    report.log({ event_id: '31002' });
    store.setSelfInfoSync({ uid: 999, nickname: 'b' });
    report.log({ event_id: '31006' });
    expect(records().map((r) => r.user_id)).toEqual(['800000001', '1234', '1234']);
  });
});

describe('union id', () => {
  it('is made and stored when absent, and kept by the client after a sign-out', () => {
    // This replaces the shell from beforeEach with one that has no union id, so the store has to
    // make its own.
    shell = installFakeShell({ version: '0.6.19' });
    store = new StoreLib();
    const report = new Report(store);
    const made = store.getUnionId();
    expect(made).toMatch(UUID);
    expect(shell.callsOf('settings.set')).toEqual([['unionid', made]]);
    // The client was made before the sign-out and must go on sending the same id after the stored
    // login is cleared.
    store.clearLoginInfo();
    report.log({ event_id: '31001' });
    expect(records()[0].union_id).toBe(made);
  });
});
