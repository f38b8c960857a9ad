/*
 * Carries out the facade's engine calls on the Agora web SDK, whose work is asynchronous while
 * most of these calls return at once. A setter records its value in a field and applies it to the
 * tracks that exist; tracks made later read the field when they are created. Sending goes through
 * syncMic and syncCamera, which compare the recorded state with the track held and create or drop
 * one to match. Receiving goes through follow, reached from the SDK's publish event and from the
 * calls that unmute a remote user. SDK events come out again under the facade's names through
 * `on`.
 */
import EventEmitter from 'eventemitter3';
import type {
  IAgoraRTC,
  IAgoraRTCClient,
  IAgoraRTCRemoteUser,
  IBufferSourceAudioTrack,
  ICameraVideoTrack,
  IMicrophoneAudioTrack,
} from 'agora-rtc-sdk-ng';
import type { AgoraEvents, AgoraRtcEngine, DeviceRecord } from './rtc_engine';

// Adapts the Agora web SDK to the engine operations of the facade. The web SDK works with tracks, so the
// adapter keeps what the facade switched (role, mutes, wanted subscriptions, views) and makes the tracks
// follow it. Operations the web SDK lacks are logged and skipped.

type EncoderPreset =
  'speech_standard' | 'music_standard' | 'standard_stereo' | 'high_quality' | 'high_quality_stereo';
const audioPresets: Record<number, EncoderPreset> = {
  1: 'speech_standard',
  2: 'music_standard',
  3: 'standard_stereo',
  4: 'high_quality',
  5: 'high_quality_stereo',
};
const MIXING_PLAYING = 710;
const MIXING_FINISHED = 713;

/**
 * The SDK is imported when an engine is first asked for, not when this module loads; the imports
 * at the top are types only and vanish at compile time.
 */
export async function createAgoraEngine(appId: string): Promise<AgoraRtcEngine> {
  const { default: AgoraRTC } = await import('agora-rtc-sdk-ng');
  return new AgoraEngine(AgoraRTC, appId);
}

/**
 * Logs the failure of work nobody awaits, so the caller is not told. Undefined is accepted because
 * calls such as `this.mic?.setDevice()` yield it when there is no track.
 */
function quietly(what: string, work: Promise<unknown> | undefined): void {
  work?.catch((error: unknown) => console.warn(`[AgoraEngine] ${what} failed`, error));
}

function records(list: MediaDeviceInfo[]): DeviceRecord[] {
  return list.map((d) => ({ deviceid: d.deviceId, devicename: d.label }));
}

export class AgoraEngine implements AgoraRtcEngine {
  readonly type = 1 as const;
  private readonly events = new EventEmitter();
  private readonly client: IAgoraRTCClient;
  private joined = false;
  private host = false;
  private micMuted = false;
  private cameraOn = false;
  private cameraMuted = false;
  private mic: IMicrophoneAudioTrack | null = null;
  private camera: ICameraVideoTrack | null = null;
  private mixing: IBufferSourceAudioTrack | null = null;
  private mixingMode = 0;
  private mixingVolume = 100;
  private preset: EncoderPreset = 'standard_stereo';
  private playbackVolume = 100;
  private recordingVolume = 100;
  private playbackDevice = '';
  private micDevice = '';
  private cameraDevice = '';
  /**
   * Whether published audio is subscribed without being asked for. When false, follow takes only
   * the uids in wantAudio; autoVideo and wantVideo work the same way for video.
   */
  private autoAudio = true;
  private autoVideo = true;
  private readonly wantAudio = new Set<number>();
  private readonly wantVideo = new Set<number>();
  private readonly views = new Map<number, HTMLElement>();
  private localView: HTMLElement | null = null;
  private ownUid = 0;

  constructor(
    private readonly sdk: IAgoraRTC,
    private readonly appId: string,
  ) {
    this.client = sdk.createClient({ mode: 'live', codec: 'vp8' });
    this.client.on('user-joined', (user: IAgoraRTCRemoteUser) => this.raise('userJoined', Number(user.uid)));
    this.client.on('user-left', (user: IAgoraRTCRemoteUser) => this.raise('removeStream', Number(user.uid)));
    this.client.on('user-published', (user: IAgoraRTCRemoteUser, kind: string) => this.follow(user, kind));
    this.client.on('volume-indicator', (levels: { level: number; uid: number | string }[]) => {
      // The page's own uid is reported as 0. With ownUid 42, levels of 30 for 42 and 55 for 7
      // become uid 0 at 30 and uid 7 at 55, with a count of 2 and a last argument of 55: the
      // loudest level, not a sum. The extra 0 in Math.max keeps an empty list from giving
      // -Infinity.
      const speakers = levels.map((l) => ({
        uid: Number(l.uid) === this.ownUid ? 0 : Number(l.uid),
        volume: l.level,
      }));
      this.raise(
        'groupAudioVolumeIndication',
        speakers,
        speakers.length,
        Math.max(0, ...levels.map((l) => l.level)),
      );
    });
    this.client.on('exception', (e: { code: number; msg: string }) => this.raise('warning', e.code, e.msg));
  }

  on<K extends keyof AgoraEvents & string>(event: K, listener: (...args: AgoraEvents[K]) => void): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  private raise<K extends keyof AgoraEvents & string>(event: K, ...args: AgoraEvents[K]): void {
    this.events.emit(event, ...args);
  }

  setClientRole(role: 1 | 2): void {
    this.host = role === 1;
    quietly('setClientRole', this.client.setClientRole(this.host ? 'host' : 'audience'));
    this.syncMic();
    this.syncCamera();
  }

  setChannelProfile(profile: number): void {
    // the client is made for live broadcasting, the only profile the rooms use
    if (profile !== 1) console.warn(`[AgoraEngine] channel profile ${profile} is not supported`);
  }

  setAudioProfile(profile: number, _scenario: number): void {
    // A number missing from the table keeps the current preset. The preset is read when a
    // microphone track is created, so a track already in use keeps its encoding.
    this.preset = audioPresets[profile] ?? this.preset;
  }

  setParameters(json: string): void {
    let parameters: Record<string, unknown>;
    try {
      parameters = JSON.parse(json) as Record<string, unknown>;
    } catch {
      console.warn('[AgoraEngine] parameters are not JSON');
      return;
    }
    // The one parameter acted on here; other keys are ignored without a message.
    const low = parameters['che.video.lowBitRateStreamParameter'] as
      { width?: number; height?: number; frameRate?: number; bitRate?: number } | undefined;
    if (low) {
      this.client.setLowStreamParameter({
        width: low.width as number,
        height: low.height as number,
        framerate: low.frameRate,
        bitrate: low.bitRate,
      });
    }
  }

  setDefaultMuteAllRemoteAudioStreams(mute: boolean): void {
    // Read by follow when it decides on a subscription; streams already subscribed are not
    // touched.
    this.autoAudio = !mute;
  }

  setDefaultMuteAllRemoteVideoStreams(mute: boolean): void {
    this.autoVideo = !mute;
  }

  enableDualStreamMode(enabled: boolean): void {
    quietly('dual stream', enabled ? this.client.enableDualStream() : this.client.disableDualStream());
  }

  enableLocalVideo(enabled: boolean): void {
    this.cameraOn = enabled;
    this.syncCamera();
  }

  enableAudioVolumeIndication(_interval: number, _smooth: number, _vad: boolean): void {
    // the web SDK reports every two seconds; its interval is not adjustable
    this.client.enableAudioVolumeIndicator();
  }

  joinChannel(token: string, channel: string, _info: string, uid: number): void {
    // Set before the join starts, so volume reports can be matched to the own uid from the
    // beginning.
    this.ownUid = uid;
    quietly(
      'join',
      this.client.join(this.appId, channel, token || null, uid).then(() => {
        // Must be set before the two sync calls, which send nothing until it is true. A role, mute
        // or camera switch made before the join takes effect here.
        this.joined = true;
        this.raise('joinedChannel', channel, uid);
        this.syncMic();
        this.syncCamera();
      }),
    );
  }

  leaveChannel(): void {
    // Cleared first, so a microphone or camera still being created finds it false when it arrives
    // and closes itself. Subscription wishes and remote views belong to the channel and go with
    // it; role, mutes, the camera switch and the local view stay for the next join.
    this.joined = false;
    this.wantAudio.clear();
    this.wantVideo.clear();
    this.views.clear();
    this.mic?.close();
    this.camera?.close();
    this.mic = this.camera = null;
    quietly('leave', this.client.leave());
  }

  muteLocalAudioStream(mute: boolean): void {
    this.micMuted = mute;
    this.syncMic();
  }

  muteLocalVideoStream(mute: boolean): void {
    this.cameraMuted = mute;
    this.syncCamera();
  }

  muteRemoteAudioStream(uid: number, mute: boolean): void {
    this.want(this.wantAudio, uid, mute, 'audio');
  }

  muteRemoteVideoStream(uid: number, mute: boolean): void {
    this.want(this.wantVideo, uid, mute, 'video');
  }

  setRemoteVideoStreamType(uid: number, type: number): void {
    // Type 0 asks for the high stream; any other number is passed as 1, the low one.
    quietly('stream type', this.client.setRemoteVideoStreamType(uid, type === 0 ? 0 : 1));
  }

  adjustRecordingSignalVolume(volume: number): void {
    this.recordingVolume = volume;
    this.mic?.setVolume(volume);
  }

  adjustPlaybackSignalVolume(volume: number): void {
    // Kept as well as applied, because follow gives it to each audio track subscribed later.
    this.playbackVolume = volume;
    for (const user of this.client.remoteUsers) user.audioTrack?.setVolume(volume);
  }

  setupLocalVideo(view: HTMLElement): void {
    this.localView = view;
    this.camera?.play(view);
  }

  setupRemoteVideo(uid: number, view: HTMLElement): void {
    // The view and the video may come in either order: a track already subscribed plays here, and
    // a later one finds the view in follow.
    this.views.set(uid, view);
    this.userOf(uid)?.videoTrack?.play(view);
  }

  async getAudioPlaybackDevices(): Promise<DeviceRecord[]> {
    return records(await this.sdk.getPlaybackDevices());
  }

  async getAudioRecordingDevices(): Promise<DeviceRecord[]> {
    return records(await this.sdk.getMicrophones());
  }

  async getVideoDevices(): Promise<DeviceRecord[]> {
    return records(await this.sdk.getCameras());
  }

  setAudioPlaybackDevice(deviceid: string): void {
    this.playbackDevice = deviceid;
    for (const user of this.client.remoteUsers)
      quietly('speaker', user.audioTrack?.setPlaybackDevice(deviceid));
  }

  setAudioRecordingDevice(deviceid: string): void {
    this.micDevice = deviceid;
    quietly('microphone', this.mic?.setDevice(deviceid));
  }

  setVideoDevice(deviceid: string): void {
    this.cameraDevice = deviceid;
    quietly('camera', this.camera?.setDevice(deviceid));
  }

  startAudioMixing(path: string, loopback: boolean, _replace: boolean, cycle: number): void {
    this.stopAudioMixing();
    quietly(
      'mixing',
      this.sdk.createBufferSourceAudioTrack({ source: path }).then((track) => {
        // Stored first because applyMixingMode works on this.mixing. The state listener is
        // attached before processing starts so that the first 'playing' is not missed.
        this.mixing = track;
        this.applyMixingMode();
        track.setVolume(this.mixingVolume);
        track.on('source-state-change', (state: string) => {
          if (state === 'playing') this.raise('audioMixingStateChanged', MIXING_PLAYING);
          // a stop of our own drops the track first, so only the end of the music arrives here
          else if (state === 'stopped' && this.mixing === track)
            this.raise('audioMixingStateChanged', MIXING_FINISHED);
        });
        track.startProcessAudioBuffer({ cycle });
        if (!loopback) track.play();
        if (this.joined && this.host) quietly('publish mixing', this.client.publish(track));
      }),
    );
  }

  stopAudioMixing(): void {
    const track = this.mixing;
    if (!track) return;
    this.mixing = null;
    // Music started outside a channel or as audience was never published, so unpublishing is asked
    // for only when the client lists the track.
    if (this.client.localTracks.includes(track)) quietly('unpublish mixing', this.client.unpublish(track));
    track.stopProcessAudioBuffer();
    track.close();
  }

  getAudioMixingCurrentPosition(): number {
    // The SDK counts in seconds and the facade in milliseconds: 12.3456 becomes 12346. Without a
    // track the answer is 0.
    return this.mixing ? Math.round(this.mixing.getCurrentTime() * 1000) : 0;
  }

  getAudioMixingDuration(): number {
    return this.mixing ? Math.round(this.mixing.duration * 1000) : 0;
  }

  setAudioMixingDualMonoMode(mode: number): void {
    this.mixingMode = mode;
    this.applyMixingMode();
  }

  /**
   * Answers 0 even when nothing is playing; the volume is then kept for the next track.
   */
  adjustAudioMixingVolume(volume: number): number {
    this.mixingVolume = volume;
    this.mixing?.setVolume(volume);
    return 0;
  }

  setAudioMixingPitch(_pitch: number): void {
    console.warn('[AgoraEngine] the web SDK has no mixing pitch');
  }

  private applyMixingMode(): void {
    // 1 the left channel, 2 the right one, anything else both
    const channels = this.mixingMode === 1 ? [0] : this.mixingMode === 2 ? [1] : [0, 1];
    // Mode 1 selects [0] as mono and mode 0 selects [0, 1] as stereo. Without a track this does
    // nothing, and startAudioMixing applies the stored mode later.
    this.mixing?.selectChannels(channels, channels.length === 1 ? 'mono' : 'stereo');
  }

  private userOf(uid: number): IAgoraRTCRemoteUser | undefined {
    // The SDK allows string uids, so they are converted before being compared with the facade's
    // numbers.
    return this.client.remoteUsers.find((u) => Number(u.uid) === uid);
  }

  private want(set: Set<number>, uid: number, mute: boolean, kind: 'audio' | 'video'): void {
    const user = this.userOf(uid);
    if (mute) {
      set.delete(uid);
      const has = kind === 'audio' ? user?.audioTrack : user?.videoTrack;
      if (user && has) quietly('unsubscribe', this.client.unsubscribe(user, kind));
      return;
    }
    // Added before follow runs, since follow reads the set when automatic subscription is off. If
    // the user is absent or has not published yet, the wish waits for the publish event.
    set.add(uid);
    if (user) this.follow(user, kind);
  }

  private follow(user: IAgoraRTCRemoteUser, kind: string): void {
    const uid = Number(user.uid);
    // With autoAudio false and wantAudio holding only 7, audio from 7 is subscribed and audio from
    // 9 is left alone.
    if (kind === 'audio' && user.hasAudio && (this.autoAudio || this.wantAudio.has(uid))) {
      quietly(
        'subscribe audio',
        this.client.subscribe(user, 'audio').then((track) => {
          track.setVolume(this.playbackVolume);
          if (this.playbackDevice) quietly('speaker', track.setPlaybackDevice(this.playbackDevice));
          track.play();
        }),
      );
    } else if (kind === 'video' && user.hasVideo && (this.autoVideo || this.wantVideo.has(uid))) {
      quietly(
        'subscribe video',
        this.client.subscribe(user, 'video').then((track) => {
          // Looked up after the subscription completes, so a view registered in the meantime is
          // used.
          const view = this.views.get(uid);
          if (view) track.play(view);
        }),
      );
    }
  }

  /**
   * Holds a microphone track exactly while joined, host and unmuted, apart from the time creation
   * takes. Call it after changing any of those three; when nothing needs to change it does
   * nothing.
   */
  private syncMic(): void {
    const send = this.joined && this.host && !this.micMuted;
    if (send && !this.mic) {
      quietly(
        'microphone',
        this.sdk
          .createMicrophoneAudioTrack({
            encoderConfig: this.preset,
            microphoneId: this.micDevice || undefined,
          })
          .then(async (track) => {
            // The state may have changed while the device was opening. Muting and unmuting in that
            // time starts a second creation: the first track to arrive is kept, and the other
            // finds this.mic taken and closes itself.
            if (this.mic || !(this.joined && this.host && !this.micMuted)) return track.close();
            // Stored before publishing is awaited, so a mute during that wait finds the track and
            // takes it down.
            this.mic = track;
            track.setVolume(this.recordingVolume);
            await this.client.publish(track);
          }),
      );
    } else if (!send && this.mic) {
      const track = this.mic;
      // Let go at once, so an unmute need not wait for the unpublish; the old track is closed even
      // if that fails.
      this.mic = null;
      quietly(
        'unpublish microphone',
        this.client.unpublish(track).finally(() => track.close()),
      );
    }
  }

  private syncCamera(): void {
    const send = this.joined && this.host && this.cameraOn && !this.cameraMuted;
    if (send && !this.camera) {
      quietly(
        'camera',
        this.sdk.createCameraVideoTrack({ cameraId: this.cameraDevice || undefined }).then(async (track) => {
          // The same check as for the microphone, with the camera switch added: the camera may
          // have been turned off while it was opening.
          if (this.camera || !(this.joined && this.host && this.cameraOn && !this.cameraMuted))
            return track.close();
          this.camera = track;
          // Shows the local picture without waiting for the publish. If no view is set yet,
          // setupLocalVideo plays the track when one arrives.
          if (this.localView) track.play(this.localView);
          await this.client.publish(track);
        }),
      );
    } else if (!send && this.camera) {
      const track = this.camera;
      this.camera = null;
      quietly(
        'unpublish camera',
        this.client.unpublish(track).finally(() => track.close()),
      );
    }
  }
}
