/*
 * Checks how Report turns an event into a request and how makeUuid forms its ids. The client
 * helper builds a Report over an in-memory store and a send that only collects addresses, so no
 * network is touched and decode can turn a collected address back into its records. State that
 * outlives one Report, such as the installation id, sits in the store, which is why some tests
 * share or prefill one.
 */
import { describe, expect, it } from 'vitest';
import { makeUuid, Report, type ReportStore } from '../../../app/client/report';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function memoryStore(init: Record<string, unknown> = {}): ReportStore & { values: Record<string, unknown> } {
  const values = { ...init };
  // get and set work on the same object that is handed out as values, so a test sees what Report
  // wrote. The spread copies init, which stays unchanged.
  return { values, get: (k) => values[k], set: (k, v) => (values[k] = v) };
}

function client(store = memoryStore(), sent: string[] = []) {
  return new Report({
    mac: 'aa:bb:cc:dd:ee:ff',
    version: '0.6.19',
    appHost: 'app.ravlo.test',
    store,
    send: async (url) => void sent.push(url),
    now: () => 1700000000000,
  });
}

/**
 * Slicing three characters off the query takes p to be the first and only parameter; anything
 * after it would end up in the JSON text and break the parse.
 */
const decode = (url: string) => JSON.parse(decodeURIComponent(new URL(url).search.slice('?p='.length)));

describe('makeUuid', () => {
  it('has the 8-4-4-4-12 form with 8, 9, a or b leading the fourth group', () => {
    for (let i = 0; i < 200; i += 1) expect(makeUuid()).toMatch(UUID);
  });

  it('draws every digit, the fourth group’s first among all four values', () => {
    const lead = new Set<string>();
    const third = new Set<string>();
    for (let b = 0; b < 16; b += 1) {
      // With every byte equal to b, one id shows how a single value maps to a digit. Index 19 is
      // the fourth group's first character (8+1+4+1+4+1) and index 14 the third group's (8+1+4+1).
      // The sixteen inputs must give four leads but sixteen different third-group digits.
      const u = makeUuid(() => new Uint8Array(32).fill(b));
      lead.add(u[19]);
      third.add(u[14]);
    }
    expect([...lead].sort()).toEqual(['8', '9', 'a', 'b']);
    expect(third.size).toBe(16);
  });
});

describe('Report', () => {
  it('sends the start event as a one-record JSON array in p, on the app host', () => {
    const sent: string[] = [];
    client(memoryStore({ selfinfo: { uid: 777 } }), sent).log({ event_id: '31013' });
    expect(sent).toHaveLength(1);
    const url = new URL(sent[0]);
    expect(`${url.origin}${url.pathname}`).toBe('https://app.ravlo.test/report');
    expect([...url.searchParams.keys()]).toEqual(['p']);
    const [record] = decode(sent[0]);
    expect(record).toMatchObject({
      event_id: '31013',
      platform: '13',
      increment_id: '1',
      op_time: '1700000000000',
      app_version: '0.6.19',
      user_id: '777',
      client_mac_addr: 'aa:bb:cc:dd:ee:ff',
    });
    expect(record.uuid).toMatch(UUID);
    expect(record.session_id).toMatch(UUID);
    expect(record).not.toHaveProperty('referer');
    expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
  });

  it('counts its records and gives each a new uuid within one session', () => {
    const sent: string[] = [];
    const r = client(memoryStore(), sent);
    r.log({ event_id: '31013' });
    r.log({ event_id: '31018' });
    // Each address decodes to an array of one record, hence the inner brackets.
    const [[a], [b]] = sent.map(decode);
    expect([a.increment_id, b.increment_id]).toEqual(['1', '2']);
    expect(a.session_id).toBe(b.session_id);
    expect(a.uuid).not.toBe(b.uuid);
  });

  it('makes and stores the installation id when none is stored, and reuses a stored one', () => {
    const store = memoryStore();
    const first = client(store);
    expect(store.values.unionid).toMatch(UUID);
    expect(first.unionId).toBe(store.values.unionid);
    expect(client(store).unionId).toBe(first.unionId);
  });

  it('puts its common fields over the caller’s and turns every value into text', () => {
    const r = client(memoryStore());
    const rec = r.record({ event_id: 31018, user_id: '5', platform: '99', extra: 3 });
    expect(rec).toMatchObject({ event_id: '31018', user_id: '0', platform: '13', extra: '3' });
  });

  it('sends "0" as the user without a stored profile, and the empty text for no MAC address', () => {
    const r = new Report({
      mac: '',
      version: '1',
      appHost: 'a',
      store: memoryStore(),
      send: async () => undefined,
    });
    expect(r.record({})).toMatchObject({ user_id: '0', client_mac_addr: '' });
  });

  it('drops a failed request: it is not sent again, and the next event still goes out', async () => {
    const sent: string[] = [];
    let fail = true;
    const r = new Report({
      mac: '',
      version: '1',
      appHost: 'a',
      store: memoryStore(),
      send: (url) => {
        // The address is noted before the outcome is decided, so a second attempt at the failed
        // event would show up in sent as another 31013.
        sent.push(url);
        return fail ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    });
    r.log({ event_id: '31013' });
    // One turn of the event loop lets the rejection be handled while fail is still true.
    await new Promise((res) => setImmediate(res));
    fail = false;
    r.log({ event_id: '31018' });
    await new Promise((res) => setImmediate(res));
    expect(sent.map((url) => decode(url)[0].event_id)).toEqual(['31013', '31018']);
  });
});
