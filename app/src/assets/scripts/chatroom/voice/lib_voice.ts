// Who speaks in the room: the RTC level reports light the seats' speaking rings and the singer's ring,
// and the user's own reports keep the voice-time log going, by which the service counts time on voice.
// The playback fades around gift videos with sound live here too, since they return to the speaker level.

import { ADD_VOICE_LOG } from '../../core/lib_api';
import type { Disposer, Release } from '../../core/lib_disposer';
import type { PageHttp } from '../../room/lib_roomservices';
import type { RoomInfo } from '../../room/lib_roominfo';
import type { RoomModuleHooks, RoomScope } from '../../room/lib_roommodule';
import type { Seats } from '../../room/lib_seats';
import type { CommonRtc } from '../../shell/lib_commonrtc';
import type { SpeakerLevel } from '../../shell/rtc/rtc_engine';

/** The own ring stays lit this long after the last report that heard the user. */
export const SELF_SPEAKING_MS = 2000;
export const VOICE_LOG_MS = 30_000;
/** The singer's ring goes off at the first report this long after the last singing. */
export const SONG_SPEAKING_MS = 1000;
export const FADE_STEPS = 50;
export const FADE_TICK_MS = 40;

const SINGER_RING = '.song-seat-songer-wrapper';

export interface VoiceServices {
  rtc: Pick<CommonRtc, 'emitter' | 'adjustPlaybackSignalVolume'>;
  room: Pick<RoomInfo, 'getRoomInfo' | 'getMeid' | 'isAutoRoom' | 'isGuest' | 'isSongTempRoom'> & {
    occupants: Pick<RoomInfo['occupants'], 'getAnchorKengUser'>;
  };
  seats: Pick<Seats, 'addSpeaking' | 'removeSpeaking'>;
  http: () => Pick<PageHttp, 'get'>;
  /** The signed-in user's uid, whose seat the own ring lights. */
  selfId: () => number;
}

export class Voice implements RoomModuleHooks {
  readonly name = 'Voice';
  /** The sequence number of the voice-time log, counted over the page's whole life. */
  time = 1;
  /** The speaker level, which a fade-in returns to. */
  globalVolume = 50;
  /** The remote uids lit by the last group report. */
  oldSpeaks: number[] = [];
  selfSpeakingTimer: Release | null = null;
  gloabIntervalSelfVoice: Release | null = null;
  songSpeakingTime = 0;
  private scope: RoomScope | null = null;

  constructor(private readonly s: VoiceServices) {}

  /** The level reports, once per controller. */
  listen(life: Disposer): void {
    const { emitter } = this.s.rtc;
    life.on(emitter, 'groupAudioVolumeIndication', (speaks: SpeakerLevel[]) =>
      this.onGroupAudioVolumeIndication(speaks),
    );
    life.on(emitter, 'localAudioVolumeIndication', (speaks: SpeakerLevel[]) =>
      this.onLocalAudioVolumeIndication(speaks),
    );
  }

  enter(scope: RoomScope): void {
    this.scope = scope;
    const { room } = this.s;
    const record = scope.room;
    // dispatchers of the free rooms are counted from the entry on
    if (room.isAutoRoom(record.typeid) && room.isGuest(record.uid)) this.uploadSelfVoiceLog();
    this.stopVoiceTimer();
    scope.add(() => {
      this.stopVoiceTimer();
      this.selfSpeakingTimer?.();
      this.selfSpeakingTimer = null;
      this.oldSpeaks = [];
      if (this.scope === scope) this.scope = null;
    });
  }

  /** The entry whose reports these are, while it is held. */
  private live(): RoomScope | null {
    return this.scope?.isCurrent() ? this.scope : null;
  }

  onGroupAudioVolumeIndication(speaks: readonly SpeakerLevel[]): void {
    if (!this.live()) return;
    if (speaks.length > 0 && Number(speaks[0].uid) === 0) {
      this.selfSpeakingFun(speaks);
      this.intervalUploadSelfVoice();
    } else {
      this.anchorSpeakingFun(speaks);
    }
    this.onCheckSonging(speaks);
  }

  onLocalAudioVolumeIndication(speaks: readonly SpeakerLevel[]): void {
    if (!this.live()) return;
    if (speaks.length > 0 && Number(speaks[0].uid) === 0) {
      this.selfSpeakingFun(speaks);
      this.intervalUploadSelfVoice();
    }
    this.onCheckSonging(speaks);
  }

  selfSpeakingFun(speaks: readonly SpeakerLevel[]): void {
    const scope = this.live();
    if (!scope) return;
    const me = this.s.selfId();
    let stopped = false;
    for (const entry of speaks) {
      if (entry.volume > 0) {
        this.s.seats.addSpeaking(me);
      } else {
        this.s.seats.removeSpeaking(me);
        stopped = true;
      }
    }
    this.selfSpeakingTimer?.();
    this.selfSpeakingTimer = null;
    if (stopped) return;
    this.selfSpeakingTimer = scope.timeout(SELF_SPEAKING_MS, () => {
      this.selfSpeakingTimer = null;
      this.s.seats.removeSpeaking(me);
    });
  }

  anchorSpeakingFun(speaks: readonly SpeakerLevel[]): void {
    const now = speaks.filter((s) => s.volume > 0).map((s) => Number(s.uid));
    const before = this.oldSpeaks;
    for (const uid of now) if (!before.includes(uid)) this.s.seats.addSpeaking(uid);
    for (const uid of before) if (!now.includes(uid)) this.s.seats.removeSpeaking(uid);
    this.oldSpeaks = now;
  }

  onCheckSonging(speaks: readonly SpeakerLevel[]): void {
    const { room } = this.s;
    if (!this.scope?.mode.value('singerRing')) return;
    const ring = document.querySelector(SINGER_RING);
    let lit = false;
    for (const entry of speaks) {
      if (entry.volume === 0) continue;
      const uid = Number(entry.uid) === 0 ? room.getMeid() : Number(entry.uid);
      if (Number(room.occupants.getAnchorKengUser(uid)?.live_rec) !== 1) continue;
      ring?.classList.add('speaking');
      this.songSpeakingTime = Date.now();
      lit = true;
    }
    if (!lit && Date.now() - this.songSpeakingTime > SONG_SPEAKING_MS) ring?.classList.remove('speaking');
  }

  /** Starts the voice-time log unless it runs: one upload now, then one every 30 s. */
  intervalUploadSelfVoice(_uid?: unknown): void {
    const scope = this.live();
    if (!scope || this.gloabIntervalSelfVoice) return;
    this.uploadSelfVoiceLog();
    this.gloabIntervalSelfVoice = scope.every(VOICE_LOG_MS, () => this.uploadSelfVoiceLog());
  }

  uploadSelfVoiceLog(): void {
    const record = this.s.room.getRoomInfo();
    if (!record || !this.live()) return;
    const url = ADD_VOICE_LOG(record.cid, Number(record.uid), this.time, Date.now());
    this.time++;
    this.s
      .http()
      .get(url)
      .catch((err: unknown) => console.warn('[Voice] voice time not logged', String(err)));
  }

  stopVoiceTimer(): void {
    this.gloabIntervalSelfVoice?.();
    this.gloabIntervalSelfVoice = null;
  }

  /** 0 fades the room out from the speaker level, 1 back in from silence; 50 steps over 2 s. */
  volumeFade(type: 0 | 1): void {
    const target = type === 0 ? 0 : this.globalVolume;
    const from = type === 0 ? this.globalVolume : 0;
    const step = Math.abs(target - from) / FADE_STEPS;
    let ticks = 0;
    let value = from;
    const tick = () => {
      const moving = type === 0 ? value > target : value < target;
      // counted from the start, so that float steps land on the target instead of drifting past it
      if (moving) value = from + (type === 0 ? -step : step) * ++ticks;
      const done = type === 0 ? value <= target : value >= target;
      if (done) {
        value = target;
        stop();
      }
      this.s.rtc.adjustPlaybackSignalVolume(value);
    };
    // a fade of the room ends when the room is left; the next room starts at its own level
    const scope = this.live();
    const stop = scope ? scope.every(FADE_TICK_MS, tick) : plainInterval(tick);
  }
}

function plainInterval(fn: () => void): () => void {
  const timer = setInterval(fn, FADE_TICK_MS);
  return () => clearInterval(timer);
}
