// Whose audio and video the user receives in a room: the seated users' and his team's, as streams come
// and seat lists and teams change; and the microphone's first state once both the channel and a seat
// list are there.

import type { Disposer } from '../../core/lib_disposer';
import { toUid, type RoomInfo, type TeamPerson } from '../../room/lib_roominfo';
import type { RoomScope } from '../../room/lib_roommodule';
import type { CommonRtc } from '../../shell/lib_commonrtc';
import { showMicOff, showMicOn } from './lib_miccontrols';

export type RtcChecksRtc = Pick<
  CommonRtc,
  | 'emitter'
  | 'joined'
  | 'socketInited'
  | 'publish'
  | 'subscribe'
  | 'subscribeVideo'
  | 'unsubscribe'
  | 'remoteAudioUids'
>;

export class RtcChecks {
  constructor(
    private readonly rtc: RtcChecksRtc,
    private readonly room: RoomInfo,
    /** the entry held now, whose mode says what is received and how the microphone starts */
    private readonly scope: () => RoomScope | null,
  ) {}

  /** The channel's own events, bound for the page's lifetime. */
  listen(life: Disposer): void {
    const rtc = this.rtc;
    life.on(rtc.emitter, 'joinedChannel', () => {
      rtc.joined = true;
      this.joinedRoomInitStatus();
    });
    life.on(rtc.emitter, 'addStream', (uid: number | string) => {
      this.onRtcIsInAnchor(uid);
      this.onRtcIsinTeam(uid);
    });
  }

  /** The first microphone state, once both the RTC join and a seat list have come. */
  joinedRoomInitStatus(): void {
    const rtc = this.rtc;
    if (!rtc.joined || !rtc.socketInited) return;
    rtc.joined = false;
    const start = this.scope()?.mode.value('micOnAtStart');
    const on = start === 'seated' ? this.room.occupants.isAnchorUser(this.room.getMeid()) : !!start;
    if (on) {
      showMicOn();
      rtc.publish();
    } else {
      showMicOff();
    }
  }

  /** A seated user's stream, as the room's mode receives it. */
  onRtcIsInAnchor(uid: unknown): void {
    const id = toUid(uid);
    const room = this.room;
    if (id === undefined || id === room.getMeid() || !room.occupants.isAnchorUser(id)) return;
    const media = this.scope()?.mode.value('anchorMedia') ?? 'audio';
    if (media === 'none') return;
    if (media === 'video') {
      this.rtc.subscribe(id);
      this.rtc.subscribeVideo(id);
    } else if (this.rtc.remoteAudioUids.has(String(id))) {
      this.rtc.subscribe(id);
    }
  }

  /** A member of the user's team is heard. */
  onRtcIsinTeam(uid: unknown): void {
    const id = toUid(uid);
    if (id === undefined || id === this.room.getMeid()) return;
    if (!this.room.teams.getMycarInfoForUid(id)) return;
    if (this.rtc.remoteAudioUids.has(String(id))) this.rtc.subscribe(id);
  }

  /** Follows a change of the own team's members, before the held team is replaced. */
  onRtcTeamUserCheck(members: readonly Pick<TeamPerson, 'uid'>[]): void {
    const me = this.room.getMeid();
    const old = [...(this.room.teams.getMycarData()?.persons.keys() ?? [])];
    const now = members.map((m) => toUid(m.uid)).filter((u): u is number => u !== undefined);
    for (const uid of now.filter((u) => !old.includes(u))) {
      if (uid !== me && this.rtc.remoteAudioUids.has(String(uid))) this.rtc.subscribe(uid);
    }
    for (const uid of old.filter((u) => !now.includes(u))) {
      if (uid !== me) this.rtc.unsubscribe(uid);
    }
  }
}
