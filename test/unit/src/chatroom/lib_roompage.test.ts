// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  prepareRoomServices,
  VOICE_UNAVAILABLE,
} from '../../../../app/src/assets/scripts/chatroom/lib_roompage';
import { CommonRtc, RTC_TYPE } from '../../../../app/src/assets/scripts/shell/lib_commonrtc';
import { StoreLib } from '../../../../app/src/assets/scripts/shell/lib_store';
import { ChatSocket } from '../../../../app/src/assets/scripts/core/lib_socket';
import { RoomInfo } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';
import { installFakeShell } from '../fake_shell';

afterEach(() => {
  delete window.__fakeRtc;
  delete window.is_release;
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function settings() {
  return {
    getPassport: () => 'pp',
    getSelfInfo: () => undefined,
    getAudioDevice: () => undefined,
    getRecordDevice: () => undefined,
    getCameraDevice: () => undefined,
    getSync: () => undefined,
  };
}

function parts() {
  return {
    socket: new ChatSocket(),
    rtc: new CommonRtc(),
    room: new RoomInfo(),
    pageDisposer: new Disposer('room page'),
  };
}

const toasts = () => [...document.querySelectorAll('.page_tips')].map((el) => el.textContent);

describe('the room page services', () => {
  it('runs the scripted RTC engine in a development build, asked or not', () => {
    const fake = prepareRoomServices(settings(), parts());
    expect(fake).not.toBeNull();
    expect(window.__fakeRtc).toBe(fake);
  });

  it('keeps the providers in a release build and tells once that voice is unavailable', () => {
    window.is_release = true;
    const page = parts();
    expect(prepareRoomServices(settings(), page)).toBeNull();
    expect(window.__fakeRtc).toBeUndefined();
    const { rtc } = page;
    rtc.emitter.emit('engineUnavailable', RTC_TYPE.agora);
    rtc.emitter.emit('engineUnavailable', RTC_TYPE.volcengine);
    expect(toasts()).toEqual([VOICE_UNAVAILABLE]);
  });

  it('lets an open room follow a theme chosen in another window', () => {
    const shell = installFakeShell({ theme: 'default_theme' });
    const store = new StoreLib();
    document.body.className = 'default_theme';
    document.body.innerHTML = '<div class="chatroom-middle-message"></div>';
    const page = parts();
    prepareRoomServices({ ...settings(), onThemeChange: (l) => store.onThemeChange(l) }, page);
    shell.push({ theme: 'light_theme' }, 5);
    expect(document.body.className).toBe('light_theme');
    expect(document.querySelector<HTMLElement>('.chatroom-middle-message')!.style.color).toBe('#666');
    shell.push({ theme: 'default_theme' }, 6);
    expect(document.body.className).toBe('default_theme');
    // the page's end takes the room's theme listener with it
    page.pageDisposer.dispose();
    shell.push({ theme: 'light_theme' }, 7);
    expect(document.body.className).toBe('default_theme');
  });

  it('stops listening for an unavailable engine with the page', () => {
    window.is_release = true;
    const page = parts();
    prepareRoomServices(settings(), page);
    page.pageDisposer.dispose();
    page.rtc.emitter.emit('engineUnavailable', RTC_TYPE.agora);
    expect(toasts()).toEqual([]);
    expect(page.rtc.emitter.listenerCount('engineUnavailable')).toBe(0);
  });
});
