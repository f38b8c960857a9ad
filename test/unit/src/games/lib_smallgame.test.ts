// @vitest-environment happy-dom
// The emulator room's ROM names and cores, the credentials' age limit of its uploads, and its wait for an answer.
import { describe, expect, it, vi } from 'vitest';
import { objectAddress, OssUploader } from '../../../../app/src/assets/scripts/core/lib_oss';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { coreOf, romFileName } from '../../../../app/src/assets/scripts/games/lib_emulatorparts';
import {
  CREDENTIALS_MAX_AGE_MS,
  ROM_ANSWER_MS,
  SmallGame,
} from '../../../../app/src/assets/scripts/games/lib_smallgame';
import { roomEntry } from '../room/room_entry';

/** The game entered in a room of its own; `room` is what it reads of the room page. */
function entered(room: object = {}) {
  const game = new SmallGame({
    room: room as never,
    svga: {} as never,
    http: () => ({}) as never,
    shell: () => ({ max: () => undefined }),
    pageDisposer: new Disposer('small game'),
  });
  const scope = roomEntry();
  game.enter(scope);
  return { game, scope };
}

describe('ROM files', () => {
  // Names are lowercased, and slashes, leading dots, spaces, brackets and non-Latin characters
  // drop out, so `魂斗罗 (J).nes` becomes `j.nes`. A bare `zip` gets the base name `rom`. An unknown
  // extension still yields a stored name but no core.
  it.each([
    ['Mario.NES', 'mario.nes', 'fceumm'],
    ['zip', 'rom.zip', 'fbneo'],
    ['../../etc/Passwd.gba', 'etcpasswd.gba', 'vbam'],
    ['...hidden.smc', 'hidden.smc', 'snes9x'],
    ['魂斗罗 (J).nes', 'j.nes', 'fceumm'],
    ['sonic.MD', 'sonic.md', 'genesis-plus-gx'],
    ['notes.txt', 'notes.txt', null],
  ])('%s is stored as %s and played with %s', (name, stored, core) => {
    expect(romFileName(name)).toBe(stored);
    expect(coreOf(name)).toBe(core);
  });

  // Slashes stay as separators while a space becomes `%20` and `#` becomes `%23`; a bare `#` would
  // start the fragment and cut the name short. The slash ending the base address is not doubled.
  it('encodes each segment of the object name in the address', () => {
    expect(objectAddress('https://b.example/', 'game/room 1/a#b.nes')).toBe(
      'https://b.example/game/room%201/a%23b.nes',
    );
  });
});

describe('credentials of the uploads', () => {
  it('are used up to 1800 s after they arrived and fetched anew after that', async () => {
    // The uploader takes its time from a function, so the test can age the credentials by changing
    // this variable.
    let now = 5_000_000;
    const fetch = vi.fn(async () => ({ AccessKeyId: 'i', AccessKeySecret: 's', SecurityToken: 't' }));
    const up = new OssUploader(
      fetch,
      { endpoint: 'oss.ravlo.test', bucket: 'b', cname: true },
      () => ({ multipartUpload: async (name: string) => ({ name }) }),
      () => now,
      CREDENTIALS_MAX_AGE_MS,
    );
    await up.upload('a', new Blob(['x']));
    // At exactly the maximum age the credentials are still reused. One millisecond more makes the
    // third upload fetch again.
    now += CREDENTIALS_MAX_AGE_MS;
    await up.upload('b', new Blob(['x']));
    expect(fetch).toHaveBeenCalledTimes(1);
    now += 1;
    await up.upload('c', new Blob(['x']));
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('a ROM the emulator page never answers for', () => {
  it('stops blocking the next one after 60 s, and the wait ends with the room', () => {
    vi.useFakeTimers();
    try {
      const { game, scope } = entered();
      game.romLoading = true;
      game.onLoadGame();
      // One millisecond short of the limit the flag still blocks; the last millisecond clears it.
      vi.advanceTimersByTime(ROM_ANSWER_MS - 1);
      expect(game.romLoading).toBe(true);
      vi.advanceTimersByTime(1);
      expect(game.romLoading).toBe(false);
      game.romLoading = true;
      game.onLoadGame();
      scope.dispose();
      expect(scope.size).toBe(0);
      // No timer may remain after leaving. One that merely did nothing when it fired would still
      // be counted here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs on a failed check as well, so the faked clock does not leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe("the pause check after a player's frame loses the keyboard", () => {
  it("runs on the room's timer and ends with the room", () => {
    vi.useFakeTimers();
    try {
      // The stub seats the own user as a player in the temporary game room, so that losing the
      // keyboard starts the check.
      const { game, scope } = entered({
        getMeid: () => 1,
        isSmallGameTempRoom: () => true,
        occupants: { getAnchorKengUser: () => ({ uid: 1, position: 3, gamePostion: 1 }) },
      });
      game.onGameBlur();
      expect(vi.getTimerCount()).toBe(1);
      scope.dispose();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
