// The microphone switch and the speaker at the right of the chat bar, each with a level slider that
// shows while the pointer rests on it, and the push-to-talk label of F2.

import type { Disposer } from '../../core/lib_disposer';
import { Alert } from '../../core/lib_alert';
import { on } from '../../core/lib_html';
import type { RoomInfo } from '../../room/lib_roominfo';
import type { CommonRtc } from '../../shell/lib_commonrtc';
import type { Voice } from './lib_voice';

const MIC = '.function-icon-ele[data-type="mic"]';
const CONTROL = '.function-icon-ele[data-type="mic"], .function-icon-ele[data-type="volume"]';
const RANGE_AREA = '.function-range-ele';
const MIC_ON = 'icon-mic-on-full';
const F2_LABEL = '.function-keydownup-F2';
export const NOT_SEATED = '请上麦后再开麦';
export const F2_IDLE = '按住F2发言';
export const F2_TALKING = '松开结束说话';

/** The microphone control: the first of the chat bar's controls. */
export function micControl(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.function-icon-ele');
}

/** Shows the microphone on; with the slider when the user switched it on by hand. */
export function showMicOn(slider = false): void {
  const mic = micControl();
  if (!mic) return;
  mic.dataset.use = '1';
  mic.querySelector('.function-icon')?.classList.add(MIC_ON);
  if (slider) mic.querySelector(RANGE_AREA)?.classList.remove('hide');
}

export function showMicOff(): void {
  const mic = micControl();
  if (!mic) return;
  mic.dataset.use = '0';
  mic.querySelector('.function-icon')?.classList.remove(MIC_ON);
  mic.querySelector(RANGE_AREA)?.classList.add('hide');
}

export function isMicShownOn(): boolean {
  return micControl()?.dataset.use === '1';
}

export interface MicServices {
  rtc: Pick<
    CommonRtc,
    | 'publish'
    | 'unPublish'
    | 'adjustRecordingSignalVolume'
    | 'adjustPlaybackSignalVolume'
    | 'adjustAudioMixingVolume'
  >;
  room: Pick<RoomInfo, 'getRoomInfo' | 'getMeid'> & {
    occupants: Pick<RoomInfo['occupants'], 'isAnchorUser'>;
    teams: Pick<RoomInfo['teams'], 'getMycarData'>;
  };
  voice: Pick<Voice, 'uploadSelfVoiceLog' | 'globalVolume'>;
  /** Whether the user sits on the truth room's punishment seat, where he may speak unseated. */
  onPunishmentSeat: () => boolean;
  /** The song mixer hears the microphone's state before the click (0 off, 1 on). */
  onMuteAudioMix: (use: number) => void;
}

export class MicControls {
  constructor(private readonly s: MicServices) {}

  /** The controls' handlers, once per controller, on the page's content root. */
  bind(root: Element | Document, life: Disposer): void {
    // a click on a slider moves the level and must not switch the microphone
    for (const area of root.querySelectorAll(RANGE_AREA)) {
      life.listen(area, 'click', (ev) => ev.stopPropagation());
    }
    life.add(
      on(root, 'click', MIC, (ev) => {
        if ((ev.target as Element).closest(RANGE_AREA)) return;
        this.clickMic();
      }),
    );
    life.add(
      on(root, 'mouseover', CONTROL, (ev, control) => {
        if (control.contains(ev instanceof MouseEvent ? (ev.relatedTarget as Node | null) : null)) return;
        const isMic = control.dataset.type === 'mic';
        if (!isMic || control.dataset.use === '1')
          control.querySelector(RANGE_AREA)?.classList.remove('hide');
      }),
    );
    life.add(
      on(root, 'mouseout', CONTROL, (ev, control) => {
        if (control.contains(ev instanceof MouseEvent ? (ev.relatedTarget as Node | null) : null)) return;
        control.querySelector(RANGE_AREA)?.classList.add('hide');
      }),
    );
    life.add(
      on(root, 'input', `${RANGE_AREA} input[type="range"]`, (_ev, input) =>
        this.slide(input as HTMLInputElement),
      ),
    );
    const label = (text: string) => (ev: Event) => {
      if ((ev as KeyboardEvent).key !== 'F2') return;
      const el = document.querySelector(F2_LABEL);
      if (el) el.textContent = text;
    };
    life.listen(document, 'keydown', label(F2_TALKING));
    life.listen(document, 'keyup', label(F2_IDLE));
  }

  /** The microphone stops and its control shows off, as when the user switches it off by hand. */
  micOff(): void {
    if (isMicShownOn()) this.s.rtc.unPublish();
    showMicOff();
  }

  clickMic(): void {
    const mic = micControl();
    const { room, rtc } = this.s;
    if (!mic || !room.getRoomInfo()) return;
    const me = room.getMeid();
    const seated = room.occupants.isAnchorUser(me);
    const inTeam = !!room.teams.getMycarData();
    const wasOn = mic.dataset.use === '1';
    // a small room sends everybody's microphone from the entry, seat or not: switching off is always allowed
    if (!wasOn && !seated && !inTeam && !this.s.onPunishmentSeat()) {
      Alert.tips(NOT_SEATED);
      return;
    }
    if (wasOn) {
      showMicOff();
      rtc.unPublish();
    } else {
      showMicOn(true);
      this.s.voice.uploadSelfVoiceLog();
      rtc.publish();
    }
    this.s.onMuteAudioMix(wasOn ? 1 : 0);
    mic.dataset.use = wasOn ? '0' : '1';
    // a team member's first switch-on publishes once more; a switch-off must not publish again
    if (!wasOn && !seated && inTeam && mic.dataset.init !== '1') {
      rtc.publish();
      mic.dataset.init = '1';
    }
  }

  private slide(input: HTMLInputElement): void {
    const v = Number(input.value);
    const { rtc, voice } = this.s;
    if (input.dataset.type === 'mic') {
      rtc.adjustRecordingSignalVolume(v);
    } else if (input.dataset.type === 'volume') {
      rtc.adjustPlaybackSignalVolume(v);
      voice.globalVolume = v;
      rtc.adjustAudioMixingVolume(v);
    }
    input.style.setProperty('--range-fill', `${v}%`);
  }
}
