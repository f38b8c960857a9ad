// What the room page sets up before its controller starts: the settings the socket and the RTC facade
// read, and, outside release builds, the scripted RTC engine that tests and the local double run with.

import { buildSettings } from '../shell/lib_build';
import { ChatSocket, type SocketSettings } from '../core/lib_socket';
import { Utils } from '../core/lib_utils';
import { CommonRtc, type RtcDeviceSettings } from '../shell/lib_commonrtc';
import { FakeRtc } from '../shell/rtc/fake_engine';

declare global {
  interface Window {
    __fakeRtc?: FakeRtc;
  }
}

export interface RoomPageSettings extends SocketSettings, RtcDeviceSettings {
  getSync(key: string): unknown;
}

/** The setting that asks for the scripted engine in a development build. */
export const FAKE_RTC_SETTING = 'rtcEngine';

function wantsFakeRtc(settings: RoomPageSettings, address: Pick<Location, 'search' | 'hash'>): boolean {
  return (
    Utils.getQueryString('rtc', address.search) === 'fake' ||
    Utils.getHashString('rtc', address.hash) === 'fake' ||
    settings.getSync(FAKE_RTC_SETTING) === 'fake'
  );
}

/** Returns the scripted engine when one was chosen. */
export function prepareRoomServices(
  settings: RoomPageSettings,
  address: Pick<Location, 'search' | 'hash'> = location,
): FakeRtc | null {
  ChatSocket.getInstance().useSettings(settings);
  CommonRtc.getInstance().useDeviceSettings(settings);
  if (buildSettings.isRelease || !wantsFakeRtc(settings, address)) return null;
  const fake = new FakeRtc();
  CommonRtc.useEngineFactory(fake.factory);
  window.__fakeRtc = fake;
  return fake;
}
