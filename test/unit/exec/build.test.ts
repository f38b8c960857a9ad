import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from '../../../app/exec/build';
import { makeContext } from '../../../app/exec/context';

const outs: string[] = [];
afterAll(async () => {
  for (const dir of outs) await rm(dir, { recursive: true, force: true });
});

async function buildInto(argv: string[], env: Record<string, string> = {}) {
  const out = await mkdtemp(path.join(os.tmpdir(), 'ravlo-build-'));
  outs.push(out);
  const ctx = { ...makeContext(argv, { ...env, RAVLO_BUILD_OUT: out }), log: () => undefined };
  await build(ctx);
  return { out, ctx };
}

describe('build', () => {
  it('writes the page settings of a development and a release build into every page', async () => {
    const dev = await buildInto([]);
    const devIndex = await readFile(path.join(dev.out, 'page/index.htm'), 'utf8');
    expect(devIndex).not.toContain('<!--build-settings-->');
    // a script file of their own: the pages' policy runs no inline script; deferred, it still runs
    // before the page's module, and the parser does not wait for it
    expect(devIndex).toContain('<script defer src="/assets/scripts/build_settings.js"></script>');
    expect(devIndex).not.toMatch(/<script>/);
    const devSettings = await readFile(path.join(dev.out, 'assets/scripts/build_settings.js'), 'utf8');
    expect(devSettings).toContain('window.is_test = true;');
    expect(devSettings).toContain('window.chatroom_host = "https://chat-test.ravlo.test";');
    // no app id unless the build is given one: the room then says that voice is unavailable
    expect(devSettings).toContain('window.rtc_app_ids = {"agora":"","volcTest":"","volc":""};');
    // nor a board app id: a release build's drawing rooms then go on without a board
    expect(devSettings).toContain('window.board_app_id = "";');

    // a plain release build, with no test switch given: a production build
    const rel = await buildInto(['--release'], { RAVLO_AGORA_APP_ID: 'a'.repeat(32) });
    const relIndex = await readFile(path.join(rel.out, 'page/index.htm'), 'utf8');
    expect(relIndex).toMatch(/<script defer src="\/assets\/scripts\/build_settings\.js\?v=[^"]+"><\/script>/);
    const relSettings = await readFile(path.join(rel.out, 'assets/scripts/build_settings.js'), 'utf8');
    expect(relSettings).toContain('window.is_test = false;');
    expect(relSettings).toContain('window.chatroom_host = "https://chat.ravlo.com";');
    expect(relSettings).toContain(
      `window.rtc_app_ids = {"agora":"${'a'.repeat(32)}","volcTest":"","volc":""};`,
    );
    expect(existsSync(path.join(rel.out, 'assets/scripts/shell/preload.js'))).toBe(true);
  }, 60_000);
});
