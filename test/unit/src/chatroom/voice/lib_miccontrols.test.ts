// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RoomRecord, SeatUser } from '../../../../../app/src/assets/scripts/room/lib_roominfo';
import { enter, makeRoomPage, ME, type RoomPage, seat, toasts } from '../room_page';

// The helpers below search the whole document and take the first match, so markup left by one test
// would be read as the next test's controls. Stubbed globals and mocks are undone here for the
// same reason.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * Looked up afresh at each call, because each test builds its own page and an element kept from an
 * earlier one would be stale. The `!` means a missing control shows up as a null error at its
 * first use.
 */
const mic = () => document.querySelector<HTMLElement>('.function-icon-ele[data-type="mic"]')!;
const speaker = () => document.querySelector<HTMLElement>('.function-icon-ele[data-type="volume"]')!;
const sliderOf = (control: HTMLElement) => control.querySelector<HTMLElement>('.function-range-ele')!;
/** What the control shows: data-use, the icon mark and the slider. */
const shown = () => ({
  use: mic().dataset.use,
  icon: mic().querySelector('.function-icon')!.classList.contains('icon-mic-on-full'),
  slider: !sliderOf(mic()).classList.contains('hide'),
});

/** Agora's microphone calls: false sends it, true stops it. */
const micCalls = (page: RoomPage) =>
  page.fakeRtc.calls.filter(([name]) => name === 'muteLocalAudioStream').map(([, mute]) => mute);

const voiceLogs = (page: RoomPage) =>
  page.asked.filter((u) => u.pathname.endsWith('/Voicesendlog/addVoicelog')).length;

/**
 * Enters room 10001 and delivers the seat list by socket, in that order. `fields` is spread last,
 * so it overrides the default typeid 1. The recorded calls are cleared at the end: a test then
 * sees only what its own actions sent, while the state of the fake, such as microphoneOpen,
 * survives.
 */
async function room(fields: Partial<RoomRecord>, users: SeatUser[]): Promise<RoomPage> {
  const page = makeRoomPage({ 10001: { typeid: 1, ...fields } });
  await enter(page, 10001);
  page.socket.push({ typeid: 1, data: users });
  await page.settle();
  page.fakeRtc.clear();
  return page;
}

/**
 * The body as relatedTarget places the pointer's other end outside the control, so the event
 * counts as really entering or leaving it. It bubbles so that a listener on an ancestor can see it
 * too.
 */
function hover(control: HTMLElement, type: 'mouseover' | 'mouseout'): void {
  control.dispatchEvent(new MouseEvent(type, { bubbles: true, relatedTarget: document.body }));
}

describe('the microphone switch', () => {
  it('refuses a user with no seat, no team and no punishment seat', async () => {
    // The list seats only another user and no team is set, so none of the grounds for speaking
    // holds for ME. The refusal must leave both the display and the channel untouched.
    const page = await room({}, [seat(20001, 2)]);
    mic().click();
    expect(toasts()).toEqual(['请上麦后再开麦']);
    expect(shown()).toEqual({ use: '0', icon: false, slider: false });
    expect(micCalls(page)).toEqual([]);
  });

  it('switches a small room microphone off and on again, logging voice time on the way on', async () => {
    const page = await room({ typeid: 5, live: 0 }, [seat(20003, 2), seat(ME, 3)]);
    // Here the microphone is already on after entry, without a click, and its slider is hidden.
    // That is why the first click below switches off, and why the slider appears only after the
    // second click.
    expect(shown()).toEqual({ use: '1', icon: true, slider: false });
    mic().click();
    expect(shown()).toEqual({ use: '0', icon: false, slider: false });
    expect(micCalls(page)).toEqual([true]);
    // Switching off logs nothing; the single log request below comes from the switch-on.
    expect(voiceLogs(page)).toBe(0);
    mic().click();
    expect(shown()).toEqual({ use: '1', icon: true, slider: true });
    expect(micCalls(page)).toEqual([true, false]);
    expect(page.fakeRtc.microphoneOpen).toBe(true);
    expect(voiceLogs(page)).toBe(1);
  });

  it('lets a seated user of a dispatch room switch it on', async () => {
    const page = await room({}, [seat(20001, 2), seat(ME, 4)]);
    // Unlike the small room above, a seat in this room does not start the microphone: it stays off
    // until the click.
    expect(shown().use).toBe('0');
    mic().click();
    expect(shown()).toEqual({ use: '1', icon: true, slider: true });
    expect(page.fakeRtc.names()).toContain('setClientRole');
    expect(micCalls(page)).toEqual([false]);
  });

  it('publishes once more at a team member’s first switch-on, and never on a switch-off', async () => {
    const page = await room({}, [seat(20001, 2)]);
    // ME holds no seat in this test, so the team alone permits the switch. It is set straight on
    // the room data after entry, before the first click.
    page.roomInfo.teams.setMycarData(501, [{ uid: ME, position: 2 } as never]);
    mic().click();
    // The first switch-on of a team member sends unmute twice, once for the switch and once for
    // the extra publish, and data-init becomes 1 to mark that as done. The next two clicks
    // therefore add just one call each: true for off, false for on.
    expect(micCalls(page)).toEqual([false, false]);
    expect(mic().dataset.init).toBe('1');
    mic().click();
    mic().click();
    expect(micCalls(page)).toEqual([false, false, true, false]);

    // a new team while the control still shows on: its first click switches off and publishes nothing
    mic().dataset.init = '0';
    page.fakeRtc.clear();
    mic().click();
    expect(micCalls(page)).toEqual([true]);
    // A switch-off leaves the mark at 0, so the extra publish is still due at the next switch-on.
    expect(mic().dataset.init).toBe('0');
    expect(page.fakeRtc.microphoneOpen).toBe(false);
  });

  it('does not switch when the slider inside it is clicked', async () => {
    const page = await room({}, [seat(ME, 4)]);
    mic().click();
    page.fakeRtc.clear();
    // The slider sits inside the control, so this click bubbles up to it. Taken as a click on the
    // control, it would mute the user while he adjusts his level.
    sliderOf(mic()).querySelector('input')!.click();
    expect(shown().use).toBe('1');
    expect(micCalls(page)).toEqual([]);
  });

  it('lets the microphone go when the room is left', async () => {
    const page = await room({ typeid: 5, live: 0 }, [seat(20003, 2), seat(ME, 3)]);
    expect(page.fakeRtc.microphoneOpen).toBe(true);
    page.room.destroy();
    expect(page.fakeRtc.microphoneOpen).toBe(false);
    expect(shown()).toEqual({ use: '0', icon: false, slider: false });
    const names = page.fakeRtc.names();
    // Muting has to come before leaving the channel, so the order of the two calls is checked as
    // well as the final state.
    expect(names.indexOf('muteLocalAudioStream')).toBeLessThan(names.indexOf('leaveChannel'));
  });

  it('keeps a seated user speaking through a template change, whose connection stays', async () => {
    const page = await room({ typeid: 5, live: 0 }, [seat(20003, 2), seat(ME, 3)]);
    // The room's next reply is the same record with another skin. The pushed message makes the
    // page ask for the room again, which gives the two asks counted below: one for the entry and
    // one for the reload.
    page.replies.set(10001, () => ({ error: 0, data: { ...page.roomInfo.getRoomInfo()!, skin: 'x.png' } }));
    page.socket.push({ typeid: 33, type: 21, cid: 10001, data: { change_voice_type: 0 } });
    await page.settle();
    page.socket.push({ typeid: 1, data: [seat(20003, 2), seat(ME, 3)] });
    await page.settle();
    expect(page.roomAsks()).toHaveLength(2);
    // The calls were cleared after entry, so an empty list proves that the reload did not mute and
    // unmute in between. Checking the final state alone would miss such a gap in the user's
    // speech.
    expect(micCalls(page)).toEqual([]);
    expect(page.fakeRtc.microphoneOpen).toBe(true);
    expect(shown().use).toBe('1');
  });

  it('switches the microphone off with the connection of a room another entry replaces', async () => {
    const page = await room({ typeid: 5, live: 0 }, [seat(20003, 2), seat(ME, 3)]);
    // The new cid and typeid follow the spread, so they replace those of the current room. No seat
    // list is pushed for room 10002: the microphone must go off with the old connection and not
    // wait for one.
    page.replies.set(10002, () => ({
      error: 0,
      data: { ...page.roomInfo.getRoomInfo()!, cid: 10002, typeid: 1 },
    }));
    page.room.loadRoominfo(10002);
    await page.settle();
    expect(page.fakeRtc.microphoneOpen).toBe(false);
    expect(shown().use).toBe('0');
  });
});

describe('sliders and the F2 label', () => {
  it('shows the microphone slider on hover only while it is on, the speaker slider always', async () => {
    await room({}, [seat(ME, 4)]);
    hover(mic(), 'mouseover');
    expect(shown().slider).toBe(false);
    mic().click();
    // The click has opened the slider by itself, so it must be hidden by a mouseout before the
    // next mouseover can prove that hovering opens it.
    hover(mic(), 'mouseout');
    expect(shown().slider).toBe(false);
    hover(mic(), 'mouseover');
    expect(shown().slider).toBe(true);
    hover(speaker(), 'mouseover');
    expect(sliderOf(speaker()).classList.contains('hide')).toBe(false);
    hover(speaker(), 'mouseout');
    expect(sliderOf(speaker()).classList.contains('hide')).toBe(true);
  });

  // Each row gives the slider, its new value, the exact calls expected and the resulting
  // globalVolume. Only the speaker slider changes globalVolume: the microphone row expects the
  // untouched 50, the speaker row 30. The speaker slider also drives two levels, playback and
  // audio mixing, with the same value.
  it.each([
    ['mic', 70, [['adjustRecordingSignalVolume', 70]], 50],
    [
      'volume',
      30,
      [
        ['adjustPlaybackSignalVolume', 30],
        ['adjustAudioMixingVolume', 30],
      ],
      30,
    ],
  ])('moves the %s level to %i', async (type, value, calls, globalVolume) => {
    const page = await room({}, []);
    const input = document.querySelector<HTMLInputElement>(`input[type="range"][data-type="${type}"]`)!;
    input.value = String(value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(page.fakeRtc.calls).toEqual(calls);
    expect(page.room.voice.globalVolume).toBe(globalVolume);
    expect(input.style.getPropertyValue('--range-fill')).toBe(`${value}%`);
  });

  it('turns the push-to-talk label while F2 is held, and switches nothing', async () => {
    const page = await room({}, [seat(ME, 4)]);
    const label = document.querySelector('.function-keydownup-F2')!;
    // The label changes from "hold F2 to speak" to "release to end speaking" and back. ME is
    // seated and could switch on, so the empty call list shows that the key affects the text
    // alone.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true }));
    expect(label.textContent).toBe('松开结束说话');
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'F2', bubbles: true }));
    expect(label.textContent).toBe('按住F2发言');
    expect(shown().use).toBe('0');
    expect(page.fakeRtc.calls).toEqual([]);
  });
});
