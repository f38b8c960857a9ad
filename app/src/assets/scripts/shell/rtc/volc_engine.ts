import EventEmitter from 'eventemitter3';
import type { IRTCEngine, IVERTC, VideoEncoderConfig } from '@volcengine/rtc';
import type {
  RenderOptions,
  VideoLayer,
  VolcDevice,
  VolcEvents,
  VolcMixingConfig,
  VolcRemoteVideoConfig,
  VolcRoomEvents,
  VolcRoomSettings,
  VolcRtcEngine,
  VolcRtcRoom,
} from './rtc_engine';

// Adapts the Volcano Engine web SDK to the engine operations of the facade. The web engine holds one
// room itself, so a room object here is a view of the engine's room calls that stops listening once
// destroyed. Operations the web SDK lacks are logged and skipped.

const MAIN_STREAM = 0;
/**
 * The one connection state that is passed on, as a rejoin of the current room; other states are
 * ignored.
 */
const RECONNECTED = 5;
// the web SDK's names for "cover the view" and "show it whole"
const WEB_RENDER_HIDDEN = 0;
const WEB_RENDER_FIT = 1;

/**
 * The SDK is imported here because the imports above are types only, so its code loads when an
 * engine is first made. A failed import or a throwing createEngine rejects the promise, which
 * RtcEngines.engineReady turns into null and an engineUnavailable event.
 */
export async function createVolcEngine(appId: string): Promise<VolcRtcEngine> {
  const { default: VERTC } = await import('@volcengine/rtc');
  return new VolcEngine(VERTC, VERTC.createEngine(appId));
}

/**
 * Callers expect no promise back, so a rejection is logged here rather than left unhandled. The
 * optional chaining allows for SDK calls that return nothing. An exception thrown before a promise
 * exists still reaches the caller.
 */
function quietly(what: string, work: Promise<unknown> | undefined): void {
  work?.catch((error: unknown) => console.warn(`[VolcEngine] ${what} failed`, error));
}

/**
 * Browsers leave label blank until the page has permission for that kind of device, so deviceName
 * can be blank while deviceId is what selects the device.
 */
function devices(list: MediaDeviceInfo[]): VolcDevice[] {
  return list.map((d) => ({ deviceId: d.deviceId, deviceName: d.label }));
}

/**
 * Code 0 means success in roomStateChanged, so a failure must never report it: an error with code
 * 0, a text code or no code gives -1, while a code of -1001 passes unchanged. The cast and
 * optional chaining let a rejection with null or undefined through as -1 too.
 */
function failureCode(error: unknown): number {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' && code !== 0 ? code : -1;
}

// in our numbering (the desktop SDK's) 2 covers the view; the web SDK calls that 0
function webRenderMode(options: RenderOptions): number {
  // Mode 2 gives 0, and any other value, a missing one included, gives 1.
  return options.renderMode === 2 ? WEB_RENDER_HIDDEN : WEB_RENDER_FIT;
}

/**
 * Holds the room's listeners, id and uid, but no connection of its own: each operation goes to the
 * engine shared with VolcEngine, which calls raise when the SDK reports something for the room.
 */
class VolcRoom implements VolcRtcRoom {
  readonly events = new EventEmitter();
  /**
   * Blank until joinRoom sets it; VolcEngine reads it for the reconnect event and for the local
   * video player.
   */
  uid = '';
  destroyed = false;

  constructor(
    private readonly engine: IRTCEngine,
    readonly roomId: string,
  ) {}

  on<K extends keyof VolcRoomEvents & string>(
    event: K,
    listener: (...args: VolcRoomEvents[K]) => void,
  ): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  /**
   * The flag is needed besides removing the listeners: a join that settles after destroy would
   * otherwise reach listeners added since.
   */
  raise<K extends keyof VolcRoomEvents & string>(event: K, ...args: VolcRoomEvents[K]): void {
    if (!this.destroyed) this.events.emit(event, ...args);
  }

  joinRoom(token: string, user: { uid: string }, settings: VolcRoomSettings): void {
    // Set before the request goes out, so that setupLocalVideo has the right user while the join
    // is still pending.
    this.uid = user.uid;
    // The outcome comes back as roomStateChanged: code 0 with join_type 0 for a first join, or the
    // failure code with no details. Both handlers go to one then call, so an exception from a
    // listener of the success event is not reported as a failed join. A blank token is sent as
    // null.
    this.engine
      .joinRoom(
        token || null,
        this.roomId,
        { userId: user.uid },
        {
          isAutoPublish: settings.is_auto_publish,
          isAutoSubscribeAudio: settings.is_auto_subscribe_audio,
          isAutoSubscribeVideo: settings.is_auto_subscribe_video,
          roomProfileType: settings.room_profile_type,
        },
      )
      .then(
        () => this.raise('roomStateChanged', this.roomId, user.uid, 0, '{"join_type":0}'),
        (error: unknown) => this.raise('roomStateChanged', this.roomId, user.uid, failureCode(error), ''),
      );
  }

  /**
   * Leaves whatever room the shared engine is in; this object's listeners stay until destroy.
   */
  leaveRoom(): void {
    quietly('leave', this.engine.leaveRoom());
  }

  /**
   * Only silences this object and makes no SDK call, so leaving the room is a separate step
   * through leaveRoom.
   */
  destroy(): void {
    this.destroyed = true;
    this.events.removeAllListeners();
  }

  setUserVisibility(visible: boolean): void {
    quietly('visibility', this.engine.setUserVisibility(visible));
  }

  publishStream(type: number): void {
    quietly('publish', this.engine.publishStream(type));
  }

  unpublishStream(type: number): void {
    quietly('unpublish', this.engine.unpublishStream(type));
  }

  subscribeStream(uid: string, type: number): void {
    quietly('subscribe', this.engine.subscribeStream(uid, type));
  }

  unsubscribeStream(uid: string, type: number): void {
    quietly('unsubscribe', this.engine.unsubscribeStream(uid, type));
  }

  setRemoteVideoConfig(uid: string, config: VolcRemoteVideoConfig): void {
    // the web SDK takes the size only; the frame rate is the sender's
    const size = { width: config.resolution_width, height: config.resolution_height };
    quietly('remote video', this.engine.setRemoteVideoConfig(uid, size as { width: number; height: number }));
  }
}

export class VolcEngine implements VolcRtcEngine {
  /**
   * RtcEngines compares this tag with RTC_TYPE.agora to choose between the two providers'
   * operations, and the literal type lets the compiler narrow the engine by it.
   */
  readonly type = 2 as const;
  private readonly events = new EventEmitter();
  /**
   * The room made last. A destroyed one stays here until the next createRTCRoom, but its raise
   * then does nothing.
   */
  private room: VolcRoom | null = null;
  /**
   * The level last asked for, kept so that users who publish later can be given it.
   */
  private playbackVolume = 100;
  /**
   * Users who have published since the room was made. Being a set, it holds a user with separate
   * audio and video streams once.
   */
  private readonly remoteUsers = new Set<string>();

  constructor(
    private readonly sdk: IVERTC,
    private readonly engine: IRTCEngine,
  ) {
    // Bound because the method is called detached from the engine. The cast accepts any event name
    // and listener, so the compiler does not check the payload shapes below against the SDK's
    // types.
    const on = engine.on.bind(engine) as unknown as (
      event: string,
      listener: (...args: never[]) => void,
    ) => void;
    on('onUserPublishStream', (e: { userId: string; mediaType: number }) => {
      this.remoteUsers.add(e.userId);
      // Set before the room hears of the stream, so a volume of 40 chosen earlier already applies
      // when its listeners act on it.
      this.engine.setPlaybackVolume(e.userId, MAIN_STREAM, this.playbackVolume);
      this.room?.raise('userPublishStream', e.userId, e.mediaType);
    });
    // The user stays in remoteUsers, since one stream ending does not mean they left; only
    // onUserLeave or a new room removes them.
    on('onUserUnpublishStream', (e: { userId: string; mediaType: number; reason: number }) =>
      this.room?.raise('userUnpublishStream', e.userId, e.mediaType, e.reason),
    );
    on('onUserLeave', (e: { userInfo: { userId: string } }) => this.remoteUsers.delete(e.userInfo.userId));
    on('onConnectionStateChanged', (e: { state: number }) => {
      const room = this.room;
      // join_type 1 marks a rejoin, where joinRoom reports 0, so listeners can tell a recovered
      // connection from a first join.
      if (e.state === RECONNECTED && room)
        room.raise('roomStateChanged', room.roomId, room.uid, 0, '{"join_type":1}');
    });
    on('onLocalAudioPropertiesReport', (reports: { audioPropertiesInfo: { linearVolume: number } }[]) =>
      this.raise(
        'localAudioPropertiesReport',
        reports.map((r) => ({ linearVolume: r.audioPropertiesInfo.linearVolume })),
      ),
    );
    // The nested stream key and properties are flattened to a userId and a level; local reports
    // above carry the level alone.
    on(
      'onRemoteAudioPropertiesReport',
      (reports: { streamKey: { userId: string }; audioPropertiesInfo: { linearVolume: number } }[]) =>
        this.raise(
          'remoteAudioPropertiesReport',
          reports.map((r) => ({
            userId: r.streamKey.userId,
            linearVolume: r.audioPropertiesInfo.linearVolume,
          })),
        ),
    );
    on('onAudioMixingStateChanged', (e: { mixId: number; state: number; error: number }) =>
      this.raise('audioMixingStateChanged', e.mixId, e.state, e.error),
    );
    // Only the code is passed on; the message argument is left blank.
    on('onError', (e: { errorCode: number }) => this.raise('error', e.errorCode, ''));
  }

  on<K extends keyof VolcEvents & string>(event: K, listener: (...args: VolcEvents[K]) => void): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }

  private raise<K extends keyof VolcEvents & string>(event: K, ...args: VolcEvents[K]): void {
    this.events.emit(event, ...args);
  }

  /**
   * Replaces the current room without leaving or destroying the earlier one, and forgets its users
   * so that volume changes no longer address them. The chosen playback volume carries over.
   */
  createRTCRoom(roomId: string): VolcRtcRoom {
    this.room = new VolcRoom(this.engine, roomId);
    this.remoteUsers.clear();
    return this.room;
  }

  startAudioCapture(): void {
    quietly('microphone', this.engine.startAudioCapture());
  }

  stopAudioCapture(): void {
    quietly('microphone', this.engine.stopAudioCapture());
  }

  startVideoCapture(): void {
    quietly('camera', this.engine.startVideoCapture());
  }

  stopVideoCapture(): void {
    quietly('camera', this.engine.stopVideoCapture());
  }

  setCaptureVolume(index: number, volume: number): void {
    this.engine.setCaptureVolume(index, volume);
  }

  setPlaybackVolume(volume: number): void {
    // the web SDK sets the level per remote user; later publishers get it when they appear
    this.playbackVolume = volume;
    // With two known users, a volume of 40 makes two SDK calls; with none it is only remembered
    // for onUserPublishStream.
    for (const uid of this.remoteUsers) this.engine.setPlaybackVolume(uid, MAIN_STREAM, volume);
  }

  /**
   * Takes effect through the two report listeners of the constructor; the spectrum and voice
   * detection flags are not forwarded.
   */
  enableAudioPropertiesReport(interval: number, _spectrum: boolean, _vad: boolean): void {
    this.engine.enableAudioPropertiesReport({ interval });
  }

  /**
   * Each layer becomes one entry in the same order, with maxBitrate passed unchanged as maxKbps;
   * the stream index is not used.
   */
  setVideoEncoderConfig(_index: number, layers: VideoLayer[]): void {
    const configs = layers.map((l) => ({
      width: l.width,
      height: l.height,
      frameRate: l.frameRate,
      maxKbps: l.maxBitrate,
    }));
    quietly('encoder', this.engine.setVideoEncoderConfig(configs as VideoEncoderConfig[]));
  }

  enableSimulcastMode(enabled: boolean): void {
    this.engine.enableSimulcastMode(enabled);
  }

  /**
   * Takes the uid from the current room, so it is blank if no room has been joined yet.
   */
  setupLocalVideo(view: HTMLElement, _roomId: string, options: RenderOptions): void {
    this.engine.setLocalVideoPlayer(MAIN_STREAM, {
      renderDom: view,
      userId: this.room?.uid ?? '',
      renderMode: webRenderMode(options),
    });
  }

  setupRemoteVideo(uid: string, _roomId: string, view: HTMLElement, options: RenderOptions): void {
    this.engine.setRemoteVideoPlayer(MAIN_STREAM, {
      renderDom: view,
      userId: uid,
      renderMode: webRenderMode(options),
    });
  }

  removeLocalVideo(_roomId: string): void {
    this.engine.setLocalVideoPlayer(MAIN_STREAM, { renderDom: undefined });
  }

  removeRemoteVideo(uid: string, _roomId: string): void {
    this.engine.setRemoteVideoPlayer(MAIN_STREAM, { userId: uid, renderDom: undefined });
  }

  /**
   * Listing devices belongs to the SDK's root object, which is why the constructor takes it beside
   * the engine; choosing a device goes to the engine.
   */
  async enumerateAudioPlaybackDevices(): Promise<VolcDevice[]> {
    return devices(await this.sdk.enumerateAudioPlaybackDevices());
  }

  async enumerateAudioCaptureDevices(): Promise<VolcDevice[]> {
    return devices(await this.sdk.enumerateAudioCaptureDevices());
  }

  async enumerateVideoCaptureDevices(): Promise<VolcDevice[]> {
    return devices(await this.sdk.enumerateVideoCaptureDevices());
  }

  setAudioPlaybackDevice(deviceId: string): void {
    quietly('speaker', this.engine.setAudioPlaybackDevice(deviceId));
  }

  setAudioCaptureDevice(deviceId: string): void {
    quietly('microphone', this.engine.setAudioCaptureDevice(deviceId));
  }

  setVideoCaptureDevice(deviceId: string): void {
    quietly('camera', this.engine.setVideoCaptureDevice(deviceId));
  }

  startAudioMixing(mixId: number, path: string, config: VolcMixingConfig): void {
    const mixer = this.engine.getAudioMixingManager();
    // The seek waits for the start to resolve, because there is no running mix to position before
    // that. A position of 0 or less plays from the beginning, and a failure of either step is
    // logged as mixing.
    quietly(
      'mixing',
      mixer.startAudioMixing(mixId, path, { playCount: config.play_count, type: config.type }).then(() => {
        if (config.position > 0) mixer.setAudioMixingPosition(mixId, config.position);
      }),
    );
  }

  stopAudioMixing(mixId: number): void {
    this.engine.getAudioMixingManager().stopAudioMixing(mixId);
  }

  getAudioMixingCurrentPosition(mixId: number): number {
    return this.engine.getAudioMixingManager().getAudioMixingCurrentPosition(mixId);
  }

  getAudioMixingDuration(mixId: number): number {
    return this.engine.getAudioMixingManager().getAudioMixingDuration(mixId);
  }

  setAudioMixingDualMonoMode(_mixId: number, _mode: number): void {
    console.warn('[VolcEngine] the web SDK has no mixing channel mode');
  }

  /**
   * The 0 only fills the interface's return value and says nothing of the SDK's result; the type
   * is ignored.
   */
  setAudioMixingVolume(mixId: number, volume: number, _type: number): number {
    this.engine.getAudioMixingManager().setAudioMixingVolume(mixId, volume);
    return 0;
  }

  setAudioMixingPitch(_mixId: number, _pitch: number): void {
    console.warn('[VolcEngine] the web SDK has no mixing pitch');
  }

  setAudioMixingProgressInterval(_mixId: number, _interval: number): void {
    // the web SDK reports no progress; the song manager reads the position itself
  }
}
