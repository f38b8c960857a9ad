// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AgoraRtcEngine } from '../../../../../app/src/assets/scripts/shell/rtc/rtc_engine';

// A stand-in for the Agora web SDK: every call lands in one log, events are raised by hand.
const sdk = vi.hoisted(() => {
  const calls: unknown[][] = [];
  const handlers = new Map<string, ((...a: unknown[]) => void)[]>();
  const rec =
    (name: string, result: (...a: unknown[]) => unknown = () => Promise.resolve()) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return result(...args);
    };
  const track = (kind: string) => {
    const listeners = new Map<string, (...a: unknown[]) => void>();
    return {
      kind,
      duration: 200.5,
      setVolume: rec(`${kind}.setVolume`, () => undefined),
      setDevice: rec(`${kind}.setDevice`),
      setPlaybackDevice: rec(`${kind}.setPlaybackDevice`),
      play: rec(`${kind}.play`, () => undefined),
      close: rec(`${kind}.close`, () => undefined),
      startProcessAudioBuffer: rec(`${kind}.startProcessAudioBuffer`, () => undefined),
      stopProcessAudioBuffer: rec(`${kind}.stopProcessAudioBuffer`, () => undefined),
      selectChannels: rec(`${kind}.selectChannels`, () => undefined),
      getCurrentTime: () => 12.3456,
      on: (event: string, fn: (...a: unknown[]) => void) => listeners.set(event, fn),
      fire: (event: string, ...a: unknown[]) => listeners.get(event)?.(...a),
    };
  };
  type Track = ReturnType<typeof track>;
  const remoteUsers: {
    uid: number;
    hasAudio: boolean;
    hasVideo: boolean;
    audioTrack?: Track;
    videoTrack?: Track;
  }[] = [];
  const localTracks: Track[] = [];
  const client = {
    remoteUsers,
    localTracks,
    on: (event: string, fn: (...a: unknown[]) => void) =>
      handlers.set(event, [...(handlers.get(event) ?? []), fn]),
    join: rec('client.join', () => Promise.resolve(7)),
    leave: rec('client.leave'),
    setClientRole: rec('client.setClientRole'),
    enableDualStream: rec('client.enableDualStream'),
    disableDualStream: rec('client.disableDualStream'),
    setLowStreamParameter: rec('client.setLowStreamParameter', () => undefined),
    enableAudioVolumeIndicator: rec('client.enableAudioVolumeIndicator', () => undefined),
    setRemoteVideoStreamType: rec('client.setRemoteVideoStreamType'),
    publish: rec('client.publish', (t) => {
      localTracks.push(t as Track);
      return Promise.resolve();
    }),
    unpublish: rec('client.unpublish', (t) => {
      localTracks.splice(localTracks.indexOf(t as Track), 1);
      return Promise.resolve();
    }),
    subscribe: rec('client.subscribe', (user, kind) => {
      const u = user as (typeof remoteUsers)[number];
      const t = track(`remote${u.uid}.${String(kind)}`);
      if (kind === 'audio') u.audioTrack = t;
      else u.videoTrack = t;
      return Promise.resolve(t);
    }),
    unsubscribe: rec('client.unsubscribe'),
  };
  const made: Record<string, Track> = {};
  const AgoraRTC = {
    createClient: rec('createClient', () => client),
    createMicrophoneAudioTrack: rec('createMicrophoneAudioTrack', () =>
      Promise.resolve((made.mic = track('mic'))),
    ),
    createCameraVideoTrack: rec('createCameraVideoTrack', () =>
      Promise.resolve((made.camera = track('camera'))),
    ),
    createBufferSourceAudioTrack: rec('createBufferSourceAudioTrack', () =>
      Promise.resolve((made.music = track('music'))),
    ),
    getPlaybackDevices: () => Promise.resolve([{ deviceId: 'p1', label: 'Speakers' }]),
    getMicrophones: () => Promise.resolve([{ deviceId: 'm1', label: 'Mic' }]),
    getCameras: () => Promise.resolve([]),
  };
  const raise = (event: string, ...a: unknown[]) => (handlers.get(event) ?? []).forEach((fn) => fn(...a));
  return { calls, AgoraRTC, client, made, remoteUsers, localTracks, handlers, raise };
});

vi.mock('agora-rtc-sdk-ng', () => ({ default: sdk.AgoraRTC }));

const { createAgoraEngine } = await import('../../../../../app/src/assets/scripts/shell/rtc/agora_engine');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let engine: AgoraRtcEngine;
let events: unknown[][];

async function fresh(): Promise<void> {
  sdk.calls.length = 0;
  sdk.remoteUsers.length = 0;
  sdk.localTracks.length = 0;
  sdk.handlers.clear();
  engine = await createAgoraEngine('a'.repeat(32));
  events = [];
  for (const name of [
    'joinedChannel',
    'userJoined',
    'removeStream',
    'groupAudioVolumeIndication',
    'audioMixingStateChanged',
  ])
    engine.on(name as 'userJoined', (...a) => events.push([name, ...a]));
}

async function joinedAsHost(): Promise<void> {
  await fresh();
  engine.setClientRole(1);
  engine.muteLocalAudioStream(true);
  engine.joinChannel('tok', 'ch-1', '', 7);
  await settle();
  sdk.calls.length = 0;
  events.length = 0;
}

const names = () => sdk.calls.map(([n]) => n);

beforeEach(fresh);

describe('Agora adapter', () => {
  it('makes a live client and joins with the app id, reporting the join', async () => {
    engine.setChannelProfile(1);
    engine.setDefaultMuteAllRemoteAudioStreams(true);
    engine.enableDualStreamMode(true);
    engine.setParameters(
      '{"che.video.lowBitRateStreamParameter":{"width":320,"height":180,"frameRate":15,"bitRate":140}}',
    );
    engine.enableLocalVideo(false);
    engine.joinChannel('tok', 'ch-1', '', 7);
    await settle();
    expect(sdk.calls).toEqual([
      ['createClient', { mode: 'live', codec: 'vp8' }],
      ['client.enableDualStream'],
      ['client.setLowStreamParameter', { width: 320, height: 180, framerate: 15, bitrate: 140 }],
      ['client.join', 'a'.repeat(32), 'ch-1', 'tok', 7],
    ]);
    expect(events).toEqual([['joinedChannel', 'ch-1', 7]]);
  });

  it('sends the microphone only as a host that is not muted, with the chosen profile', async () => {
    await joinedAsHost();
    engine.setAudioProfile(3, 1);
    engine.adjustRecordingSignalVolume(50);
    engine.muteLocalAudioStream(false);
    await settle();
    expect(sdk.calls).toEqual([
      ['createMicrophoneAudioTrack', { encoderConfig: 'standard_stereo', microphoneId: undefined }],
      ['mic.setVolume', 50],
      ['client.publish', sdk.made.mic],
    ]);
    sdk.calls.length = 0;
    engine.adjustRecordingSignalVolume(80);
    engine.muteLocalAudioStream(true);
    await settle();
    expect(sdk.calls).toEqual([['mic.setVolume', 80], ['client.unpublish', sdk.made.mic], ['mic.close']]);

    sdk.calls.length = 0;
    engine.setClientRole(2);
    engine.muteLocalAudioStream(false);
    await settle();
    expect(sdk.calls).toEqual([['client.setClientRole', 'audience']]);
  });

  it('receives a user only when asked, at the playback level', async () => {
    await joinedAsHost();
    engine.setDefaultMuteAllRemoteAudioStreams(true);
    engine.adjustPlaybackSignalVolume(100);
    const user = { uid: 5, hasAudio: true, hasVideo: false };
    sdk.remoteUsers.push(user);
    sdk.raise('user-published', user, 'audio');
    await settle();
    expect(names()).toEqual([]);

    engine.muteRemoteAudioStream(5, false);
    await settle();
    expect(sdk.calls).toEqual([
      ['client.subscribe', user, 'audio'],
      ['remote5.audio.setVolume', 100],
      ['remote5.audio.play'],
    ]);
    sdk.calls.length = 0;
    engine.adjustPlaybackSignalVolume(40);
    engine.muteRemoteAudioStream(5, true);
    expect(sdk.calls).toEqual([
      ['remote5.audio.setVolume', 40],
      ['client.unsubscribe', user, 'audio'],
    ]);
  });

  it('turns the camera on into the local view and off again', async () => {
    await joinedAsHost();
    const local = document.createElement('div');
    engine.setupLocalVideo(local);
    engine.muteLocalVideoStream(false);
    engine.enableLocalVideo(true);
    await settle();
    expect(sdk.calls).toEqual([
      ['createCameraVideoTrack', { cameraId: undefined }],
      ['camera.play', local],
      ['client.publish', sdk.made.camera],
    ]);
    sdk.calls.length = 0;
    engine.enableLocalVideo(false);
    await settle();
    expect(sdk.calls).toEqual([['client.unpublish', sdk.made.camera], ['camera.close']]);
  });

  it('plays a remote camera into its view and picks the layer', async () => {
    await joinedAsHost();
    const seat = document.createElement('div');
    const user = { uid: 9, hasAudio: false, hasVideo: true };
    sdk.remoteUsers.push(user);
    engine.setupRemoteVideo(9, seat);
    engine.muteRemoteVideoStream(9, false);
    await settle();
    engine.setRemoteVideoStreamType(9, 2);
    engine.setRemoteVideoStreamType(9, 0);
    expect(sdk.calls).toEqual([
      ['client.subscribe', user, 'video'],
      ['remote9.video.play', seat],
      ['client.setRemoteVideoStreamType', 9, 1],
      ['client.setRemoteVideoStreamType', 9, 0],
    ]);
  });

  it('mixes music, reporting 710 and 713 but nothing for its own stop', async () => {
    await joinedAsHost();
    engine.setAudioMixingDualMonoMode(2);
    engine.adjustAudioMixingVolume(37.6);
    engine.startAudioMixing('song.mp3', false, false, 1);
    await settle();
    expect(sdk.calls).toEqual([
      ['createBufferSourceAudioTrack', { source: 'song.mp3' }],
      ['music.selectChannels', [1], 'mono'],
      ['music.setVolume', 37.6],
      ['music.startProcessAudioBuffer', { cycle: 1 }],
      ['music.play'],
      ['client.publish', sdk.made.music],
    ]);
    expect([engine.getAudioMixingCurrentPosition(), engine.getAudioMixingDuration()]).toEqual([
      12346, 200500,
    ]);
    const music = sdk.made.music;
    music.fire('source-state-change', 'playing');
    music.fire('source-state-change', 'stopped');
    sdk.calls.length = 0;
    engine.startAudioMixing('next.mp3', false, false, 1);
    await settle();
    const next = sdk.made.music;
    next.fire('source-state-change', 'playing');
    engine.stopAudioMixing();
    next.fire('source-state-change', 'stopped');
    expect(events).toEqual([
      ['audioMixingStateChanged', 710],
      ['audioMixingStateChanged', 713],
      ['audioMixingStateChanged', 710],
    ]);
    expect(names().slice(-3)).toEqual(['client.unpublish', 'music.stopProcessAudioBuffer', 'music.close']);
    expect(engine.getAudioMixingDuration()).toBe(0);
  });

  it('raises joiners, leavers and levels with the own user as uid 0', async () => {
    await joinedAsHost();
    sdk.raise('user-joined', { uid: 12 });
    sdk.raise('user-left', { uid: 12 }, 'Quit');
    sdk.raise('volume-indicator', [
      { uid: 7, level: 60 },
      { uid: 12, level: 20 },
    ]);
    expect(events).toEqual([
      ['userJoined', 12],
      ['removeStream', 12],
      [
        'groupAudioVolumeIndication',
        [
          { uid: 0, volume: 60 },
          { uid: 12, volume: 20 },
        ],
        2,
        60,
      ],
    ]);
  });

  it('lists devices as device records', async () => {
    expect(await engine.getAudioPlaybackDevices()).toEqual([{ deviceid: 'p1', devicename: 'Speakers' }]);
    expect(await engine.getAudioRecordingDevices()).toEqual([{ deviceid: 'm1', devicename: 'Mic' }]);
    expect(await engine.getVideoDevices()).toEqual([]);
  });

  it('leaves the channel, closing its tracks', async () => {
    await joinedAsHost();
    engine.muteLocalAudioStream(false);
    await settle();
    sdk.calls.length = 0;
    engine.leaveChannel();
    expect(sdk.calls).toEqual([['mic.close'], ['client.leave']]);
  });
});
