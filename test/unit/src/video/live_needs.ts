// What the live-video module needs beyond a video view, as do-nothing stand-ins for tests that only look
// at its overlay.
import type { LiveNeeds } from '../../../../app/src/assets/scripts/video/lib_live';

export function liveExtras(): Pick<LiveNeeds, 'socket' | 'rtc' | 'confirm' | 'seats'> {
  const none = () => {};
  return {
    socket: { setLive: none, setLiveRec: none },
    rtc: {
      publishVideo: none,
      unPublishVideo: none,
      setupLocalVideo: none,
      setupRemoteVideo: none,
      unsubscribeVideo: none,
      setRemoteVideoStreamType: none,
      useRoomHooks: none,
    },
    confirm: { show: () => none },
    seats: () => ({ setRoomModes: none }),
  };
}
