// What the RTC facade asks of each provider. Every operation is fire-and-forget, as the facade ignores the
// providers' results; the adapters keep the work their SDKs do in the background to themselves.

export const RTC_TYPE = { agora: 1, volcengine: 2 } as const;
export type RtcType = (typeof RTC_TYPE)[keyof typeof RTC_TYPE];

export interface DeviceRecord {
  deviceid: string;
  devicename: string;
}

/** A device as the Volcano Engine lists it. */
export interface VolcDevice {
  deviceId: string;
  deviceName: string;
}

export interface SpeakerLevel {
  /** 0 is the own user. */
  uid: number | string;
  volume: number;
}

/** One encoder layer of the Volcano Engine's main video stream. */
export interface VideoLayer {
  width?: number;
  height?: number;
  frameRate?: number;
  maxBitrate?: number;
}

export interface VolcMixingConfig {
  /** 0 local only, 1 sent only, 2 both. */
  type: 0 | 1 | 2;
  play_count: number;
  /** Start position, ms. */
  position: number;
  callback_on_progress_interval: number;
}

export interface VolcRoomSettings {
  room_profile_type: number;
  is_auto_publish: boolean;
  is_auto_subscribe_audio: boolean;
  is_auto_subscribe_video: boolean;
}

export interface VolcRemoteVideoConfig {
  resolution_width?: number;
  resolution_height?: number;
  framerate?: number;
}

export interface RenderOptions {
  /** 2: fill the view, keep the aspect ratio, cut what overflows. */
  renderMode: number;
}

export interface Emits<E extends Record<keyof E, unknown[]>> {
  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): void;
}

export interface AgoraEvents {
  joinedChannel: [channel: string, uid: number];
  userJoined: [uid: number];
  /** A remote user's stream has gone. */
  removeStream: [uid: number];
  groupAudioVolumeIndication: [speakers: SpeakerLevel[], count: number, volume: number];
  /** 710 playing, 713 finished. */
  audioMixingStateChanged: [state: number];
  error: [code: number, message: string];
  warning: [code: number, message: string];
}

export interface AgoraRtcEngine extends Emits<AgoraEvents> {
  readonly type: typeof RTC_TYPE.agora;
  /** 1 host, 2 audience. */
  setClientRole(role: 1 | 2): void;
  /** 1 live broadcasting. */
  setChannelProfile(profile: number): void;
  setAudioProfile(profile: number, scenario: number): void;
  setParameters(json: string): void;
  setDefaultMuteAllRemoteAudioStreams(mute: boolean): void;
  setDefaultMuteAllRemoteVideoStreams(mute: boolean): void;
  enableDualStreamMode(enabled: boolean): void;
  enableLocalVideo(enabled: boolean): void;
  enableAudioVolumeIndication(interval: number, smooth: number, vad: boolean): void;
  joinChannel(token: string, channel: string, info: string, uid: number): void;
  leaveChannel(): void;
  muteLocalAudioStream(mute: boolean): void;
  muteLocalVideoStream(mute: boolean): void;
  muteRemoteAudioStream(uid: number, mute: boolean): void;
  muteRemoteVideoStream(uid: number, mute: boolean): void;
  /** 0 the big layer, 1 the small one. */
  setRemoteVideoStreamType(uid: number, type: number): void;
  adjustRecordingSignalVolume(volume: number): void;
  adjustPlaybackSignalVolume(volume: number): void;
  setupLocalVideo(view: HTMLElement): void;
  setupRemoteVideo(uid: number, view: HTMLElement): void;
  getAudioPlaybackDevices(): Promise<DeviceRecord[]>;
  getAudioRecordingDevices(): Promise<DeviceRecord[]>;
  getVideoDevices(): Promise<DeviceRecord[]>;
  setAudioPlaybackDevice(deviceid: string): void;
  setAudioRecordingDevice(deviceid: string): void;
  setVideoDevice(deviceid: string): void;
  startAudioMixing(path: string, loopback: boolean, replace: boolean, cycle: number): void;
  stopAudioMixing(): void;
  /** Milliseconds. */
  getAudioMixingCurrentPosition(): number;
  getAudioMixingDuration(): number;
  setAudioMixingDualMonoMode(mode: number): void;
  adjustAudioMixingVolume(volume: number): number;
  setAudioMixingPitch(pitch: number): void;
}

export interface VolcEvents {
  remoteAudioPropertiesReport: [reports: { userId: string; linearVolume: number }[]];
  localAudioPropertiesReport: [reports: { linearVolume: number }[]];
  /** States: 0 loaded, 1 playing, 2 paused, 3 stopped, 4 failed, 5 finished. */
  audioMixingStateChanged: [mixId: number, state: number, error: number];
  audioMixingPlayingProgress: [mixId: number, progress: number];
  error: [code: number, message: string];
  warning: [code: number, message: string];
}

export interface VolcRoomEvents {
  /** state 0: joined (the first join or a rejoin); any other value is a failure code. */
  roomStateChanged: [roomId: string, uid: string, state: number, extraInfo: string];
  /** type 1 audio, 2 video, 3 both. */
  userPublishStream: [uid: string, type: number];
  userUnpublishStream: [uid: string, type: number, reason: number];
}

export interface VolcRtcRoom extends Emits<VolcRoomEvents> {
  joinRoom(token: string, user: { uid: string }, settings: VolcRoomSettings): void;
  leaveRoom(): void;
  destroy(): void;
  setUserVisibility(visible: boolean): void;
  publishStream(type: number): void;
  unpublishStream(type: number): void;
  subscribeStream(uid: string, type: number): void;
  unsubscribeStream(uid: string, type: number): void;
  setRemoteVideoConfig(uid: string, config: VolcRemoteVideoConfig): void;
}

export interface VolcRtcEngine extends Emits<VolcEvents> {
  readonly type: typeof RTC_TYPE.volcengine;
  createRTCRoom(roomId: string): VolcRtcRoom;
  startAudioCapture(): void;
  stopAudioCapture(): void;
  startVideoCapture(): void;
  stopVideoCapture(): void;
  /** index 0 is the main (microphone) stream; the scale runs to 400, 100 unchanged. */
  setCaptureVolume(index: number, volume: number): void;
  setPlaybackVolume(volume: number): void;
  enableAudioPropertiesReport(interval: number, spectrum: boolean, vad: boolean): void;
  setVideoEncoderConfig(index: number, layers: VideoLayer[]): void;
  enableSimulcastMode(enabled: boolean): void;
  setupLocalVideo(view: HTMLElement, roomId: string, options: RenderOptions): void;
  setupRemoteVideo(uid: string, roomId: string, view: HTMLElement, options: RenderOptions): void;
  removeLocalVideo(roomId: string): void;
  removeRemoteVideo(uid: string, roomId: string): void;
  enumerateAudioPlaybackDevices(): Promise<VolcDevice[]>;
  enumerateAudioCaptureDevices(): Promise<VolcDevice[]>;
  enumerateVideoCaptureDevices(): Promise<VolcDevice[]>;
  setAudioPlaybackDevice(deviceId: string): void;
  setAudioCaptureDevice(deviceId: string): void;
  setVideoCaptureDevice(deviceId: string): void;
  startAudioMixing(mixId: number, path: string, config: VolcMixingConfig): void;
  stopAudioMixing(mixId: number): void;
  getAudioMixingCurrentPosition(mixId: number): number;
  getAudioMixingDuration(mixId: number): number;
  /** 1 left channel only, 2 right channel only. */
  setAudioMixingDualMonoMode(mixId: number, mode: number): void;
  /** type 2: the local play and the sent audio. */
  setAudioMixingVolume(mixId: number, volume: number, type: number): number;
  setAudioMixingPitch(mixId: number, pitch: number): void;
  setAudioMixingProgressInterval(mixId: number, interval: number): void;
}

export type RtcEngine = AgoraRtcEngine | VolcRtcEngine;

/** Makes the engine of one provider with that provider's app id. */
export type RtcEngineFactory = (type: RtcType, appId: string) => Promise<RtcEngine>;
