// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CommonRtc,
  installCommonRtc,
  productionEngines,
  RTC_TYPE,
  rtcChoiceFor,
  type LiveCode,
  type RtcType,
} from '../../../../app/src/assets/scripts/shell/lib_commonrtc';
import { FakeRtc, type FakeCall } from '../../../../app/src/assets/scripts/shell/rtc/fake_engine';

/**
 * The provider ids come from the app's own table, so the cases below name a provider without
 * fixing its number here.
 */
const { agora, volcengine } = RTC_TYPE;
/**
 * The two layers differ in every field, so a swapped layer or a mixed-up field shows in the
 * expected encoder and stream settings.
 */
const liveCode: LiveCode = {
  big: { width: 1280, height: 720, fps: 24, kbps: 1500 },
  small: { width: 320, height: 180, fps: 15, kbps: 140 },
};

/**
 * These are shared by the tests and replaced by facade(), or by a test that builds its own. Read
 * them again after such a call: an engine or call list kept from before belongs to the previous
 * world.
 */
let world: FakeRtc;
let rtc: CommonRtc;
let live: FakeCall[];
/**
 * A zero timer fires only after the pending promise callbacks have run, so one wait covers engine
 * creation however many promise steps it chains.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds a facade whose engine of the given type has been made and started, with an empty call
 * log. Nothing has been joined yet. Tests that watch the start-up itself, or calls made before the
 * engine exists, build the facade by hand instead.
 */
async function facade(type: RtcType, options: { autoJoin?: boolean } = {}): Promise<void> {
  world = new FakeRtc({ autoJoin: options.autoJoin ?? false });
  // The factory belongs to the class, not to the instance, so it has to be set before
  // changeCurrentRtc() asks for an engine. It stays in force until another test replaces it.
  CommonRtc.useEngineFactory(world.factory);
  rtc = new CommonRtc();
  live = [];
  // The getters give fixed answers, which is where uid 7 and 'ch-1' in later expectations come
  // from. The last two hooks write to live rather than to world.calls, so notices to the room can
  // be checked apart from engine calls.
  rtc.useRoomHooks({
    getLiveCode: () => liveCode,
    getMeid: () => 7,
    getChannel: () => 'ch-1',
    setLive: (uid, state) => live.push(['setLive', uid, state]),
    hideLocalVideo: (uid) => live.push(['hideLocalVideo', uid]),
  });
  rtc.changeCurrentRtc(type);
  // The engine is made asynchronously. Without this wait its start-up calls would arrive after the
  // clear and turn up in a test's expected list.
  await settle();
  world.clear();
}

/**
 * Goes one step past facade(): the channel is joined and the calls of the join are cleared, so a
 * test sees only what its own steps cause. No second wait is needed, because with the engine
 * present join() reaches it at once.
 */
async function joined(type: RtcType): Promise<void> {
  await facade(type);
  rtc.join('tok', 'ch-1', 7);
  world.clear();
}

const view = () => document.createElement('div');

// This undoes the console spies only. The engine factory and the fake world are not mocks of vi
// and carry over until they are replaced.
afterEach(() => vi.restoreAllMocks());

describe('provider choice', () => {
  // Only voice_type 1 selects the Volcano Engine and its voice_token; 0, 2 and a missing field all
  // fall to Agora with channelKey. The records carry both tokens, so taking the wrong one would be
  // noticed.
  it.each([
    [{ voice_type: 1, voice_token: 'v', channelKey: 'a' }, volcengine, 'v'],
    [{ voice_type: 0, voice_token: 'v', channelKey: 'a' }, agora, 'a'],
    [{ voice_type: 2, voice_token: 'v', channelKey: 'a' }, agora, 'a'],
    [{ voice_token: 'v', channelKey: 'a' }, agora, 'a'],
  ])('a record %o joins provider %i with its token', (record, type, token) => {
    expect(rtcChoiceFor(record)).toEqual({ type, token });
  });

  it('makes each engine once, with its app id, and starts it', async () => {
    world = new FakeRtc();
    CommonRtc.useEngineFactory(world.factory);
    // as the build's settings script writes them into every page
    window.rtc_app_ids = { agora: 'a'.repeat(32), volcTest: 'b'.repeat(24), volc: 'c'.repeat(24) };
    rtc = new CommonRtc();
    rtc.changeCurrentRtc(agora);
    // The repeated call comes before any wait, while the first engine is still being made. The
    // single agora entry in world.made therefore shows that a pending creation is shared, not just
    // a finished one.
    rtc.changeCurrentRtc(agora);
    await settle();
    rtc.changeCurrentRtc(volcengine);
    await settle();
    // Removed once both engines exist but before the first expectation, so a failing check cannot
    // leave the ids on the window for later tests.
    delete window.rtc_app_ids;
    expect(world.made).toEqual([
      { type: agora, appId: 'a'.repeat(32) },
      // the build's test switch is on by default
      { type: volcengine, appId: 'b'.repeat(24) },
    ]);
    // All four calls are Agora's start-up; making the Volcano Engine adds none. Client role 2 is
    // also the one leave() goes back to, while publish() switches to 1.
    expect(world.calls).toEqual([
      ['setDefaultMuteAllRemoteAudioStreams', true],
      ['setClientRole', 2],
      ['setParameters', '{"che.audio.stereo.capture":true}'],
      ['enableAudioVolumeIndication', 1000, 3, false],
    ]);
    expect(rtc._getAppId(3)).toBe('');
  });

  it('holds calls made while the engine is being made and runs them in order', async () => {
    world = new FakeRtc({ autoJoin: false });
    CommonRtc.useEngineFactory(world.factory);
    rtc = new CommonRtc();
    rtc.changeCurrentRtc(volcengine);
    rtc.join('tok', 'ch-1', 7);
    rtc.publish();
    // changeCurrentRtc() has returned but its engine does not exist yet, so join() and publish()
    // must have been kept rather than sent or lost.
    expect(world.calls).toEqual([]);
    await settle();
    // The first three calls come from join() and the last three from publish(). The order matters
    // because publishing on the Volcano Engine needs the room that the join creates.
    expect(world.names()).toEqual([
      'createRTCRoom',
      'room.joinRoom',
      'enableAudioPropertiesReport',
      'room.setUserVisibility',
      'startAudioCapture',
      'room.publishStream',
    ]);
  });

  // A failed creation must not throw into the page. The join that was waiting comes to nothing,
  // and queries give neutral answers: no engine, an empty device list and a duration of 0.
  it('does nothing when the engine cannot be made', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    CommonRtc.useEngineFactory(() => Promise.reject(new Error('no sdk')));
    rtc = new CommonRtc();
    rtc.changeCurrentRtc(agora);
    rtc.join('tok', 'ch-1', 7);
    await settle();
    expect(rtc.agoraRtcEngine).toBeNull();
    expect(await rtc.getVideoDevices()).toEqual([]);
    expect(rtc.getAudioMixingDuration()).toBe(0);
  });

  it('says once per page that an engine cannot be made, however many rooms try it', async () => {
    const said = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The facade remembers what it has logged across instances, and so across the tests of this
    // file. The "(once)" mark keeps these messages from matching one that another test has already
    // caused.
    const reason = (type: RtcType) => `no app id for the RTC provider ${type} (once)`;
    CommonRtc.useEngineFactory((type) => Promise.reject(new Error(reason(type))));
    // Three rounds over two providers make six facades that fail. Each one still raises
    // engineUnavailable for its own listeners, yet only two messages reach the console, one for
    // each distinct reason.
    for (let entry = 0; entry < 3; entry++) {
      for (const type of [agora, volcengine]) {
        const room = new CommonRtc();
        const unavailable = vi.fn();
        room.emitter.on('engineUnavailable', unavailable);
        room.changeCurrentRtc(type);
        await settle();
        expect(unavailable).toHaveBeenCalledWith(type);
      }
    }
    expect(said.mock.calls.map((c) => (c[1] as Error).message)).toEqual([reason(agora), reason(volcengine)]);
    // Agora has already been reported once, but with a different message. This failure is logged
    // too, bringing the count from 2 to 3, so the memory does not go by provider alone.
    CommonRtc.useEngineFactory(() => Promise.reject(new Error('another failure (once)')));
    new CommonRtc().changeCurrentRtc(agora);
    await settle();
    expect(said).toHaveBeenCalledTimes(3);
  });

  it.each([agora, volcengine])(
    'never starts the SDK of provider %i without an app id, and says so',
    async (type) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const agoraSdk = vi.fn();
      const volcSdk = vi.fn();
      // Unlike vi.mock, vi.doMock is not hoisted and affects only imports that run after it. It
      // therefore has to stand before changeCurrentRtc(), which may load an engine module.
      vi.doMock('../../../../app/src/assets/scripts/shell/rtc/agora_engine', () => ({
        createAgoraEngine: agoraSdk,
      }));
      vi.doMock('../../../../app/src/assets/scripts/shell/rtc/volc_engine', () => ({
        createVolcEngine: volcSdk,
      }));
      // This case depends on window.rtc_app_ids being absent. It sets none itself, and the test
      // above that does set them deletes them again.
      CommonRtc.useEngineFactory(productionEngines);
      rtc = new CommonRtc();
      const unavailable = vi.fn();
      rtc.emitter.on('engineUnavailable', unavailable);
      rtc.changeCurrentRtc(type);
      await settle();
      expect(unavailable).toHaveBeenCalledWith(type);
      expect(agoraSdk).not.toHaveBeenCalled();
      expect(volcSdk).not.toHaveBeenCalled();
      // Module mocks outlast vi.restoreAllMocks(), so they are taken off by hand to give later
      // imports the real engine modules.
      vi.doUnmock('../../../../app/src/assets/scripts/shell/rtc/agora_engine');
      vi.doUnmock('../../../../app/src/assets/scripts/shell/rtc/volc_engine');
    },
  );
});

describe('channel', () => {
  // Agora gets its small layer as a JSON string compared literally, so key order counts: 320 by
  // 180, 15 frames and 140 kbps from liveCode.small. The Volcano Engine takes the uid as text, and
  // its automatic publishing and subscribing are all off, so streams flow only after explicit
  // calls.
  it.each<[RtcType, FakeCall[]]>([
    [
      agora,
      [
        ['setChannelProfile', 1],
        ['setDefaultMuteAllRemoteAudioStreams', true],
        ['setDefaultMuteAllRemoteVideoStreams', true],
        ['enableDualStreamMode', true],
        [
          'setParameters',
          '{"che.video.lowBitRateStreamParameter":{"width":320,"height":180,"frameRate":15,"bitRate":140}}',
        ],
        ['setAudioProfile', 3, 1],
        ['enableLocalVideo', false],
        ['joinChannel', 'tok', 'ch-1', '', 7],
      ],
    ],
    [
      volcengine,
      [
        ['createRTCRoom', 'ch-1'],
        [
          'room.joinRoom',
          'tok',
          { uid: '7' },
          {
            room_profile_type: 6,
            is_auto_publish: false,
            is_auto_subscribe_audio: false,
            is_auto_subscribe_video: false,
          },
        ],
        ['enableAudioPropertiesReport', 1000, false, false],
      ],
    ],
  ])('provider %i joins with its sequence', async (type, calls) => {
    // This uses facade() rather than joined(), which would clear the very calls being checked.
    await facade(type);
    rtc.join('tok', 'ch-1', 7);
    expect(world.calls).toEqual(calls);
  });

  it.each<[RtcType, string[]]>([
    [
      agora,
      ['muteLocalVideoStream', 'muteLocalAudioStream', 'setClientRole', 'leaveChannel', 'stopAudioMixing'],
    ],
    [
      volcengine,
      [
        'stopVideoCapture',
        'stopAudioCapture',
        'room.unpublishStream',
        'room.unpublishStream',
        'room.leaveRoom',
        'room.destroy',
        'stopAudioMixing',
      ],
    ],
  ])('provider %i leaves in order and forgets the room', async (type, names) => {
    await joined(type);
    // The flags and both uid maps are filled by hand first. Otherwise the false and 0 checks at
    // the end would also pass if leave() reset nothing.
    rtc.joined = rtc.socketInited = true;
    rtc.setAudiostremUid(5);
    rtc.setVideostremUid(6);
    rtc.leave();
    expect(world.names()).toEqual(names);
    // Index 2 is the third name in the Agora list, the return to role 2. For the Volcano Engine
    // the two unpublish calls share a name, so their arguments are checked here: 1 is what the
    // microphone publishes with, 2 the camera.
    if (type === agora) expect(world.calls[2]).toEqual(['setClientRole', 2]);
    else
      expect(world.calls.slice(2, 4)).toEqual([
        ['room.unpublishStream', 1],
        ['room.unpublishStream', 2],
      ]);
    expect(rtc.currentVolRoom).toBeNull();
    expect([rtc.joined, rtc.socketInited, rtc.remoteAudioUids.size, rtc.remoteVideoUids.size]).toEqual([
      false,
      false,
      0,
      0,
    ]);
  });

  it('leaves the held room before joining another on the Volcano Engine', async () => {
    await joined(volcengine);
    rtc.join('tok', 'ch-2', 7);
    // join() gives up 'ch-1' completely before creating the next room. Only the first five calls
    // are compared; the rest are the ordinary join sequence tested above.
    expect(world.names().slice(0, 5)).toEqual([
      'room.unpublishStream',
      'room.unpublishStream',
      'room.leaveRoom',
      'room.destroy',
      'createRTCRoom',
    ]);
    expect(world.volc?.rooms.map((r) => r.roomId)).toEqual(['ch-1', 'ch-2']);
  });
});

describe('own microphone', () => {
  // Unpublishing reverses only the audio part. Agora gets no second setClientRole and the Volcano
  // Engine no second setUserVisibility, so the user keeps the standing that publish() gave.
  it.each<[RtcType, FakeCall[], FakeCall[]]>([
    [
      agora,
      [
        ['setClientRole', 1],
        ['muteLocalAudioStream', false],
      ],
      [['muteLocalAudioStream', true]],
    ],
    [
      volcengine,
      [['room.setUserVisibility', true], ['startAudioCapture'], ['room.publishStream', 1]],
      [['stopAudioCapture'], ['room.unpublishStream', 1]],
    ],
  ])('provider %i publishes, and unpublishing keeps the user visible', async (type, publish, unpublish) => {
    await joined(type);
    rtc.publish();
    expect(world.calls).toEqual(publish);
    world.clear();
    rtc.unPublish();
    expect(world.calls).toEqual(unpublish);
  });

  // With an engine but no join there is no room object. Starting the capture is a call on the
  // engine and still goes out, whereas visibility, publishing and subscribing are calls on the
  // room and are dropped without an exception.
  it('skips room calls on the Volcano Engine when no room is held', async () => {
    await facade(volcengine);
    rtc.publish();
    rtc.subscribe(5);
    expect(world.names()).toEqual(['startAudioCapture']);
  });

  // Agora uses one method with a mute flag, so subscribing means passing false. The Volcano Engine
  // has a pair of methods and needs the uid as text.
  it.each<[RtcType, FakeCall[]]>([
    [
      agora,
      [
        ['muteRemoteAudioStream', 5, false],
        ['muteRemoteAudioStream', 5, true],
      ],
    ],
    [
      volcengine,
      [
        ['room.subscribeStream', '5', 1],
        ['room.unsubscribeStream', '5', 1],
      ],
    ],
  ])('provider %i receives a user only while subscribed', async (type, calls) => {
    await joined(type);
    rtc.subscribe(5);
    rtc.unsubscribe(5);
    expect(world.calls).toEqual(calls);
  });
});

describe('volumes', () => {
  // Agora takes the volume as given. The Volcano Engine gets four times the value: 100 becomes
  // 400, 12.5 becomes 50 and 50 becomes 200. A missing recording volume also gives 200, the same
  // as passing 50.
  it.each<
    [RtcType, 'adjustRecordingSignalVolume' | 'adjustPlaybackSignalVolume', number | undefined, FakeCall]
  >([
    [agora, 'adjustRecordingSignalVolume', 50, ['adjustRecordingSignalVolume', 50]],
    [volcengine, 'adjustRecordingSignalVolume', 50, ['setCaptureVolume', 0, 200]],
    [agora, 'adjustPlaybackSignalVolume', 100, ['adjustPlaybackSignalVolume', 100]],
    [volcengine, 'adjustPlaybackSignalVolume', 100, ['setPlaybackVolume', 400]],
    [volcengine, 'adjustPlaybackSignalVolume', 12.5, ['setPlaybackVolume', 50]],
    [volcengine, 'adjustRecordingSignalVolume', undefined, ['setCaptureVolume', 0, 200]],
  ])('provider %i: %s(%s)', async (type, op, volume, call) => {
    await joined(type);
    rtc[op](volume);
    expect(world.calls).toEqual([call]);
  });
});

describe('events', () => {
  it('raises Agora joins with uid first, records joiners, and drops the gone', async () => {
    await joined(agora);
    const got: unknown[][] = [];
    rtc.on('joinedChannel', (...a) => got.push(['joinedChannel', ...a]));
    rtc.on('addStream', (...a) => got.push(['addStream', ...a]));
    rtc.on('removeStream', (...a) => got.push(['removeStream', ...a]));
    // The engine reports the channel first and the uid second. The facade turns them round, so
    // listeners get 7 and then 'ch-1' for either provider.
    world.agora?.raise('joinedChannel', 'ch-1', 7);
    world.agora?.raise('userJoined', 123);
    // The map is keyed by the uid as text, although addStream hands listeners the number 123
    // unchanged. Lookups with a raw number would miss.
    expect([...rtc.remoteAudioUids]).toEqual([['123', null]]);
    // The engine's removal only clears the map entry. The removeStream listener registered above
    // hears nothing, which is why got ends with two entries.
    world.agora?.raise('removeStream', 123);
    expect(rtc.remoteAudioUids.size).toBe(0);
    expect(got).toEqual([
      ['joinedChannel', 7, 'ch-1'],
      ['addStream', 123],
    ]);
  });

  it('raises a Volcano Engine join only for a successful state and logs the failures', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await joined(volcengine);
    const got: unknown[][] = [];
    rtc.on('joinedChannel', (...a) => got.push(a));
    const room = world.volc!.room!;
    // State 0 counts as joined for both join_type values, so two of these three events reach the
    // listener. The middle one, with -1001, raises nothing and accounts for the single warning.
    room.raise('roomStateChanged', 'ch-1', '7', 0, '{"join_type":0}');
    room.raise('roomStateChanged', 'ch-1', '7', -1001, '');
    room.raise('roomStateChanged', 'ch-1', '7', 0, '{"join_type":1}');
    expect(got).toEqual([
      ['7', 'ch-1'],
      ['7', 'ch-1'],
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('keeps the Volcano Engine stream maps by stream type', async () => {
    await joined(volcengine);
    const added: unknown[] = [];
    // The listener looks in the audio map while the event is being raised. True for '9' shows that
    // the map is updated before listeners run; '8' gives false because it published video only.
    rtc.on('addStream', (uid) => added.push([uid, rtc.remoteAudioUids.has(String(uid))]));
    const room = world.volc!.room!;
    // Type 3 enters both maps, 2 only the video map, and 1 concerns audio alone. Publishing '9'
    // twice leaves one key but raises addStream twice, so listeners must cope with repeats.
    room.raise('userPublishStream', '9', 3);
    room.raise('userPublishStream', '9', 3);
    room.raise('userPublishStream', '8', 2);
    expect([...rtc.remoteAudioUids.keys()]).toEqual(['9']);
    expect([...rtc.remoteVideoUids.keys()]).toEqual(['9', '8']);
    room.raise('userUnpublishStream', '9', 1, 0);
    // Nobody published as '77', so this removal must leave both maps as they were.
    room.raise('userUnpublishStream', '77', 3, 0);
    expect([...rtc.remoteAudioUids.keys()]).toEqual([]);
    expect([...rtc.remoteVideoUids.keys()]).toEqual(['9', '8']);
    expect(added).toEqual([
      ['9', true],
      ['9', true],
      ['8', false],
    ]);
  });

  it('ignores the late events of a room that was left', async () => {
    await joined(volcengine);
    const got: unknown[] = [];
    rtc.on('joinedChannel', (...a) => got.push(a));
    rtc.on('addStream', (...a) => got.push(a));
    // The room is taken before leave() so that its events can still be raised afterwards, as a
    // late engine callback would be. Neither the listeners nor the uid map may react to them.
    const old = world.volc!.room!;
    rtc.leave();
    old.raise('roomStateChanged', 'ch-1', '7', 0, '');
    old.raise('userPublishStream', '9', 1);
    expect(got).toEqual([]);
    expect(rtc.remoteAudioUids.size).toBe(0);
  });

  it('raises the level reports of the provider in use only', async () => {
    await facade(volcengine);
    // Both engines now exist and can raise events, with Agora in use. Of the next two reports only
    // Agora's may pass.
    rtc.changeCurrentRtc(agora);
    await settle();
    const got: unknown[][] = [];
    rtc.on('groupAudioVolumeIndication', (...a) => got.push(['group', ...a]));
    rtc.on('localAudioVolumeIndication', (...a) => got.push(['local', ...a]));
    world.agora?.raise('groupAudioVolumeIndication', [{ uid: 0, volume: 80 }], 1, 80);
    world.volc?.raise('remoteAudioPropertiesReport', [{ userId: '9', linearVolume: 30 }]);
    // No wait follows this switch: the engine was already made by facade(), so the change counts
    // for the very next report and Agora's is the one dropped.
    rtc.changeCurrentRtc(volcengine);
    world.agora?.raise('groupAudioVolumeIndication', [{ uid: 0, volume: 80 }], 1, 80);
    world.volc?.raise('remoteAudioPropertiesReport', [
      { userId: '9', linearVolume: 30 },
      { userId: '8', linearVolume: 0 },
    ]);
    world.volc?.raise('localAudioPropertiesReport', [{ linearVolume: 55 }]);
    // Volcano Engine reports are reshaped to Agora's form: userId becomes uid, linearVolume
    // becomes volume, and the number of entries follows, here 2. The total is given as 0. The
    // local report gets uid 0, as in Agora's own entry.
    expect(got).toEqual([
      ['group', [{ uid: 0, volume: 80 }], 1, 80],
      [
        'group',
        [
          { uid: '9', volume: 30 },
          { uid: '8', volume: 0 },
        ],
        2,
        0,
      ],
      ['local', [{ uid: 0, volume: 55 }], 1, 0],
    ]);
  });
});

describe('devices', () => {
  const list = (...ids: string[]) => ids.map((id) => ({ deviceid: id, devicename: `name ${id}` }));

  it.each<[RtcType, string[]]>([
    [agora, ['setAudioPlaybackDevice', 'setAudioRecordingDevice', 'setVideoDevice']],
    [volcengine, ['setAudioPlaybackDevice', 'setAudioCaptureDevice', 'setVideoCaptureDevice']],
  ])('provider %i applies the saved devices, the first listed when one is gone', async (type, names) => {
    world = new FakeRtc();
    // Each list covers one case with the settings below. The saved 'p2' is listed and used, no
    // recording device is saved so 'r1' is taken, and the saved 'cX' is not listed, so the first
    // camera, 'c1', steps in.
    world.devices = { playback: list('p1', 'p2'), recording: list('r1'), video: list('c1', 'c2') };
    CommonRtc.useEngineFactory(world.factory);
    rtc = new CommonRtc();
    rtc.useDeviceSettings({
      getAudioDevice: () => 'p2',
      getRecordDevice: () => undefined,
      getCameraDevice: () => 'cX',
    });
    rtc.changeCurrentRtc(type);
    // the engine start-up applies them
    await vi.waitFor(() => expect(world.calls.filter(([n]) => names.includes(n))).toHaveLength(3));
    expect(world.calls.filter(([n]) => names.includes(n))).toEqual([
      [names[0], 'p2'],
      [names[1], 'r1'],
      [names[2], 'c1'],
    ]);

    world.clear();
    // With no camera listed there is nothing to fall back to, so the video call is left out
    // altogether rather than made with the saved 'cX' or an empty id.
    world.devices.video = [];
    await rtc.initDevice(type);
    expect(world.calls).toEqual([
      [names[0], 'p2'],
      [names[1], 'r1'],
    ]);
  });

  it('turns the Volcano Engine device lists into device records', async () => {
    await facade(volcengine);
    world.devices.recording = list('r1');
    expect(await rtc.getAudioRecordingDevices()).toEqual([{ deviceid: 'r1', devicename: 'name r1' }]);
    // Naming a provider that is not in use makes its engine on demand, which is why world.made
    // ends with agora after volcengine.
    expect(await rtc.getAudioRecordingDevices(agora)).toEqual([{ deviceid: 'r1', devicename: 'name r1' }]);
    expect(world.made.map((m) => m.type)).toEqual([volcengine, agora]);
  });
});

describe('camera and views', () => {
  // The Volcano Engine gets both layers here, big before small, with fps passed as frameRate and
  // kbps as maxBitrate. Agora needs no layer settings at this point because its small stream was
  // set up during the join. The room is told once, with uid 7 from getMeid() and state 1.
  it.each<[RtcType, FakeCall[]]>([
    [
      agora,
      [
        ['setClientRole', 1],
        ['muteLocalVideoStream', false],
        ['enableLocalVideo', true],
      ],
    ],
    [
      volcengine,
      [
        ['room.setUserVisibility', true],
        ['startVideoCapture'],
        [
          'setVideoEncoderConfig',
          0,
          [
            { width: 1280, height: 720, frameRate: 24, maxBitrate: 1500 },
            { width: 320, height: 180, frameRate: 15, maxBitrate: 140 },
          ],
        ],
        ['enableSimulcastMode', true],
        ['room.publishStream', 2],
      ],
    ],
  ])('provider %i turns the camera on and tells the room', async (type, calls) => {
    await joined(type);
    rtc.publishVideo();
    expect(world.calls).toEqual(calls);
    expect(live).toEqual([['setLive', 7, 1]]);
  });

  it.each<[RtcType, FakeCall[]]>([
    [
      agora,
      [
        ['enableLocalVideo', false],
        ['muteLocalVideoStream', true],
      ],
    ],
    [volcengine, [['stopVideoCapture'], ['room.unpublishStream', 2], ['removeLocalVideo', 'ch-1']]],
  ])('provider %i turns the camera off, telling the room unless asked not to', async (type, calls) => {
    await joined(type);
    // False silences only the notices to the room; the engine calls are the same. Leaving the
    // argument out sends both, state 0 first and then the request to hide the local picture.
    rtc.unPublishVideo(false);
    expect(world.calls).toEqual(calls);
    expect(live).toEqual([]);
    rtc.unPublishVideo();
    expect(live).toEqual([
      ['setLive', 7, 0],
      ['hideLocalVideo', 7],
    ]);
  });

  it('hands the views over with the render mode of the Volcano Engine', async () => {
    const local = view();
    const remote = view();
    await joined(agora);
    rtc.setupLocalVideo(local, 'ch-1');
    rtc.setupRemoteVideo(9, 'ch-1', remote);
    rtc.removeLocalVideo('ch-1');
    rtc.subscribeVideo(9);
    rtc.unsubscribeVideo(9, 'ch-1');
    // Five facade calls give four engine calls, since removing the local view needs nothing from
    // Agora. The channel name is not passed on either.
    expect(world.calls).toEqual([
      ['setupLocalVideo', local],
      ['setupRemoteVideo', 9, remote],
      ['muteRemoteVideoStream', 9, false],
      ['muteRemoteVideoStream', 9, true],
    ]);

    await joined(volcengine);
    rtc.setupLocalVideo(local, 'ch-1');
    rtc.setupRemoteVideo(9, 'ch-1', remote);
    rtc.removeLocalVideo('ch-1');
    rtc.subscribeVideo(9);
    rtc.unsubscribeVideo(9, 'ch-1');
    // Here the same five calls give six: unsubscribing from a video also removes its remote view.
    // Uids go over as text.
    expect(world.calls).toEqual([
      ['setupLocalVideo', local, 'ch-1', { renderMode: 2 }],
      ['setupRemoteVideo', '9', 'ch-1', remote, { renderMode: 2 }],
      ['removeLocalVideo', 'ch-1'],
      ['room.subscribeStream', '9', 2],
      ['room.unsubscribeStream', '9', 2],
      ['removeRemoteVideo', '9', 'ch-1'],
    ]);
  });

  it.each([0, 1, 2])('asks for the layer of stream type %i', async (type) => {
    await joined(agora);
    rtc.setRemoteVideoStreamType(9, type);
    expect(world.calls).toEqual([['setRemoteVideoStreamType', 9, type]]);

    await joined(volcengine);
    rtc.setRemoteVideoStreamType(9, type);
    // Type 0 asks for the big layer, and both 1 and 2 for the small one, so type 2 requests 320 by
    // 180 at 15 frames. Agora receives the type number itself. The bit rate is not part of the
    // Volcano Engine request.
    const p = type === 0 ? liveCode.big! : liveCode.small!;
    expect(world.calls).toEqual([
      [
        'room.setRemoteVideoConfig',
        '9',
        { resolution_width: p.width, resolution_height: p.height, framerate: p.fps },
      ],
    ]);
  });
});

describe('audio mixing', () => {
  // The providers number the mono modes differently: the facade's 1 becomes 2 for Agora and 1 for
  // the Volcano Engine, and 0 becomes 1 and 2. A volume of 37.6 reaches Agora as it is but the
  // Volcano Engine as the whole number 37.
  it.each<[RtcType, FakeCall[]]>([
    [
      agora,
      [
        ['startAudioMixing', 'song.mp3', false, false, 1],
        ['setAudioMixingDualMonoMode', 2],
        ['setAudioMixingDualMonoMode', 1],
        ['adjustAudioMixingVolume', 37.6],
        ['setAudioMixingPitch', -2],
        ['stopAudioMixing'],
      ],
    ],
    [
      volcengine,
      [
        [
          'startAudioMixing',
          1,
          'song.mp3',
          { type: 2, play_count: 1, position: 1, callback_on_progress_interval: 1000 },
        ],
        ['setAudioMixingDualMonoMode', 1, 1],
        ['setAudioMixingDualMonoMode', 1, 2],
        ['setAudioMixingVolume', 1, 37, 2],
        ['setAudioMixingPitch', 1, -2],
        ['stopAudioMixing', 1],
      ],
    ],
  ])('provider %i mixes music with its own numbers', async (type, calls) => {
    await joined(type);
    const engine = type === agora ? world.agora! : world.volc!;
    // These values are planted so that the checks show the facade handing back the engine's own
    // answers: -3 as the result of the volume call, and the position and duration without
    // conversion.
    engine.mixingVolumeResult = -3;
    engine.mixingPosition = 1500;
    engine.mixingDuration = 180000;
    rtc.onStartAudioMixing('song.mp3');
    rtc.setAudioMixingDualMonoMode(1);
    rtc.setAudioMixingDualMonoMode(0);
    expect(rtc.adjustAudioMixingVolume(37.6)).toBe(-3);
    rtc.setAudioMixingPitch(-2);
    rtc.onCloseAudioMixin();
    expect(world.calls).toEqual(calls);
    expect([rtc.getAudioMixingCurrentPosition(), rtc.getAudioMixingDuration()]).toEqual([1500, 180000]);
  });

  it('raises 710 and 713 from the Volcano Engine states, and nothing for a stop', async () => {
    await joined(volcengine);
    const states: number[] = [];
    rtc.on('audioMixingStateChanged', (s) => states.push(s));
    // Six states go in and only two events come out, 710 before 713. The others stay silent, so a
    // listener cannot learn of a stop from this event. The progress interval is set once along the
    // way.
    for (const state of [0, 1, 2, 3, 4, 5]) world.volc!.raise('audioMixingStateChanged', 1, state, 0);
    expect(states).toEqual([710, 713]);
    expect(world.calls).toEqual([['setAudioMixingProgressInterval', 1, 1000]]);
  });

  // Agora already uses the numbers that listeners expect, so the Volcano Engine is the side that
  // is translated.
  it('passes the Agora mixing states on unchanged', async () => {
    await joined(agora);
    const states: number[] = [];
    rtc.on('audioMixingStateChanged', (s) => states.push(s));
    world.agora!.raise('audioMixingStateChanged', 710);
    world.agora!.raise('audioMixingStateChanged', 713);
    expect(states).toEqual([710, 713]);
  });
});

describe('page global', () => {
  // Clears what an earlier test may have installed, so the check below sees only its own facade.
  beforeEach(() => delete window.commonRtc);

  it('installs the facade a page made for its room, which starts on the agora engine', () => {
    const made = new CommonRtc();
    installCommonRtc(made);
    // The very same object must be installed, since hooks and listeners are attached to the
    // instance. Its type is already agora although changeCurrentRtc() was never called.
    expect(window.commonRtc).toBe(made);
    expect(made.currentRtcType).toBe(agora);
  });
});
