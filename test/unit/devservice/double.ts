// The double as the unit files that talk to its rooms hold it: started once for the file on free ports,
// reset before each test, and the room connections a test opens closed after it.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { RoomClient, enterRoom } from './roomclient';

export interface DoubleUnderTest {
  /** The running double, from the file's first hook on. */
  readonly service: DoubleService;
  /** A connection of uid in room cid, logged in with a fresh room record, once his own entry is pushed. */
  joined(uid: number, cid: number): Promise<RoomClient>;
}

/** `afterReset` sets the double as the file's tests start from, after each reset. */
export function doubleUnderTest(afterReset?: (service: DoubleService) => void): DoubleUnderTest {
  let started: DoubleService | undefined;
  const clients: RoomClient[] = [];
  const service = () => {
    if (!started) throw new Error('the double starts in the first hook of the file');
    return started;
  };
  beforeAll(async () => {
    started = await startDoubleService({ httpsPort: 0, controlPort: 0 });
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    service().state.reset();
    afterReset?.(service());
  });
  afterEach(() => {
    for (const c of clients.splice(0)) c.close();
  });
  return {
    get service() {
      return service();
    },
    async joined(uid, cid) {
      const record = await enterRoom(service(), uid, cid);
      const c = new RoomClient(service());
      clients.push(c);
      c.login(record);
      await c.entered(uid);
      return c;
    },
  };
}
