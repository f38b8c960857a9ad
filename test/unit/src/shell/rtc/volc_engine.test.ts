// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VolcRtcEngine, VolcRtcRoom } from '../../../../../app/src/assets/scripts/shell/rtc/rtc_engine';

// A stand-in for the Volcano Engine web SDK: every call lands in one log, events are raised by hand.
const sdk = vi.hoisted(() => {
  const calls: unknown[][] = [];
  const handlers = new Map<string, (...a: unknown[]) => void>();
  const control = { join: () => Promise.resolve() as Promise<void> };
  const rec =
    (name: string, result: (...a: unknown[]) => unknown = () => Promise.resolve()) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return result(...args);
    };
  const mixer = {
    startAudioMixing: rec('mixer.startAudioMixing'),
    stopAudioMixing: rec('mixer.stopAudioMixing', () => undefined),
    setAudioMixingVolume: rec('mixer.setAudioMixingVolume', () => undefined),
    setAudioMixingPosition: rec('mixer.setAudioMixingPosition', () => undefined),
    getAudioMixingCurrentPosition: () => 4000,
    getAudioMixingDuration: () => 180000,
  };
  const engine = {
    on: (event: string, fn: (...a: unknown[]) => void) => handlers.set(event, fn),
    joinRoom: rec('joinRoom', () => control.join()),
    leaveRoom: rec('leaveRoom'),
    setUserVisibility: rec('setUserVisibility'),
    publishStream: rec('publishStream'),
    unpublishStream: rec('unpublishStream'),
    subscribeStream: rec('subscribeStream'),
    unsubscribeStream: rec('unsubscribeStream'),
    setRemoteVideoConfig: rec('setRemoteVideoConfig'),
    startAudioCapture: rec('startAudioCapture'),
    stopAudioCapture: rec('stopAudioCapture'),
    startVideoCapture: rec('startVideoCapture'),
    stopVideoCapture: rec('stopVideoCapture'),
    setCaptureVolume: rec('setCaptureVolume', () => undefined),
    setPlaybackVolume: rec('setPlaybackVolume', () => undefined),
    enableAudioPropertiesReport: rec('enableAudioPropertiesReport', () => undefined),
    setVideoEncoderConfig: rec('setVideoEncoderConfig'),
    enableSimulcastMode: rec('enableSimulcastMode', () => true),
    setLocalVideoPlayer: rec('setLocalVideoPlayer', () => undefined),
    setRemoteVideoPlayer: rec('setRemoteVideoPlayer', () => undefined),
    setAudioPlaybackDevice: rec('setAudioPlaybackDevice'),
    setAudioCaptureDevice: rec('setAudioCaptureDevice'),
    setVideoCaptureDevice: rec('setVideoCaptureDevice'),
    getAudioMixingManager: () => mixer,
  };
  const VERTC = {
    createEngine: rec('createEngine', () => engine),
    enumerateAudioPlaybackDevices: () => Promise.resolve([{ deviceId: 'p1', label: 'Speakers' }]),
    enumerateAudioCaptureDevices: () => Promise.resolve([{ deviceId: 'm1', label: 'Mic' }]),
    enumerateVideoCaptureDevices: () => Promise.resolve([]),
  };
  const raise = (event: string, ...a: unknown[]) => handlers.get(event)?.(...a);
  return { calls, VERTC, control, raise };
});

vi.mock('@volcengine/rtc', () => ({ default: sdk.VERTC }));

const { createVolcEngine } = await import('../../../../../app/src/assets/scripts/shell/rtc/volc_engine');

const settings = {
  room_profile_type: 6,
  is_auto_publish: false,
  is_auto_subscribe_audio: false,
  is_auto_subscribe_video: false,
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let engine: VolcRtcEngine;
let room: VolcRtcRoom;
let events: unknown[][];

beforeEach(async () => {
  sdk.calls.length = 0;
  sdk.control.join = () => Promise.resolve();
  engine = await createVolcEngine('b'.repeat(24));
  events = [];
  for (const name of ['localAudioPropertiesReport', 'remoteAudioPropertiesReport', 'audioMixingStateChanged'])
    engine.on(name as 'audioMixingStateChanged', (...a) => events.push([name, ...a]));
});

function openRoom(): void {
  room = engine.createRTCRoom('ch-1');
  for (const name of ['roomStateChanged', 'userPublishStream', 'userUnpublishStream'])
    room.on(name as 'userPublishStream', (...a) => events.push([name, ...a]));
}

describe('Volcano Engine adapter', () => {
  it('joins the room and reports the join, a failure and each rejoin as room states', async () => {
    openRoom();
    room.joinRoom('tok', { uid: '7' }, settings);
    await settle();
    sdk.raise('onConnectionStateChanged', { state: 4 });
    sdk.raise('onConnectionStateChanged', { state: 5 });
    expect(sdk.calls).toEqual([
      ['createEngine', 'b'.repeat(24)],
      [
        'joinRoom',
        'tok',
        'ch-1',
        { userId: '7' },
        {
          isAutoPublish: false,
          isAutoSubscribeAudio: false,
          isAutoSubscribeVideo: false,
          roomProfileType: 6,
        },
      ],
    ]);
    expect(events).toEqual([
      ['roomStateChanged', 'ch-1', '7', 0, '{"join_type":0}'],
      ['roomStateChanged', 'ch-1', '7', 0, '{"join_type":1}'],
    ]);

    events.length = 0;
    sdk.control.join = () => Promise.reject(Object.assign(new Error('bad token'), { code: 'INVALID_TOKEN' }));
    openRoom();
    room.joinRoom('bad', { uid: '7' }, settings);
    await settle();
    expect(events).toEqual([['roomStateChanged', 'ch-1', '7', -1, '']]);
  });

  it('maps the room operations onto the engine and forwards stream events', async () => {
    openRoom();
    room.setUserVisibility(true);
    room.publishStream(1);
    room.subscribeStream('9', 1);
    room.unsubscribeStream('9', 2);
    room.unpublishStream(2);
    room.setRemoteVideoConfig('9', { resolution_width: 320, resolution_height: 180, framerate: 15 });
    room.leaveRoom();
    sdk.raise('onUserPublishStream', { userId: '9', mediaType: 3 });
    sdk.raise('onUserUnpublishStream', { userId: '9', mediaType: 1, reason: 0 });
    expect(sdk.calls.slice(1)).toEqual([
      ['setUserVisibility', true],
      ['publishStream', 1],
      ['subscribeStream', '9', 1],
      ['unsubscribeStream', '9', 2],
      ['unpublishStream', 2],
      ['setRemoteVideoConfig', '9', { width: 320, height: 180 }],
      ['leaveRoom'],
      ['setPlaybackVolume', '9', 0, 100],
    ]);
    expect(events).toEqual([
      ['userPublishStream', '9', 3],
      ['userUnpublishStream', '9', 1, 0],
    ]);

    events.length = 0;
    room.destroy();
    sdk.raise('onUserPublishStream', { userId: '8', mediaType: 1 });
    expect(events).toEqual([]);
  });

  it('sets the capture level and the playback level of every publisher, present and later', () => {
    openRoom();
    sdk.raise('onUserPublishStream', { userId: '9', mediaType: 1 });
    sdk.calls.length = 0;
    engine.setCaptureVolume(0, 200);
    engine.setPlaybackVolume(400);
    sdk.raise('onUserPublishStream', { userId: '8', mediaType: 1 });
    expect(sdk.calls).toEqual([
      ['setCaptureVolume', 0, 200],
      ['setPlaybackVolume', '9', 0, 400],
      ['setPlaybackVolume', '8', 0, 400],
    ]);
  });

  it('reports the levels and mixing states in the engine terms', () => {
    sdk.raise('onLocalAudioPropertiesReport', [
      { streamIndex: 0, audioPropertiesInfo: { linearVolume: 55 } },
    ]);
    sdk.raise('onRemoteAudioPropertiesReport', [
      { streamKey: { userId: '9', streamIndex: 0 }, audioPropertiesInfo: { linearVolume: 30 } },
    ]);
    sdk.raise('onAudioMixingStateChanged', { mixId: 1, state: 5, error: 0 });
    expect(events).toEqual([
      ['localAudioPropertiesReport', [{ linearVolume: 55 }]],
      ['remoteAudioPropertiesReport', [{ userId: '9', linearVolume: 30 }]],
      ['audioMixingStateChanged', 1, 5, 0],
    ]);
  });

  it('drives capture, encoder layers and the audio reports', () => {
    engine.startAudioCapture();
    engine.stopVideoCapture();
    engine.enableAudioPropertiesReport(1000, false, false);
    engine.setVideoEncoderConfig(0, [
      { width: 1280, height: 720, frameRate: 24, maxBitrate: 1500 },
      { width: 320, height: 180, frameRate: 15 },
    ]);
    engine.enableSimulcastMode(true);
    expect(sdk.calls.slice(1)).toEqual([
      ['startAudioCapture'],
      ['stopVideoCapture'],
      ['enableAudioPropertiesReport', { interval: 1000 }],
      [
        'setVideoEncoderConfig',
        [
          { width: 1280, height: 720, frameRate: 24, maxKbps: 1500 },
          { width: 320, height: 180, frameRate: 15, maxKbps: undefined },
        ],
      ],
      ['enableSimulcastMode', true],
    ]);
  });

  it('puts videos into views that they cover, and takes them out', () => {
    openRoom();
    room.joinRoom('tok', { uid: '7' }, settings);
    const local = document.createElement('div');
    const seat = document.createElement('div');
    sdk.calls.length = 0;
    engine.setupLocalVideo(local, 'ch-1', { renderMode: 2 });
    engine.setupRemoteVideo('9', 'ch-1', seat, { renderMode: 2 });
    engine.removeLocalVideo('ch-1');
    engine.removeRemoteVideo('9', 'ch-1');
    expect(sdk.calls).toEqual([
      ['setLocalVideoPlayer', 0, { renderDom: local, userId: '7', renderMode: 0 }],
      ['setRemoteVideoPlayer', 0, { renderDom: seat, userId: '9', renderMode: 0 }],
      ['setLocalVideoPlayer', 0, { renderDom: undefined }],
      ['setRemoteVideoPlayer', 0, { userId: '9', renderDom: undefined }],
    ]);
  });

  it('mixes music through the mixing manager', async () => {
    engine.startAudioMixing(1, 'song.mp3', {
      type: 2,
      play_count: 1,
      position: 1,
      callback_on_progress_interval: 1000,
    });
    await settle();
    expect(engine.setAudioMixingVolume(1, 37, 2)).toBe(0);
    engine.stopAudioMixing(1);
    expect(sdk.calls.slice(1)).toEqual([
      ['mixer.startAudioMixing', 1, 'song.mp3', { playCount: 1, type: 2 }],
      ['mixer.setAudioMixingPosition', 1, 1],
      ['mixer.setAudioMixingVolume', 1, 37],
      ['mixer.stopAudioMixing', 1],
    ]);
    expect([engine.getAudioMixingCurrentPosition(1), engine.getAudioMixingDuration(1)]).toEqual([
      4000, 180000,
    ]);
  });

  it('lists devices with their ids and labels', async () => {
    expect(await engine.enumerateAudioPlaybackDevices()).toEqual([
      { deviceId: 'p1', deviceName: 'Speakers' },
    ]);
    expect(await engine.enumerateAudioCaptureDevices()).toEqual([{ deviceId: 'm1', deviceName: 'Mic' }]);
    expect(await engine.enumerateVideoCaptureDevices()).toEqual([]);
    engine.setAudioCaptureDevice('m1');
    expect(sdk.calls.slice(1)).toEqual([['setAudioCaptureDevice', 'm1']]);
  });
});
