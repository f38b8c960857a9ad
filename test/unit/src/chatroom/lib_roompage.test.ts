// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  prepareRoomServices,
  VOICE_UNAVAILABLE,
} from '../../../../app/src/assets/scripts/chatroom/lib_roompage';
import { CommonRtc, RTC_TYPE } from '../../../../app/src/assets/scripts/shell/lib_commonrtc';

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

const toasts = () => [...document.querySelectorAll('.page_tips')].map((el) => el.textContent);

describe('the room page services', () => {
  it('runs the scripted RTC engine in a development build, asked or not', () => {
    const fake = prepareRoomServices(settings());
    expect(fake).not.toBeNull();
    expect(window.__fakeRtc).toBe(fake);
  });

  it('keeps the providers in a release build and tells once that voice is unavailable', () => {
    window.is_release = true;
    expect(prepareRoomServices(settings())).toBeNull();
    expect(window.__fakeRtc).toBeUndefined();
    const rtc = CommonRtc.getInstance();
    rtc.emitter.emit('engineUnavailable', RTC_TYPE.agora);
    rtc.emitter.emit('engineUnavailable', RTC_TYPE.volcengine);
    expect(toasts()).toEqual([VOICE_UNAVAILABLE]);
  });
});
