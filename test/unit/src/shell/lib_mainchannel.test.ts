// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MainChannel } from '../../../../app/src/assets/scripts/shell/lib_mainchannel';
import { installFakeShell, type FakeShell } from '../fake_shell';

let shell: FakeShell;
beforeEach(() => {
  shell = installFakeShell();
});

describe('MainChannel', () => {
  it('a refused request leaves a warning line and throws nothing; a stopped listener hears no more', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    shell.answer('send', () => Promise.reject(new Error('refused')));
    const channel = new MainChannel();
    expect(() => channel.send('creat_new', { type: 'chatroom' })).not.toThrow();
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.any(String), 'creat_new', 'Error: refused'),
    );
    warn.mockRestore();

    const heard = vi.fn();
    const off = channel.on('resizeEvent', heard);
    shell.message('resizeEvent', 1);
    off();
    shell.message('resizeEvent', 2);
    expect(heard.mock.calls.map(([, payload]) => payload)).toEqual([1]);
  });

  it.each([
    ['without a payload delivers an empty object', undefined, {}],
    ['delivers the payload given', { type: 'chatroom', cid: 12 }, { type: 'chatroom', cid: 12 }],
  ])('send %s', (_name, payload, delivered) => {
    new MainChannel().send('open-window', payload);
    expect(shell.callsOf('send')).toEqual([['open-window', delivered]]);
  });

  it('calls on-listeners for every message of their channel and once-listeners for the next only', () => {
    const channel = new MainChannel();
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
