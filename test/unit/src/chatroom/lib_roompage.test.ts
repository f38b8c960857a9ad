// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FAKE_RTC_SETTING,
  prepareRoomServices,
} from '../../../../app/src/assets/scripts/chatroom/lib_roompage';

afterEach(() => {
  delete window.__fakeRtc;
  delete window.is_release;
  vi.restoreAllMocks();
});

function settings(values: Record<string, unknown> = {}) {
  return {
    getPassport: () => 'pp',
    getSelfInfo: () => undefined,
    getAudioDevice: () => undefined,
    getRecordDevice: () => undefined,
    getCameraDevice: () => undefined,
    getSync: (key: string) => values[key],
  };
}

describe('the room page services', () => {
  it.each([
    ['the address query', settings(), { search: '?rtc=fake', hash: '' }],
    ['the address fragment', settings(), { search: '', hash: '#page=chatroom&cid=1&rtc=fake' }],
    ['the setting', settings({ [FAKE_RTC_SETTING]: 'fake' }), { search: '', hash: '#page=chatroom' }],
  ])('runs the scripted RTC engine when %s asks for it', (_by, store, address) => {
    const fake = prepareRoomServices(store, address);
    expect(fake).not.toBeNull();
    expect(window.__fakeRtc).toBe(fake);
  });

  it('keeps the providers when nothing asks, and in a release build whatever asks', () => {
    expect(prepareRoomServices(settings(), { search: '', hash: '#page=chatroom' })).toBeNull();
    window.is_release = true;
    expect(
      prepareRoomServices(settings({ [FAKE_RTC_SETTING]: 'fake' }), { search: '?rtc=fake', hash: '' }),
    ).toBeNull();
    expect(window.__fakeRtc).toBeUndefined();
  });
});
