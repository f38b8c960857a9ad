// @vitest-environment happy-dom
// The worked example of a room mode: its module file and one line beside the page's list make a room
// of the mode, with its seat step, tabs and lists, and its lifetime in the room's scope.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Right } from '../../../../app/src/assets/scripts/room/lib_right';
import { enter, leavePage, makeRoomPage, ME, seat, type PageOptions } from '../chatroom/room_page';
import { Karaoke, karaokeModule } from './lib_karaoke';
import EXAMPLE from './lib_karaoke.ts?raw';
import README from '../../../../README.md?raw';

afterEach(() => leavePage());

/**
 * The two rooms below share their typeid and uid and differ in live alone, 9 against 0, so a
 * different mode can come from that field only.
 */
const KARAOKE = 10009;
const PLAIN_SMALL = 10010;

function karaokePage(options: PageOptions = {}) {
  const songs: ((name: string) => void)[] = [];
  const page = makeRoomPage(
    { [KARAOKE]: { typeid: 5, live: 9, uid: 20001 }, [PLAIN_SMALL]: { typeid: 5, live: 0, uid: 20001 } },
    options,
  );
  // the song request's reply is held until the test gives it
  const served = globalThis.fetch;
  // Only the song path is held back; other requests go on to the fetch captured above. It has to
  // be captured before this stub replaces it, or served would be the stub itself.
  vi.stubGlobal('fetch', async (input: string) => {
    if (!new URL(input).pathname.endsWith('/Chatroom/checkSongRoom')) return served(input);
    const name = await new Promise<string>((resolve) => songs.push(resolve));
    return new Response(JSON.stringify({ error: 0, data: { song_name: name } }));
  });
  const karaoke = page.room.modules.find((m): m is Karaoke => m instanceof Karaoke);
  // Answers go out oldest request first, and a call with no request held does nothing. The karaoke
  // value is undefined when the module was not among the page's options.
  return { page, karaoke, answerSong: (name: string) => songs.shift()?.(name) };
}

describe('a mode added by its module and one line', () => {
  it('gives its rooms its seat step, tabs and lists, and asks for them after the socket login', async () => {
    const { page } = karaokePage({ moreModules: [karaokeModule] });
    await enter(page, KARAOKE);
    const mode = page.room.currentScope()!.mode;
    expect({ seatStep: mode.seatStep, rightTabs: mode.rightTabs, initKeys: mode.initKeys }).toEqual({
      seatStep: 'karaoke',
      rightTabs: 'karaoke',
      initKeys: ['wheatlist', 'getSongLrc'],
    });
    // The mode gives the same tab set whichever flag is passed, since its declaration holds one
    // fixed list.
    expect(mode.tabs(false)).toEqual(mode.tabs(true));
    expect(mode.tabs(false)).toContain(Right.getTabKeys().gongxian);
    page.socket.push({ typeid: 0 });
    expect(page.socket.emitted('initlist').at(-1)?.[1]).toMatchObject({
      method: ['wheatlist', 'getSongLrc', 'setchannel'],
    });
  });

  it('steps with the seat lists and reads its song for the entry that asked, in its hook order', async () => {
    const { page, karaoke, answerSong } = karaokePage({ moreModules: [karaokeModule] });
    const names = page.room.modules.map((m) => m.name);
    expect(names.indexOf('Karaoke')).toBe(names.indexOf('Song') + 1);
    await enter(page, KARAOKE);
    page.socket.push({ typeid: 1, data: [seat(20001, 2), seat(ME, 1)] });
    // The singer sits second in the pushed list, so the module has to find the seat by its
    // position and not by its place in the list.
    expect(karaoke?.singer?.uid).toBe(ME);
    answerSong('晴天');
    await page.settle();
    expect(karaoke?.song).toBe('晴天');

    // a reply of a room left comes too late: the next room is not told it
    page.room.goRoom(KARAOKE);
    await page.settle();
    const left = page.room.currentScope()!;
    page.room.goRoom(PLAIN_SMALL);
    await page.settle();
    // The first entry's request was answered above, and the plain room asks for no song because
    // enter returns early there. The one reply still held therefore belongs to the second karaoke
    // entry, whose scope is gone.
    answerSong('七里香');
    await page.settle();
    expect(karaoke?.song).toBe('');
    expect(page.room.currentScope()!.mode.seatStep).toBe('otherSmallRooms');
    expect({ disposed: left.isDisposed, holds: left.size }).toEqual({ disposed: true, holds: 0 });
  });

  it('is a plain small room without its line', async () => {
    const page = makeRoomPage({ [KARAOKE]: { typeid: 5, live: 9, uid: 20001 } });
    await enter(page, KARAOKE);
    // The record is the same live 9 room as above; without the module it falls to the seat step of
    // a room with live 0.
    expect(page.room.currentScope()!.mode.seatStep).toBe('otherSmallRooms');
  });

  it('is the module the readme quotes', () => {
    const blocks = README.split('```ts\n')
      .slice(1)
      .map((block) => block.slice(0, block.indexOf('\n```')));
    const quoted = blocks.find((block) => block.includes('karaokeModule'));
    expect(quoted).toContain('export const karaokeModule = defineRoomModule(');
    // The quote must stand in the module file character for character and end at a line end, so a
    // change to the quoted part needs the same change in the readme.
    expect(EXAMPLE).toContain(`${quoted}\n`);
  });
});
