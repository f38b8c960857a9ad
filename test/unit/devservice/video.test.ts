/*
 * Checks the double's two kinds of video-match room, a tournament and a broadcast, through the
 * requests of a narrator and a viewer. Each request carries a passport for its user, and its
 * effect is read from the service state: the stage of the room, the stored results and the list of
 * pushed messages. The reset before each test restores the seeded rooms and empties that list, so
 * the expected pushes are complete sequences.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { videoWorld } from '../../../devservice/video';
import { control, serviceRequest } from './roomclient';

const TOURNAMENT = 10029;
const BROADCAST = 10129;
const NARRATOR = 20006;
const VIEWER = 20009;

let service: DoubleService;

beforeAll(async () => {
  service = await startDoubleService({ httpsPort: 0, controlPort: 0 });
});

afterAll(() => service.close());

// Returning the promise makes the runner wait for the reset before the test begins.
beforeEach(() => control(service, 'POST', '/__control/reset'));

const yapi = async (uid: number, path: string) => {
  const cookie = `Pelno_Passport=${service.state.world.issuePassport(uid)}`;
  return JSON.parse((await serviceRequest(service, 'yapi-test.ravlo.test', path, cookie)).body);
};

/**
 * Gives the types of one room's pushes in the order they were sent, so the comparisons check order
 * as well as content.
 */
const pushedTypes = (cid: number) =>
  service.state.pushed.filter((p) => p.cid === cid).map((p) => (p.message as { type?: number }).type);

describe("the double's video-match rooms", () => {
  it('answers each flavour its own state, and the other flavour not', async () => {
    expect(await yapi(VIEWER, `/video/getGameState?cid=${TOURNAMENT}`)).toMatchObject({
      error: 0,
      data: { typeid: 2, defult: { narrator_uid: NARRATOR } },
    });
    // The room exists but is of the other kind, which gives error 2.
    expect(await yapi(VIEWER, `/live/getLiveState?cid=${TOURNAMENT}`)).toMatchObject({ error: 2 });
    expect((await yapi(VIEWER, `/live/tvRoomInfo?cid=${BROADCAST}`)).data.stream.url_recommend).toMatch(
      /\/live\/10129\/index\.m3u8$/,
    );
  });

  it('starts a broadcast for its narrator only, pushing the battle info and the stream', async () => {
    // Error 3 refuses a user who isn't the narrator, and the stage read next is still 1.
    expect(await yapi(VIEWER, `/live/updateLive?cid=${BROADCAST}&status=1`)).toMatchObject({ error: 3 });
    expect(videoWorld(service.state).rooms.get(BROADCAST)!.stage).toBe(1);
    expect(await yapi(NARRATOR, `/live/updateLive?cid=${BROADCAST}&status=1`)).toMatchObject({ error: 0 });
    // Read before the broadcast is ended, so that pushes caused by status 2 can't get into the
    // list.
    expect(pushedTypes(BROADCAST)).toEqual([68, 67]);
    await yapi(NARRATOR, `/live/updateLive?cid=${BROADCAST}&status=2`);
    // Ending moves the room to stage 3; the world is looked up again from the state for each
    // check.
    expect(videoWorld(service.state).rooms.get(BROADCAST)!.stage).toBe(3);
  });

  it("opens and ends a game for the game's narrator, keeping the answers, and refuses an empty result", async () => {
    // Game 502 is this narrator's, so the viewer gets error 3, while 503 is refused to the
    // narrator with error 2.
    expect(await yapi(VIEWER, '/video/editgame?id=502&state=2&result=')).toMatchObject({ error: 3 });
    expect(await yapi(NARRATOR, '/video/editgame?id=503&state=2&result=')).toMatchObject({ error: 2 });
    expect(await yapi(NARRATOR, '/video/editgame?id=502&state=2&result=')).toMatchObject({ error: 0 });
    // The result decodes to "[]": an empty list is refused, and the game can still be ended with
    // real answers afterwards.
    expect(await yapi(NARRATOR, '/video/editgame?id=502&state=3&result=%5B%5D')).toMatchObject({ error: 2 });
    const answers = encodeURIComponent(JSON.stringify([{ typeid: '1', id: '304' }]));
    expect(await yapi(NARRATOR, `/video/editgame?id=502&state=3&result=${answers}`)).toMatchObject({
      error: 0,
    });
    // The answers are kept as the JSON text that was sent, not as parsed objects.
    expect(videoWorld(service.state).rooms.get(TOURNAMENT)!.results.get(502)).toBe(
      '[{"typeid":"1","id":"304"}]',
    );
    // One push for opening and one for ending; the three refused requests pushed nothing.
    expect(pushedTypes(TOURNAMENT)).toEqual([69, 69]);
  });

  it('plays a scripted match on a control request, and a reset brings the seeded rooms back', async () => {
    // The script makes five pushes; at 20 ms a step they fit into the 150 ms waited below. A
    // longer step needs a longer wait.
    await control(service, 'POST', '/__control/video', { cid: TOURNAMENT, script: true, stepMs: 20 });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(pushedTypes(TOURNAMENT)).toEqual([68, 68, 67, 69, 68]);
    expect(videoWorld(service.state).rooms.get(TOURNAMENT)!.stage).toBe(3);
    // The script left the room at stage 3, so finding 2 again shows that the reset rebuilt the
    // room and didn't just clear the pushes.
    await control(service, 'POST', '/__control/reset');
    expect(videoWorld(service.state).rooms.get(TOURNAMENT)!.stage).toBe(2);
  });
});
