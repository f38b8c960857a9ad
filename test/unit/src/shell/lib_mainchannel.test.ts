// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MainChannel } from '../../../../app/src/assets/scripts/shell/lib_mainchannel';
import { installFakeShell, type FakeShell } from '../fake_shell';

let shell: FakeShell;
beforeEach(() => {
  shell = installFakeShell();
});

describe('MainChannel', () => {
  it('is one instance per page', () => {
    expect(MainChannel.getInstance()).toBe(MainChannel.getInstance());
  });

  it.each([
    ['without a payload delivers an empty object', undefined, {}],
    ['delivers the payload given', { type: 'chatroom', cid: 12 }, { type: 'chatroom', cid: 12 }],
  ])('send %s', (_name, payload, delivered) => {
    MainChannel.getInstance().send('open-window', payload);
    expect(shell.callsOf('send')).toEqual([['open-window', delivered]]);
  });

  it('calls on-listeners for every message of their channel and once-listeners for the next only', () => {
    const channel = MainChannel.getInstance();
    const every = vi.fn();
    const next = vi.fn();
    channel.on('window-resized', every);
    channel.once('window-resized', next);
    shell.message('update-status', { key: 1 });
    shell.message('window-resized', '{"x":1}');
    shell.message('window-resized', '{"x":2}');
    expect(every.mock.calls).toEqual([
      [{ channel: 'window-resized' }, '{"x":1}'],
      [{ channel: 'window-resized' }, '{"x":2}'],
    ]);
    expect(next.mock.calls).toEqual([[{ channel: 'window-resized' }, '{"x":1}']]);
  });
});
