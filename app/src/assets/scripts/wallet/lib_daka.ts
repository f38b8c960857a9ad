// The singer's clock-in of the singing, truth-or-dare and drawing small rooms: the service says whether
// the seated user may clock in, and a clock-in is a microphone recording of at most three minutes, stored
// in the object storage and reported to the service by its address.
import { CHECK_CLOCK_IN, ON_CLOLK_IN, UPLOAD_SONG_RECORD } from '../core/lib_api';
import { Alert } from '../core/lib_alert';
import type { Disposer, Release } from '../core/lib_disposer';
import { objectAddress, ossBucket, OssUploader, ossStsUrl, type OssCredentials } from '../core/lib_oss';
import {
  audioExtension,
  micSupported,
  recordMic,
  type MicRecorder,
  type MicRecording,
} from '../core/lib_recorder';
import type { HttpLib } from '../shell/lib_http';

export const RECORD_MS = 1000 * 60 * 3;
export const RECORD_BUCKET = 'ravlo-records';
/** Credentials held longer than this are fetched anew before an upload. */
export const CREDENTIALS_MAX_AGE_MS = 1800 * 1000;

interface Reply {
  error?: number;
  error_msg?: string;
}

/** What the clock-in reads of the room: the user's own seat and the room's mode. */
export interface DakaRoom {
  getMeid(): number;
  getCid(): number | string;
  occupants: { getAnchorKengUser(uid: number): { live_rec?: unknown } | null | undefined };
  isSongTempRoom(): boolean;
  isTruthSmallRoom(): boolean;
  isNewDrawTempRoom(): boolean;
}

/** The room entry a recording belongs to: its timer and the recording itself end with it. */
export type DakaScope = Disposer & { isCurrent(): boolean };

export interface DakaNeeds {
  room: DakaRoom;
  http: () => HttpLib;
  pageDisposer: Disposer;
  record?: MicRecorder;
  oss?: OssUploader;
  supported?: () => boolean;
}

const buttons = () => document.querySelectorAll<HTMLElement>('.song-but-clockin');
const tip = (text: unknown) => {
  if (typeof text === 'string' && text !== '') Alert.tips(text);
};

export class Daka {
  readonly name = 'Daka';
  isRecord = false;
  private recordTimer: Release | null = null;
  private scope: DakaScope | null = null;
  private recording: MicRecording | null = null;
  private readonly oss: OssUploader;
  private readonly base: string;
  private readonly record: MicRecorder;
  private readonly supported: () => boolean;

  constructor(private readonly needs: DakaNeeds) {
    const { settings, base } = ossBucket(RECORD_BUCKET);
    this.base = base;
    this.record = needs.record ?? recordMic;
    this.supported = needs.supported ?? micSupported;
    this.oss =
      needs.oss ??
      new OssUploader(() => this.credentials(), settings, undefined, Date.now, CREDENTIALS_MAX_AGE_MS);
    needs.pageDisposer.listen(document, 'click', (ev) => {
      if ((ev.target as Element | null)?.closest?.('.song-but-clockin')) this.onClockIn();
    });
  }

  private async credentials(): Promise<OssCredentials> {
    const reply = await this.needs.http().get<{ data?: OssCredentials }>(ossStsUrl());
    if (!reply?.data?.AccessKeyId) throw new Error('no storage credentials');
    return reply.data;
  }

  enter(scope: DakaScope): void {
    this.onReset();
    this.scope = scope;
    scope.add(() => {
      this.onReset();
      if (this.scope === scope) this.scope = null;
    });
  }

  /** The room left: a recording in it is dropped and the microphone released. */
  onReset(): void {
    this.isRecord = false;
    this.clearTimer();
    this.recording?.discard();
    this.recording = null;
  }

  refreshClockIn(): void {
    this.update();
  }

  singerLeaves(): void {
    this.onLevelSeatRecordUpload();
  }

  update(): void {
    this.onCheckClockInHandle();
    const { room } = this.needs;
    if (!room.occupants.getAnchorKengUser(room.getMeid())) this.onLevelSeatRecordUpload();
  }

  /** Stops a running recording, which is then uploaded. */
  onLevelSeatRecordUpload(): void {
    this.clearTimer();
    this.recording?.stop();
  }

  private clearTimer(): void {
    this.recordTimer?.();
    this.recordTimer = null;
  }

  private eligible(): boolean {
    const { room } = this.needs;
    const own = room.occupants.getAnchorKengUser(room.getMeid());
    if (!own) return false;
    return (
      (room.isSongTempRoom() && Number(own.live_rec) === 1) ||
      room.isTruthSmallRoom() ||
      room.isNewDrawTempRoom()
    );
  }

  onCheckClockInHandle(): void {
    if (!this.eligible()) {
      buttons().forEach((b) => b.classList.add('hide'));
      // a recording that lost its singer ends here rather than run on
      this.onLevelSeatRecordUpload();
      return;
    }
    this.needs
      .http()
      .get<Reply>(CHECK_CLOCK_IN(this.needs.room.getCid()))
      .then(
        (reply) => {
          const show = Number(reply?.error) === 0 || Number(reply?.error) === 1;
          buttons().forEach((b) => {
            b.classList.toggle('hide', !show);
            if (show) b.textContent = '打卡';
          });
        },
        () => undefined,
      );
  }

  onClockIn(): void {
    this.needs
      .http()
      .get<Reply>(ON_CLOLK_IN(this.needs.room.getCid()))
      .then(
        (reply) => {
          // another answer leaves a recording that runs, or waits for the microphone, as it is: leaving
          // the seat still stops it, and no second one can start beside it
          if (Number(reply?.error) === 1 && !this.isRecord) void this.onRecordSound();
          tip(reply?.error_msg);
        },
        () => tip('网络错误,请稍后再试'),
      );
  }

  async onRecordSound(): Promise<void> {
    this.isRecord = true;
    if (!this.supported()) {
      this.isRecord = false;
      tip('您当前用的系统不支持录音..');
      this.onCheckClockInHandle();
      return;
    }
    const cid = this.needs.room.getCid();
    const scope = this.scope;
    let recording: MicRecording;
    try {
      recording = await this.record({
        done: (file) => {
          this.recording = null;
          this.isRecord = false;
          this.clearTimer();
          void this.onPutRecordBlob(file, cid);
        },
        failed: () => {
          this.recording = null;
          this.isRecord = false;
          this.clearTimer();
          tip('音频数据上报失败！');
          this.onCheckClockInHandle();
        },
      });
    } catch {
      this.isRecord = false;
      tip('授权失败！');
      this.onCheckClockInHandle();
      return;
    }
    if (!scope?.isCurrent()) {
      // the room was left while the microphone was being granted
      recording.discard();
      if (!this.recording) this.isRecord = false;
      return;
    }
    this.recording = recording;
    this.recordTimer = scope.timeout(RECORD_MS, () => {
      this.recordTimer = null;
      this.recording?.stop();
    });
  }

  async onPutRecordBlob(file: Blob, cid: number | string): Promise<void> {
    const name = `musicRoomRecord/${this.needs.room.getMeid()}_${Date.now()}${audioExtension(file.type)}`;
    let address: string;
    try {
      address = objectAddress(this.base, await this.oss.putOne(name, file));
    } catch (err) {
      console.warn('[Daka] recording upload failed', String(err));
      tip('音频数据上报失败！');
      return;
    }
    try {
      const reply = await this.needs.http().get<Reply>(UPLOAD_SONG_RECORD(cid, address));
      if (Number(reply?.error) !== 0) tip(reply?.error_msg);
      this.onCheckClockInHandle();
    } catch {
      // a failed report ends the clock-in without a message
    }
  }
}
