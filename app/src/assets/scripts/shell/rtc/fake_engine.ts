/*
 * Implements the Agora and Volcano Engine interfaces without either SDK, with one FakeRtc as the
 * state that both engines share. Its factory makes an engine that keeps a reference back to it;
 * the engine's commands go into the shared log, and those with an effect on the page also drive
 * the shared camera or mix player. Events run the other way, from a join, a mix or speak and
 * speakSelf through raise to the listeners the facade registered. An engine must therefore exist,
 * with its listeners added, before a test raises levels, since an event without listeners is lost.
 */
import type {
  AgoraEvents,
  AgoraRtcEngine,
  DeviceRecord,
  SpeakerLevel,
  RtcEngineFactory,
  RtcType,
  VolcEvents,
  VolcRoomEvents,
  VolcRtcEngine,
  VolcRtcRoom,
} from './rtc_engine';
import { FakeCamera } from './fake_camera';
import { canPlayMixes, elementMixPlayer, type MixEvents, type MixPlayer } from './fake_mix';

export { elementMixPlayer, type MixEvents, type MixPlayer } from './fake_mix';

// A scripted stand-in for both RTC providers: it records every call in one log, answers the queries
// from fields a test sets, and raises the providers' events on demand. Tests and the local service double
// run rooms with it; release builds never pick it.

export type FakeCall = [name: string, ...args: unknown[]];

/**
 * The lists behind both engines' device queries, kept in Agora's record form; asVolc renames the
 * fields for the Volcano Engine.
 */
export interface FakeDevices {
  playback: DeviceRecord[];
  recording: DeviceRecord[];
  video: DeviceRecord[];
}

export interface FakeRtcOptions {
  /** Raise the provider's own join report after each join (default true). */
  autoJoin?: boolean;
  /** Plays a mixed file; in a page with Web Audio, an audio element of the address by default. */
  mixPlayer?: (path: string, events: MixEvents) => MixPlayer;
  /** The local double's frame relay, through which the clients of one world see each other's camera. */
  relay?: string;
}

/**
 * The event table under both engines and the room. Listeners run in the order they were added, one
 * added twice runs twice, and there is no way to take one off.
 */
class Listeners<E extends Record<keyof E, unknown[]>> {
  private readonly table = new Map<keyof E, ((...args: unknown[]) => void)[]>();

  /**
   * The cast drops the event's argument types so that one map can hold listeners of different
   * events; the signatures of on and raise keep the pairing of event and arguments right.
   */
  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): void {
    const list = this.table.get(event) ?? [];
    list.push(listener as (...args: unknown[]) => void);
    this.table.set(event, list);
  }

  /** Raises a provider event as the provider would. */
  raise<K extends keyof E & string>(event: K, ...args: E[K]): void {
    // The copy fixes who hears this event: a listener added by another listener during the loop
    // waits for the next raise.
    for (const listener of [...(this.table.get(event) ?? [])]) listener(...args);
  }
}

/** One fake world: the engines it made and the log of every call they took. */
export class FakeRtc {
  readonly calls: FakeCall[] = [];
  /**
   * One entry per factory call, in order. It outlasts clear, and also names engines that agora and
   * volc no longer point to.
   */
  readonly made: { type: RtcType; appId: string }[] = [];
  /**
   * The latest engine of this type; a further factory call replaces it, and speak then reaches the
   * new one alone.
   */
  agora: FakeAgoraEngine | null = null;
  volc: FakeVolcEngine | null = null;
  /**
   * Read at query time, so a test may replace the lists between two queries.
   */
  devices: FakeDevices = { playback: [], recording: [], video: [] };
  /**
   * Read at each join, so a test can switch it between joins and raise the join report by hand.
   */
  autoJoin: boolean;
  /** The file being mixed, while one plays. */
  mix: MixPlayer | null = null;
  /**
   * One camera for both engines and all rooms: whichever switches it off does so for the others
   * too.
   */
  readonly camera: FakeCamera;
  private readonly mixPlayer: FakeRtcOptions['mixPlayer'];

  constructor(options: FakeRtcOptions = {}) {
    this.autoJoin = options.autoJoin ?? true;
    // An explicit player wins. Without one and without Web Audio this stays undefined, and
    // startMix then plays nothing and reports nothing.
    this.mixPlayer = options.mixPlayer ?? (canPlayMixes() ? elementMixPlayer : undefined);
    this.camera = new FakeCamera(options.relay);
  }

  /** Starts playing a mixed file, in place of any still playing; `report` raises the provider's states. */
  startMix(path: string, report: (state: 'playing' | 'ended') => void): void {
    // Comes before the check for a player, so the previous file stops in any case.
    this.stopMix();
    if (!this.mixPlayer) return;
    let player: MixPlayer | null = null;
    player = this.mixPlayer(path, {
      // Reports count while this player is the current one; late events of a stopped or replaced
      // player are dropped. A player that reports while it is still being made also passes, as
      // both sides are then null.
      playing: () => {
        if (this.mix === player) report('playing');
      },
      // The finished player stays in mix, so position and duration are still answered by it until
      // stopMix or the next startMix.
      ended: () => {
        if (this.mix === player) report('ended');
      },
    });
    this.mix = player;
  }

  /**
   * Does nothing when no file plays. No event is raised for the stop, because the guards in
   * startMix no longer match once mix is null.
   */
  stopMix(): void {
    this.mix?.stop();
    this.mix = null;
  }

  /**
   * An arrow property, so it can be handed over as a bare function and still find this world. The
   * engine is stored before the promise resolves, which lets a test reach it through agora or
   * volc.
   */
  readonly factory: RtcEngineFactory = async (type, appId) => {
    this.made.push({ type, appId });
    if (type === 2) return (this.volc = new FakeVolcEngine(this));
    return (this.agora = new FakeAgoraEngine(this));
  };

  /** The calls' names (and arguments) since the log was last cleared. */
  names(): string[] {
    return this.calls.map(([name]) => name);
  }

  /**
   * Empties the array in place, so a reference to calls taken earlier sees the cleared log too.
   * Engines, rooms and device lists stay.
   */
  clear(): void {
    this.calls.length = 0;
  }

  record(name: string, args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  /** Whether an engine holds the microphone open (the system shows its recording mark meanwhile). */
  get microphoneOpen(): boolean {
    return !!this.agora?.microphoneOpen || !!this.volc?.microphoneOpen;
  }

  /**
   * One level report of remote users, as each provider makes it: Agora's group report, the Volcano
   * Engine's remote report (which has no own entry). The facade passes on only the provider in use.
   */
  speak(speakers: SpeakerLevel[]): void {
    // The last argument is the loudest volume; the leading 0 keeps it at 0 for an empty list,
    // where Math.max alone would give -Infinity. For uid 0 at 40 and uid 7 at 80, Agora's
    // listeners get both speakers, count 2 and volume 80.
    this.agora?.raise(
      'groupAudioVolumeIndication',
      speakers,
      speakers.length,
      Math.max(0, ...speakers.map((s) => s.volume)),
    );
    // Uid 0, as number or text, is left out, so the same example gives one report, userId '7' at
    // 80. With no remote speaker left, the event still comes, with an empty list.
    this.volc?.raise(
      'remoteAudioPropertiesReport',
      speakers
        .filter((s) => Number(s.uid) !== 0)
        .map((s) => ({ userId: String(s.uid), linearVolume: s.volume })),
    );
  }

  /** The own level: Agora names the user with uid 0 in its group report, the Volcano Engine has a report of its own. */
  speakSelf(volume: number): void {
    this.agora?.raise('groupAudioVolumeIndication', [{ uid: 0, volume }], 1, volume);
    this.volc?.raise('localAudioPropertiesReport', [{ linearVolume: volume }]);
  }
}

export class FakeAgoraEngine extends Listeners<AgoraEvents> implements AgoraRtcEngine {
  readonly type = 1 as const;
  /** The web SDK opens the microphone while the user is unmuted in a channel, and closes it on leaving. */
  microphoneOpen = false;
  /**
   * Lets muteLocalAudioStream tell whether an unmute opens the microphone.
   */
  private inChannel = false;
  /**
   * These answer the mixing queries while the world has no player; a test sets them to script a
   * position or length.
   */
  mixingPosition = 0;
  mixingDuration = 0;
  /**
   * What adjustAudioMixingVolume returns, whether or not a file plays.
   */
  mixingVolumeResult = 0;

  constructor(private readonly world: FakeRtc) {
    super();
  }

  private rec(name: string, ...args: unknown[]): void {
    this.world.record(name, args);
  }

  setClientRole(role: 1 | 2): void {
    this.rec('setClientRole', role);
  }
  setChannelProfile(profile: number): void {
    this.rec('setChannelProfile', profile);
  }
  setAudioProfile(profile: number, scenario: number): void {
    this.rec('setAudioProfile', profile, scenario);
  }
  setParameters(json: string): void {
    this.rec('setParameters', json);
  }
  setDefaultMuteAllRemoteAudioStreams(mute: boolean): void {
    this.rec('setDefaultMuteAllRemoteAudioStreams', mute);
  }
  setDefaultMuteAllRemoteVideoStreams(mute: boolean): void {
    this.rec('setDefaultMuteAllRemoteVideoStreams', mute);
  }
  enableDualStreamMode(enabled: boolean): void {
    this.rec('enableDualStreamMode', enabled);
  }
  enableLocalVideo(enabled: boolean): void {
    this.rec('enableLocalVideo', enabled);
    // Switching on returns before the camera has opened; switching off takes effect at once.
    this.world.camera.enable(enabled);
  }
  enableAudioVolumeIndication(interval: number, smooth: number, vad: boolean): void {
    this.rec('enableAudioVolumeIndication', interval, smooth, vad);
  }
  joinChannel(token: string, channel: string, info: string, uid: number): void {
    this.rec('joinChannel', token, channel, info, uid);
    this.inChannel = true;
    // The camera builds the relay addresses from this channel and uid, so they must be known
    // before setupRemoteVideo makes a picture, whose address is fixed from then on.
    this.world.camera.joined(channel, uid);
    // Deferred to a microtask, so the report comes after the caller's running code, and a listener
    // added right after joinChannel still hears it.
    if (this.world.autoJoin) queueMicrotask(() => this.raise('joinedChannel', channel, uid));
  }
  leaveChannel(): void {
    this.rec('leaveChannel');
    this.world.camera.left();
    this.inChannel = false;
    this.microphoneOpen = false;
  }
  muteLocalAudioStream(mute: boolean): void {
    this.rec('muteLocalAudioStream', mute);
    // Worked out at the moment of the call: unmuting inside a channel gives true, while muting, or
    // unmuting outside one, gives false.
    this.microphoneOpen = !mute && this.inChannel;
  }
  muteLocalVideoStream(mute: boolean): void {
    this.rec('muteLocalVideoStream', mute);
  }
  muteRemoteAudioStream(uid: number, mute: boolean): void {
    this.rec('muteRemoteAudioStream', uid, mute);
  }
  muteRemoteVideoStream(uid: number, mute: boolean): void {
    this.rec('muteRemoteVideoStream', uid, mute);
    // Ends the picture's request to the relay. Unmuting brings no picture back; that takes another
    // setupRemoteVideo.
    if (mute) this.world.camera.dropRemote(uid);
  }
  setRemoteVideoStreamType(uid: number, type: number): void {
    this.rec('setRemoteVideoStreamType', uid, type);
  }
  adjustRecordingSignalVolume(volume: number): void {
    this.rec('adjustRecordingSignalVolume', volume);
  }
  adjustPlaybackSignalVolume(volume: number): void {
    this.rec('adjustPlaybackSignalVolume', volume);
  }
  setupLocalVideo(view: HTMLElement): void {
    this.rec('setupLocalVideo', view);
    this.world.camera.showLocal(view);
  }
  setupRemoteVideo(uid: number, view: HTMLElement): void {
    this.rec('setupRemoteVideo', uid, view);
    this.world.camera.showRemote(uid, view);
  }
  async getAudioPlaybackDevices(): Promise<DeviceRecord[]> {
    // A fresh array, so the caller may reorder it without touching the scripted list; the records
    // inside are shared. Queries like this one are not logged.
    return [...this.world.devices.playback];
  }
  async getAudioRecordingDevices(): Promise<DeviceRecord[]> {
    return [...this.world.devices.recording];
  }
  async getVideoDevices(): Promise<DeviceRecord[]> {
    return [...this.world.devices.video];
  }
  setAudioPlaybackDevice(deviceid: string): void {
    this.rec('setAudioPlaybackDevice', deviceid);
  }
  setAudioRecordingDevice(deviceid: string): void {
    this.rec('setAudioRecordingDevice', deviceid);
  }
  setVideoDevice(deviceid: string): void {
    this.rec('setVideoDevice', deviceid);
  }
  /**
   * Loopback, replace and cycle are logged but do not change the playing: a new file takes the
   * place of the old one, and cycle is not passed to the player.
   */
  startAudioMixing(path: string, loopback: boolean, replace: boolean, cycle: number): void {
    this.rec('startAudioMixing', path, loopback, replace, cycle);
    this.world.startMix(path, (state) =>
      this.raise('audioMixingStateChanged', state === 'playing' ? 710 : 713),
    );
  }
  stopAudioMixing(): void {
    this.rec('stopAudioMixing');
    this.world.stopMix();
  }
  getAudioMixingCurrentPosition(): number {
    // The player's answer wins even when it is 0; the scripted field serves when there is no
    // player.
    return this.world.mix?.position() ?? this.mixingPosition;
  }
  getAudioMixingDuration(): number {
    return this.world.mix?.duration() ?? this.mixingDuration;
  }
  setAudioMixingDualMonoMode(mode: number): void {
    this.rec('setAudioMixingDualMonoMode', mode);
  }
  adjustAudioMixingVolume(volume: number): number {
    this.rec('adjustAudioMixingVolume', volume);
    this.world.mix?.volume(volume);
    return this.mixingVolumeResult;
  }
  setAudioMixingPitch(pitch: number): void {
    this.rec('setAudioMixingPitch', pitch);
  }
}

export class FakeVolcRoom extends Listeners<VolcRoomEvents> implements VolcRtcRoom {
  constructor(
    private readonly world: FakeRtc,
    readonly roomId: string,
  ) {
    super();
  }

  private rec(name: string, ...args: unknown[]): void {
    // The prefix keeps room calls apart from engine calls in the one log, as in 'room.joinRoom'.
    this.world.record(`room.${name}`, args);
  }

  joinRoom(token: string, user: { uid: string }, settings: VolcRtcRoomSettings): void {
    this.rec('joinRoom', token, user, settings);
    // The camera takes a number, so uid '7' becomes 7 here, while the join report below keeps the
    // text.
    this.world.camera.joined(this.roomId, Number(user.uid));
    if (this.world.autoJoin)
      queueMicrotask(() => this.raise('roomStateChanged', this.roomId, user.uid, 0, ''));
  }
  /**
   * The camera belongs to the world, not to this room, so leaving turns it off and drops the
   * remote pictures of all rooms.
   */
  leaveRoom(): void {
    this.rec('leaveRoom');
    this.world.camera.left();
  }
  destroy(): void {
    this.rec('destroy');
  }
  setUserVisibility(visible: boolean): void {
    this.rec('setUserVisibility', visible);
  }
  publishStream(type: number): void {
    this.rec('publishStream', type);
  }
  unpublishStream(type: number): void {
    this.rec('unpublishStream', type);
  }
  subscribeStream(uid: string, type: number): void {
    this.rec('subscribeStream', uid, type);
  }
  unsubscribeStream(uid: string, type: number): void {
    this.rec('unsubscribeStream', uid, type);
  }
  setRemoteVideoConfig(uid: string, config: object): void {
    this.rec('setRemoteVideoConfig', uid, config);
  }
}

/**
 * Taken from the interface's own joinRoom, so it follows any change made there.
 */
type VolcRtcRoomSettings = Parameters<VolcRtcRoom['joinRoom']>[2];

export class FakeVolcEngine extends Listeners<VolcEvents> implements VolcRtcEngine {
  readonly type = 2 as const;
  microphoneOpen = false;
  /**
   * Grows with each createRTCRoom; leaving or destroying a room does not remove it.
   */
  readonly rooms: FakeVolcRoom[] = [];
  mixingPosition = 0;
  mixingDuration = 0;
  mixingVolumeResult = 0;

  constructor(private readonly world: FakeRtc) {
    super();
  }

  private rec(name: string, ...args: unknown[]): void {
    this.world.record(name, args);
  }

  /** The room of the latest join. */
  get room(): FakeVolcRoom | undefined {
    // Strictly the last room created, joined or not; undefined before the first.
    return this.rooms[this.rooms.length - 1];
  }

  createRTCRoom(roomId: string): FakeVolcRoom {
    this.rec('createRTCRoom', roomId);
    const room = new FakeVolcRoom(this.world, roomId);
    this.rooms.push(room);
    return room;
  }
  startAudioCapture(): void {
    this.rec('startAudioCapture');
    // Follows capture alone, with no channel needed, unlike the Agora engine's flag.
    this.microphoneOpen = true;
  }
  stopAudioCapture(): void {
    this.rec('stopAudioCapture');
    this.microphoneOpen = false;
  }
  startVideoCapture(): void {
    this.rec('startVideoCapture');
    this.world.camera.enable(true);
  }
  stopVideoCapture(): void {
    this.rec('stopVideoCapture');
    this.world.camera.enable(false);
  }
  setCaptureVolume(index: number, volume: number): void {
    this.rec('setCaptureVolume', index, volume);
  }
  setPlaybackVolume(volume: number): void {
    this.rec('setPlaybackVolume', volume);
  }
  enableAudioPropertiesReport(interval: number, spectrum: boolean, vad: boolean): void {
    this.rec('enableAudioPropertiesReport', interval, spectrum, vad);
  }
  setVideoEncoderConfig(index: number, layers: object[]): void {
    this.rec('setVideoEncoderConfig', index, layers);
  }
  enableSimulcastMode(enabled: boolean): void {
    this.rec('enableSimulcastMode', enabled);
  }
  setupLocalVideo(view: HTMLElement, roomId: string, options: object): void {
    this.rec('setupLocalVideo', view, roomId, options);
    this.world.camera.showLocal(view);
  }
  setupRemoteVideo(uid: string, roomId: string, view: HTMLElement, options: object): void {
    this.rec('setupRemoteVideo', uid, roomId, view, options);
    this.world.camera.showRemote(uid, view);
  }
  removeLocalVideo(roomId: string): void {
    this.rec('removeLocalVideo', roomId);
  }
  removeRemoteVideo(uid: string, roomId: string): void {
    this.rec('removeRemoteVideo', uid, roomId);
    // Pictures are kept by user, not by room, so this drops those of the user in any room.
    this.world.camera.dropRemote(uid);
  }
  async enumerateAudioPlaybackDevices(): Promise<{ deviceId: string; deviceName: string }[]> {
    return asVolc(this.world.devices.playback);
  }
  async enumerateAudioCaptureDevices(): Promise<{ deviceId: string; deviceName: string }[]> {
    return asVolc(this.world.devices.recording);
  }
  async enumerateVideoCaptureDevices(): Promise<{ deviceId: string; deviceName: string }[]> {
    return asVolc(this.world.devices.video);
  }
  setAudioPlaybackDevice(deviceId: string): void {
    this.rec('setAudioPlaybackDevice', deviceId);
  }
  setAudioCaptureDevice(deviceId: string): void {
    this.rec('setAudioCaptureDevice', deviceId);
  }
  setVideoCaptureDevice(deviceId: string): void {
    this.rec('setVideoCaptureDevice', deviceId);
  }
  /**
   * The world plays one file at a time whatever the mixId: starting a second id silently ends the
   * first. The id is kept for the events, so listeners see the one they started.
   */
  startAudioMixing(mixId: number, path: string, config: object): void {
    this.rec('startAudioMixing', mixId, path, config);
    // the Volcano Engine's own states: 1 playing, 5 finished
    this.world.startMix(path, (state) =>
      this.raise('audioMixingStateChanged', mixId, state === 'playing' ? 1 : 5, 0),
    );
  }
  /**
   * Stops the current file, whichever id it was started with.
   */
  stopAudioMixing(mixId: number): void {
    this.rec('stopAudioMixing', mixId);
    this.world.stopMix();
  }
  getAudioMixingCurrentPosition(_mixId: number): number {
    return this.world.mix?.position() ?? this.mixingPosition;
  }
  getAudioMixingDuration(_mixId: number): number {
    return this.world.mix?.duration() ?? this.mixingDuration;
  }
  setAudioMixingDualMonoMode(mixId: number, mode: number): void {
    this.rec('setAudioMixingDualMonoMode', mixId, mode);
  }
  setAudioMixingVolume(mixId: number, volume: number, type: number): number {
    this.rec('setAudioMixingVolume', mixId, volume, type);
    // Passed on as given; the audio element player limits it to 0 to 100 itself.
    this.world.mix?.volume(volume);
    return this.mixingVolumeResult;
  }
  setAudioMixingPitch(mixId: number, pitch: number): void {
    this.rec('setAudioMixingPitch', mixId, pitch);
  }
  setAudioMixingProgressInterval(mixId: number, interval: number): void {
    this.rec('setAudioMixingProgressInterval', mixId, interval);
  }
}

/**
 * Builds new objects in the Volcano Engine's spelling, so a caller's changes do not reach the
 * scripted lists.
 */
function asVolc(list: DeviceRecord[]): { deviceId: string; deviceName: string }[] {
  return list.map((d) => ({ deviceId: d.deviceid, deviceName: d.devicename }));
}
