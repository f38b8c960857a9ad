/*
 * Gives the room modules one set of calls for joining, audio, video and file mixing over two RTC
 * engines. A call that needs an engine hands `act` or `ask` one function for Agora and one for
 * Volcano Engine. Volcano Engine streams belong to a room object, kept in `currentVolRoom` between
 * `join` and `leave`, so its publish and subscribe calls do nothing without one. Events travel
 * back through handlers set on each engine and room, which bring them to a common form on one
 * emitter and keep the maps of remote uids. Room data and live marks pass through hooks that other
 * modules register.
 */
import { appIdFor } from './rtc/rtc_config';
import {
  RTC_TYPE,
  type AgoraRtcEngine,
  type RtcEngine,
  type RtcType,
  type VolcRtcEngine,
  type VolcRtcRoom,
} from './rtc/rtc_engine';
import { RtcEngines, type CommonRtcEvents } from './rtc/rtc_engines';

export { RTC_TYPE, type RtcType } from './rtc/rtc_engine';
export { productionEngines, type CommonRtcEvents, type RtcDeviceSettings } from './rtc/rtc_engines';

export interface VideoProfile {
  width?: number;
  height?: number;
  fps?: number;
  kbps?: number;
}

/** The room record's `live_code`. */
export interface LiveCode {
  /**
   * `big` is the first Volcano Engine encoder layer and answers stream type 0 in
   * `setRemoteVideoStreamType`; `small` answers the other types and also sets Agora's low stream.
   */
  big?: VideoProfile;
  small?: VideoProfile;
}

/** What the facade needs of the room record and of the live-video module, which register it. */
export interface RtcRoomHooks {
  getLiveCode(): LiveCode | null | undefined;
  /** The own uid. */
  getMeid(): number | string;
  /** The record's channel. */
  getChannel(): string;
  /**
   * Gets 1 from `publishVideo` and 0 from `unPublishVideo`, the latter only when its `flash` is
   * true.
   */
  setLive(uid: number | string, state: 0 | 1): void;
  hideLocalVideo(uid: number | string): void;
}

type Uid = number | string;

declare global {
  interface Window {
    commonRtc?: CommonRtc;
  }
}

/** The page's plain scripts reach the room's facade as the page global. */
export function installCommonRtc(rtc: CommonRtc): void {
  window.commonRtc = rtc;
}

/**
 * Starting, stopping, position, pitch and volume on Volcano Engine all address this one id, so the
 * facade handles a single mix at a time.
 */
const MIX_ID = 1;
/**
 * Listeners get Agora's state numbers from both providers: Agora's pass through unchanged, and
 * `startVolc` turns its engine's states into these two.
 */
const MIXING_PLAYING = 710;
const MIXING_FINISHED = 713;
/**
 * Tested as bits in the room events, so a type of 3 counts as audio and video together (3 & 1 is
 * 1, 3 & 2 is 2).
 */
const STREAM_AUDIO = 1;
const STREAM_VIDEO = 2;
const RENDER_FILL = { renderMode: 2 };

/**
 * Lets the facade run before any module has registered its hooks. `defaultRoomHooks` compares
 * against these very function objects, so they must not be recreated per instance.
 */
const noRoom: RtcRoomHooks = {
  getLiveCode: () => undefined,
  getMeid: () => 0,
  getChannel: () => '',
  setLive: () => {},
  hideLocalVideo: () => {},
};

/** The one RTC interface of the room modules over the Agora and Volcano Engine providers. */
export class CommonRtc extends RtcEngines {
  currentVolRoom: VolcRtcRoom | null = null;
  joined = false;
  socketInited = false;
  /**
   * Keys are the uid as text, since uids come as numbers or strings: 42 and "42" share one entry.
   * The values are null; only the keys carry meaning.
   */
  readonly remoteAudioUids = new Map<string, null>();
  readonly remoteVideoUids = new Map<string, null>();

  private room: RtcRoomHooks = noRoom;

  /**
   * Hooks can come in several calls; a later one replaces just the names it holds. The spread
   * copies own properties only, so pass a plain object, not an instance with prototype methods,
   * and leave a name out rather than set it to undefined, which would overwrite the default.
   */
  useRoomHooks(hooks: Partial<RtcRoomHooks>): void {
    this.room = { ...this.room, ...hooks };
  }

  /** The room hooks nobody has installed yet. */
  defaultRoomHooks(): (keyof RtcRoomHooks)[] {
    // A hook counts as missing while it is still the identical default function, so one installed
    // with the same behaviour is not listed.
    return (Object.keys(noRoom) as (keyof RtcRoomHooks)[]).filter((key) => this.room[key] === noRoom[key]);
  }

  _getAppId(type: number): string {
    return appIdFor(type);
  }

  /**
   * The type changes at once while the engine is readied without being awaited. From then on the
   * `inUse` checks drop volume and mixing reports of the other engine.
   */
  changeCurrentRtc(type: RtcType): void {
    this.currentRtcType = type;
    void this.engineReady(type);
  }

  join(token: string, channel: string, uid: number): void {
    this.act(
      (agora) => {
        agora.setChannelProfile(1);
        // Remote streams start muted, so nothing is received from a user until `subscribe` or
        // `subscribeVideo` unmutes that uid.
        agora.setDefaultMuteAllRemoteAudioStreams(true);
        agora.setDefaultMuteAllRemoteVideoStreams(true);
        agora.enableDualStreamMode(true);
        // Without a live code these fields are undefined and `JSON.stringify` omits them, so the
        // parameter becomes an empty object. With fps 15 and kbps 100 it holds frameRate 15 and
        // bitRate 100.
        const small = this.room.getLiveCode()?.small;
        const low = {
          width: small?.width,
          height: small?.height,
          frameRate: small?.fps,
          bitRate: small?.kbps,
        };
        agora.setParameters(JSON.stringify({ 'che.video.lowBitRateStreamParameter': low }));
        agora.setAudioProfile(3, 1);
        // The camera stays off on joining; `publishVideo` turns it on.
        agora.enableLocalVideo(false);
        agora.joinChannel(token, channel, '', uid);
      },
      (volc) => {
        // A second join without a `leave` would otherwise lose the only reference to the earlier
        // room and leave it undestroyed.
        if (this.currentVolRoom) this.leaveVolcRoom(this.currentVolRoom);
        const room = volc.createRTCRoom(channel);
        // Must be set before `joinRoom`: the room's handlers ignore events of a room that is not
        // the current one, the join result included.
        this.currentVolRoom = room;
        this.wireVolcRoom(room);
        room.joinRoom(
          token,
          { uid: String(uid) },
          {
            room_profile_type: 6,
            is_auto_publish: false,
            is_auto_subscribe_audio: false,
            is_auto_subscribe_video: false,
          },
        );
        volc.enableAudioPropertiesReport(1000, false, false);
      },
    );
  }

  /**
   * Stops sending before leaving the channel and ends any mix as well. It can be called without a
   * joined Volcano Engine room, as that step is then skipped.
   */
  leave(): void {
    this.muteLocalVideoStream(true);
    this.muteLocalAudioStream(true);
    this.act(
      (agora) => {
        agora.setClientRole(2);
        agora.leaveChannel();
      },
      () => {
        if (this.currentVolRoom) this.leaveVolcRoom(this.currentVolRoom);
      },
    );
    this.onCloseAudioMixin();
    // the room state goes at once, even while the engine calls above still wait for their engine
    this.joined = false;
    this.socketInited = false;
    this.remoteAudioUids.clear();
    this.remoteVideoUids.clear();
  }

  setUserVisibility(status: boolean): void {
    this.act(
      (agora) => agora.setClientRole(status ? 1 : 2),
      () => this.currentVolRoom?.setUserVisibility(status),
    );
  }

  /**
   * Visibility comes first because an Agora audience member cannot send. On Agora the role and the
   * unmute suffice, hence the empty branch; Volcano Engine also needs the stream published on its
   * room.
   */
  publish(): void {
    this.setUserVisibility(true);
    this.muteLocalAudioStream(false);
    this.act(
      () => {},
      () => this.currentVolRoom?.publishStream(STREAM_AUDIO),
    );
  }

  /**
   * Role and visibility stay as they are, so a video being published goes on.
   */
  unPublish(): void {
    this.muteLocalAudioStream(true);
    this.act(
      () => {},
      () => this.currentVolRoom?.unpublishStream(STREAM_AUDIO),
    );
  }

  /**
   * The branches differ in depth: Agora stops sending the stream, while Volcano Engine stops or
   * starts the microphone capture itself.
   */
  muteLocalAudioStream(status: boolean): void {
    this.act(
      (agora) => agora.muteLocalAudioStream(status),
      (volc) => (status ? volc.stopAudioCapture() : volc.startAudioCapture()),
    );
  }

  muteLocalVideoStream(status: boolean): void {
    this.act(
      (agora) => agora.muteLocalVideoStream(status),
      (volc) => (status ? volc.stopVideoCapture() : volc.startVideoCapture()),
    );
  }

  subscribe(uid: number): void {
    this.act(
      (agora) => agora.muteRemoteAudioStream(uid, false),
      () => this.currentVolRoom?.subscribeStream(String(uid), STREAM_AUDIO),
    );
  }

  unsubscribe(uid: number): void {
    this.act(
      (agora) => agora.muteRemoteAudioStream(uid, true),
      () => this.currentVolRoom?.unsubscribeStream(String(uid), STREAM_AUDIO),
    );
  }

  setAudiostremUid(uid: Uid, info: null = null): void {
    if (!this.remoteAudioUids.has(String(uid))) this.remoteAudioUids.set(String(uid), info);
  }

  setVideostremUid(uid: Uid, info: null = null): void {
    if (!this.remoteVideoUids.has(String(uid))) this.remoteVideoUids.set(String(uid), info);
  }

  removeAudioStremUid(uid: Uid): void {
    this.remoteAudioUids.delete(String(uid));
  }

  removeVideoStremUid(uid: Uid): void {
    this.remoteVideoUids.delete(String(uid));
  }

  /**
   * On Volcano Engine the default 50 becomes 200, and 25 gives the unchanged level of 100.
   */
  adjustRecordingSignalVolume(volume = 50): void {
    this.act(
      (agora) => agora.adjustRecordingSignalVolume(volume),
      // that provider's scale runs to 400, with 100 the unchanged level
      (volc) => volc.setCaptureVolume(0, 4 * volume),
    );
  }

  adjustPlaybackSignalVolume(volume = 50): void {
    this.act(
      (agora) => agora.adjustPlaybackSignalVolume(volume),
      (volc) => volc.setPlaybackVolume(4 * volume),
    );
  }

  /**
   * Registers on the shared emitter, not on an engine, so one registration hears both providers.
   * The signature ties the callback to its event's arguments; the cast only satisfies the
   * emitter's typing.
   */
  on<K extends keyof CommonRtcEvents>(event: K, callback: (...args: CommonRtcEvents[K]) => void): void {
    this.emitter.on(event, callback as never);
  }

  publishVideo(): void {
    this.setUserVisibility(true);
    this.muteLocalVideoStream(false);
    this.act(
      (agora) => agora.enableLocalVideo(true),
      (volc) => {
        const code = this.room.getLiveCode();
        const layer = (p: VideoProfile | undefined) => ({
          width: p?.width,
          height: p?.height,
          frameRate: p?.fps,
          maxBitrate: p?.kbps,
        });
        // Both layers, large before small, are configured before the stream is published, so it
        // starts with the room's sizes and rates.
        volc.setVideoEncoderConfig(0, [layer(code?.big), layer(code?.small)]);
        volc.enableSimulcastMode(true);
        this.currentVolRoom?.publishStream(STREAM_VIDEO);
      },
    );
    // Stands outside `act`, so the own user is marked live without waiting for the engine or
    // learning whether it succeeded.
    this.room.setLive(this.room.getMeid(), 1);
  }

  /**
   * With `flash` false only the engine side stops; the live mark and the local picture in the room
   * stay untouched.
   */
  unPublishVideo(flash = true): void {
    this.act(
      (agora) => {
        agora.enableLocalVideo(false);
        agora.muteLocalVideoStream(true);
      },
      (volc) => {
        volc.stopVideoCapture();
        this.currentVolRoom?.unpublishStream(STREAM_VIDEO);
        volc.removeLocalVideo(this.room.getChannel());
      },
    );
    if (!flash) return;
    const me = this.room.getMeid();
    this.room.setLive(me, 0);
    this.room.hideLocalVideo(me);
  }

  subscribeVideo(uid: number): void {
    this.act(
      (agora) => agora.muteRemoteVideoStream(uid, false),
      () => this.currentVolRoom?.subscribeStream(String(uid), STREAM_VIDEO),
    );
  }

  unsubscribeVideo(uid: number, channel: string): void {
    this.act(
      (agora) => agora.muteRemoteVideoStream(uid, true),
      (volc) => {
        this.currentVolRoom?.unsubscribeStream(String(uid), STREAM_VIDEO);
        volc.removeRemoteVideo(String(uid), channel);
      },
    );
  }

  setupLocalVideo(element: HTMLElement, channel: string): void {
    this.act(
      (agora) => agora.setupLocalVideo(element),
      (volc) => volc.setupLocalVideo(element, channel, RENDER_FILL),
    );
  }

  setupRemoteVideo(uid: number, channel: string, element: HTMLElement): void {
    this.act(
      (agora) => agora.setupRemoteVideo(uid, element),
      (volc) => volc.setupRemoteVideo(String(uid), channel, element, RENDER_FILL),
    );
  }

  removeLocalVideo(channel: string): void {
    this.act(
      () => {},
      (volc) => volc.removeLocalVideo(channel),
    );
  }

  /**
   * Agora takes the type as it is. Volcano Engine gets the matching profile's size and frame rate
   * instead: type 0 asks for `big`, type 1 for `small`.
   */
  setRemoteVideoStreamType(uid: number, type: number): void {
    this.act(
      (agora) => agora.setRemoteVideoStreamType(uid, type),
      () => {
        const code = this.room.getLiveCode();
        const p = type === 0 ? code?.big : code?.small;
        this.currentVolRoom?.setRemoteVideoConfig(String(uid), {
          resolution_width: p?.width,
          resolution_height: p?.height,
          framerate: p?.fps,
        });
      },
    );
  }

  /**
   * Plays the file once on either provider.
   */
  onStartAudioMixing(path: string): void {
    this.act(
      (agora) => agora.startAudioMixing(path, false, false, 1),
      (volc) =>
        volc.startAudioMixing(MIX_ID, path, {
          type: 2,
          play_count: 1,
          position: 1,
          callback_on_progress_interval: 1000,
        }),
    );
  }

  onCloseAudioMixin(): void {
    this.act(
      (agora) => agora.stopAudioMixing(),
      (volc) => volc.stopAudioMixing(MIX_ID),
    );
  }

  /**
   * The first argument of `ask` is the fallback, so 0 can mean the start of the file as well as no
   * answer from an engine.
   */
  getAudioMixingCurrentPosition(): number {
    return this.ask(
      0,
      (agora) => agora.getAudioMixingCurrentPosition(),
      (volc) => volc.getAudioMixingCurrentPosition(MIX_ID),
    );
  }

  getAudioMixingDuration(): number {
    return this.ask(
      0,
      (agora) => agora.getAudioMixingDuration(),
      (volc) => volc.getAudioMixingDuration(MIX_ID),
    );
  }

  /** 0 accompaniment, 1 vocal version; the two providers number the channels the other way round. */
  setAudioMixingDualMonoMode(mode: 0 | 1): void {
    // Mode 1, the vocal version, sends 2 to Agora and 1 to Volcano Engine; mode 0 sends 1 and 2.
    this.act(
      (agora) => agora.setAudioMixingDualMonoMode(mode === 1 ? 2 : 1),
      (volc) => volc.setAudioMixingDualMonoMode(MIX_ID, mode === 0 ? 2 : 1),
    );
  }

  /**
   * Volcano Engine gets a whole number, so 37.8 is sent as 37. The result is undefined when no
   * engine answers.
   */
  adjustAudioMixingVolume(volume: number): number | undefined {
    return this.ask(
      undefined,
      (agora) => agora.adjustAudioMixingVolume(volume),
      (volc) => volc.setAudioMixingVolume(MIX_ID, Math.trunc(volume), 2),
    );
  }

  setAudioMixingPitch(value: number): void {
    this.act(
      (agora) => agora.setAudioMixingPitch(value),
      (volc) => volc.setAudioMixingPitch(MIX_ID, value),
    );
  }

  /**
   * Streams are withdrawn while the room still exists, and `destroy` comes last because the room
   * can't be used after it. The field is cleared only if it still holds this room, so a newer one
   * is kept.
   */
  private leaveVolcRoom(room: VolcRtcRoom): void {
    room.unpublishStream(STREAM_AUDIO);
    room.unpublishStream(STREAM_VIDEO);
    room.leaveRoom();
    room.destroy();
    if (this.currentVolRoom === room) this.currentVolRoom = null;
  }

  private wireVolcRoom(room: VolcRtcRoom): void {
    // a left room's late events are not this room's
    const live = () => room === this.currentVolRoom;
    room.on('roomStateChanged', (roomId, uid, state) => {
      if (!live()) return;
      // State 0 is a successful join. Other states are only logged, so listeners waiting for
      // `joinedChannel` hear nothing of a failure.
      if (state === 0) this.emitter.emit('joinedChannel', uid, roomId);
      else console.warn(`[CommonRtc] Volcano Engine room ${roomId}: join failed with state ${state}`);
    });
    room.on('userPublishStream', (uid, type) => {
      if (!live()) return;
      if (type & STREAM_AUDIO) this.setAudiostremUid(uid);
      if (type & STREAM_VIDEO) this.setVideostremUid(uid);
      // Sent for each publish event: a user who publishes audio and later video causes two, so
      // listeners must bear repeats.
      this.emitter.emit('addStream', uid);
    });
    room.on('userUnpublishStream', (uid, type) => {
      if (!live()) return;
      if (type & STREAM_AUDIO) this.removeAudioStremUid(uid);
      if (type & STREAM_VIDEO) this.removeVideoStremUid(uid);
    });
  }

  /**
   * Attaches the handlers, so it must run once per engine object; a second run would deliver each
   * event twice.
   */
  protected engineStarted(engine: RtcEngine): void {
    if (engine.type === RTC_TYPE.agora) this.startAgora(engine);
    else this.startVolc(engine);
  }

  private startAgora(agora: AgoraRtcEngine): void {
    void this.initDevice(RTC_TYPE.agora);
    agora.setDefaultMuteAllRemoteAudioStreams(true);
    // Starts as audience; `setUserVisibility(true)` later switches to the sending role 1.
    agora.setClientRole(2);
    agora.setParameters(JSON.stringify({ 'che.audio.stereo.capture': true }));
    agora.enableAudioVolumeIndication(1000, 3, false);
    const inUse = () => this.currentRtcType === RTC_TYPE.agora;
    // Agora reports the channel first; the order is turned so that listeners get uid, then
    // channel, from both providers.
    agora.on('joinedChannel', (channel, uid) => this.emitter.emit('joinedChannel', uid, channel));
    agora.on('userJoined', (uid) => {
      this.setAudiostremUid(uid);
      this.emitter.emit('addStream', uid);
    });
    agora.on('removeStream', (uid) => this.removeAudioStremUid(uid));
    agora.on('groupAudioVolumeIndication', (speakers, count, volume) => {
      if (inUse()) this.emitter.emit('groupAudioVolumeIndication', speakers, count, volume);
    });
    agora.on('audioMixingStateChanged', (state) => {
      if (inUse()) this.emitter.emit('audioMixingStateChanged', state);
    });
    agora.on('error', (code, message) => console.warn(`[CommonRtc] Agora error ${code}: ${message}`));
    agora.on('warning', (code, message) => console.warn(`[CommonRtc] Agora warning ${code}: ${message}`));
  }

  private startVolc(volc: VolcRtcEngine): void {
    void this.initDevice(RTC_TYPE.volcengine);
    const inUse = () => this.currentRtcType === RTC_TYPE.volcengine;
    volc.on('remoteAudioPropertiesReport', (reports) => {
      if (!inUse()) return;
      const speakers = reports.map((r) => ({ uid: r.userId, volume: r.linearVolume }));
      this.emitter.emit('groupAudioVolumeIndication', speakers, speakers.length, 0);
    });
    volc.on('localAudioPropertiesReport', (reports) => {
      if (!inUse()) return;
      // The own user is reported as uid 0, under a separate event from the remote speakers.
      const speakers = reports.map((r) => ({ uid: 0, volume: r.linearVolume }));
      this.emitter.emit('localAudioVolumeIndication', speakers, speakers.length, 0);
    });
    volc.on('audioMixingStateChanged', (mixId, state) => {
      if (!inUse()) return;
      // Only states 1 and 5 are passed on, as 710 and 713; others are dropped.
      if (state === 1) {
        volc.setAudioMixingProgressInterval(mixId, 1000);
        this.emitter.emit('audioMixingStateChanged', MIXING_PLAYING);
      } else if (state === 5) {
        this.emitter.emit('audioMixingStateChanged', MIXING_FINISHED);
      }
    });
    volc.on('audioMixingPlayingProgress', (mixId, progress) =>
      console.debug(`[CommonRtc] mixing ${mixId} at ${progress} ms`),
    );
    volc.on('error', (code, message) => console.warn(`[CommonRtc] Volcano Engine error ${code}: ${message}`));
    volc.on('warning', (code, message) =>
      console.warn(`[CommonRtc] Volcano Engine warning ${code}: ${message}`),
    );
  }
}

/** The fields of the room record that choose the provider and its token. */
export interface RtcRoomRecord {
  voice_type?: number | string;
  voice_token?: string;
  channelKey?: string;
}

/** `voice_type` 1 is Volcano Engine with `voice_token`; anything else is Agora with `channelKey`. */
export function rtcChoiceFor(record: RtcRoomRecord): { type: RtcType; token: string } {
  // `Number` accepts the text "1" as well as 1. A missing `voice_type` becomes NaN and so chooses
  // Agora.
  return Number(record.voice_type) === 1
    ? { type: RTC_TYPE.volcengine, token: record.voice_token ?? '' }
    : { type: RTC_TYPE.agora, token: record.channelKey ?? '' };
}
