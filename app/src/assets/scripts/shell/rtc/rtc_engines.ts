// The RTC providers' engines under the room's one RTC facade: each made on first need from the page's
// engine factory, the calls made meanwhile held and run in order once it exists, every operation sent to
// the provider in use, and the audio and video devices each provider uses.
import EventEmitter from 'eventemitter3';
import { appIdFor } from './rtc_config';
import {
  RTC_TYPE,
  type AgoraRtcEngine,
  type DeviceRecord,
  type RtcEngine,
  type RtcEngineFactory,
  type RtcType,
  type SpeakerLevel,
  type VolcDevice,
  type VolcRtcEngine,
} from './rtc_engine';

export interface CommonRtcEvents {
  joinedChannel: [uid: number | string, channel: string];
  addStream: [uid: number | string];
  removeStream: [uid: number | string];
  groupAudioVolumeIndication: [speakers: SpeakerLevel[], count: number, volume: number];
  localAudioVolumeIndication: [speakers: SpeakerLevel[], count: number, volume: number];
  audioMixingStateChanged: [state: number];
  /** No engine of that provider can be made (no app id in the build, or its SDK failed). */
  engineUnavailable: [type: RtcType];
}

export const productionEngines: RtcEngineFactory = async (type, appId) => {
  // without an app id the SDK only fails later, after posting to its vendor's hosts
  if (appId === '') throw new Error(`no app id for the RTC provider ${type}`);
  if (type === RTC_TYPE.volcengine) return (await import('./volc_engine')).createVolcEngine(appId);
  return (await import('./agora_engine')).createAgoraEngine(appId);
};

// an engine that cannot be made fails alike on every room entry of the page: said once is enough
const reportedFailures = new Set<string>();

/** The saved device ids; the page's settings store fits it. */
export interface RtcDeviceSettings {
  getAudioDevice(): string | null | undefined;
  getRecordDevice(): string | null | undefined;
  getCameraDevice(): string | null | undefined;
}

const noDevices: RtcDeviceSettings = {
  getAudioDevice: () => undefined,
  getRecordDevice: () => undefined,
  getCameraDevice: () => undefined,
};

type EngineOf<T extends RtcType> = T extends typeof RTC_TYPE.agora ? AgoraRtcEngine : VolcRtcEngine;

export abstract class RtcEngines {
  private static factory: RtcEngineFactory = productionEngines;

  /** The page bootstrap picks the engines (the scripted fake outside release builds). */
  static useEngineFactory(factory: RtcEngineFactory): void {
    RtcEngines.factory = factory;
  }

  readonly emitter = new EventEmitter<CommonRtcEvents>();
  agoraRtcEngine: AgoraRtcEngine | null = null;
  volcVideoRtcEngine: VolcRtcEngine | null = null;
  currentRtcType: RtcType = RTC_TYPE.agora;

  // calls made while an engine is still being created, run in order once it exists
  private readonly waiting = new Map<RtcType, ((engine: RtcEngine) => void)[]>();
  private readonly starting = new Map<RtcType, Promise<RtcEngine | null>>();

  private devices: RtcDeviceSettings = noDevices;

  useDeviceSettings(settings: RtcDeviceSettings): void {
    this.devices = settings;
  }

  async getAudioPlaybackDevices(rtcType: 0 | RtcType = 0): Promise<DeviceRecord[]> {
    return this.listDevices(
      rtcType,
      (agora) => agora.getAudioPlaybackDevices(),
      (volc) => volc.enumerateAudioPlaybackDevices(),
    );
  }

  async getAudioRecordingDevices(rtcType: 0 | RtcType = 0): Promise<DeviceRecord[]> {
    return this.listDevices(
      rtcType,
      (agora) => agora.getAudioRecordingDevices(),
      (volc) => volc.enumerateAudioCaptureDevices(),
    );
  }

  async getVideoDevices(rtcType: 0 | RtcType = 0): Promise<DeviceRecord[]> {
    return this.listDevices(
      rtcType,
      (agora) => agora.getVideoDevices(),
      (volc) => volc.enumerateVideoCaptureDevices(),
    );
  }

  setAudioPlaybackDevice(deviceid: string, rtcType: 0 | RtcType = 0): void {
    this.actOn(
      rtcType,
      (agora) => agora.setAudioPlaybackDevice(deviceid),
      (volc) => volc.setAudioPlaybackDevice(deviceid),
    );
  }

  setAudioRecordingDevice(deviceid: string, rtcType: 0 | RtcType = 0): void {
    this.actOn(
      rtcType,
      (agora) => agora.setAudioRecordingDevice(deviceid),
      (volc) => volc.setAudioCaptureDevice(deviceid),
    );
  }

  setVideoDevice(deviceid: string, rtcType: 0 | RtcType = 0): void {
    this.actOn(
      rtcType,
      (agora) => agora.setVideoDevice(deviceid),
      (volc) => volc.setVideoCaptureDevice(deviceid),
    );
  }

  async initDevice(rtcType: RtcType): Promise<void> {
    const kinds: [Promise<DeviceRecord[]>, string | null | undefined, (id: string) => void][] = [
      [
        this.getAudioPlaybackDevices(rtcType),
        this.devices.getAudioDevice(),
        (id) => this.setAudioPlaybackDevice(id, rtcType),
      ],
      [
        this.getAudioRecordingDevices(rtcType),
        this.devices.getRecordDevice(),
        (id) => this.setAudioRecordingDevice(id, rtcType),
      ],
      [
        this.getVideoDevices(rtcType),
        this.devices.getCameraDevice(),
        (id) => this.setVideoDevice(id, rtcType),
      ],
    ];
    for (const [listed, saved, choose] of kinds) {
      const list = await listed;
      if (list.length === 0) continue;
      choose(list.find((d) => d.deviceid === saved)?.deviceid ?? list[0].deviceid);
    }
  }

  /** A new engine is wired to the facade before the calls that waited for it run. */
  protected abstract engineStarted(engine: RtcEngine): void;

  protected engineOf<T extends RtcType>(type: T): EngineOf<T> | null {
    return (type === RTC_TYPE.agora ? this.agoraRtcEngine : this.volcVideoRtcEngine) as EngineOf<T> | null;
  }

  /** The engine of a provider, made on first need; null when it cannot be made. */
  protected engineReady(type: RtcType): Promise<RtcEngine | null> {
    const made = this.engineOf(type);
    if (made) return Promise.resolve(made);
    const pending = this.starting.get(type);
    if (pending) return pending;
    this.waiting.set(type, []);
    const start = RtcEngines.factory(type, appIdFor(type)).then(
      (engine) => {
        this.engineStarted(engine);
        // the calls that waited run first, in their order, before the engine is open to new calls
        for (const call of this.waiting.get(type) ?? []) call(engine);
        this.waiting.delete(type);
        if (engine.type === RTC_TYPE.agora) this.agoraRtcEngine = engine;
        else this.volcVideoRtcEngine = engine;
        this.starting.delete(type);
        return engine;
      },
      (error: unknown) => {
        const failure = `${type} ${String(error)}`;
        if (!reportedFailures.has(failure)) {
          reportedFailures.add(failure);
          console.error(`[CommonRtc] engine ${type} could not be made`, error);
        }
        this.waiting.delete(type);
        this.starting.delete(type);
        this.emitter.emit('engineUnavailable', type);
        return null;
      },
    );
    this.starting.set(type, start);
    return start;
  }

  protected actOn(
    rtcType: 0 | RtcType,
    agora: (engine: AgoraRtcEngine) => void,
    volc: (engine: VolcRtcEngine) => void,
  ): void {
    const type = rtcType === 0 ? this.currentRtcType : rtcType;
    const engine = this.engineOf(type);
    const run = (e: RtcEngine) => (e.type === RTC_TYPE.agora ? agora(e) : volc(e));
    if (engine) run(engine);
    else this.waiting.get(type)?.push(run);
  }

  /** Runs the operation of the provider in use; it waits while that provider's engine is being made. */
  protected act(agora: (engine: AgoraRtcEngine) => void, volc: (engine: VolcRtcEngine) => void): void {
    this.actOn(0, agora, volc);
  }

  protected ask<T>(fallback: T, agora: (engine: AgoraRtcEngine) => T, volc: (engine: VolcRtcEngine) => T): T {
    const engine = this.engineOf(this.currentRtcType);
    if (!engine) return fallback;
    return engine.type === RTC_TYPE.agora ? agora(engine) : volc(engine);
  }

  protected async listDevices(
    rtcType: 0 | RtcType,
    agora: (engine: AgoraRtcEngine) => Promise<DeviceRecord[]>,
    volc: (engine: VolcRtcEngine) => Promise<VolcDevice[]>,
  ): Promise<DeviceRecord[]> {
    const engine = await this.engineReady(rtcType === 0 ? this.currentRtcType : rtcType);
    if (!engine) return [];
    if (engine.type === RTC_TYPE.agora) return agora(engine);
    const list = await volc(engine);
    return list.map((d) => ({ deviceid: d.deviceId, devicename: d.deviceName }));
  }
}
