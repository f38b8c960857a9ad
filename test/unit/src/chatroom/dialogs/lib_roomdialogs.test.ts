// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  inputPersonRoomPassword,
  settingSelfRoomWindow,
  type PersonRoomData,
} from '../../../../../app/src/assets/scripts/chatroom/dialogs/lib_roomdialogs';

afterEach(() => {
  // Windows left open by one test, such as the settings window that stays after saving, would
  // otherwise still be on the page in the next.
  document.body.innerHTML = '';
});

/**
 * The second name contains markup on purpose: a window that inserted names as HTML would create a
 * b element, which the device test looks for.
 */
const SPEAKERS = [
  { deviceid: 's1', devicename: '耳机' },
  { deviceid: 's2', devicename: '<b>音箱</b>' },
];
const MICS = [
  { deviceid: 'm1', devicename: '内置麦克风' },
  { deviceid: 'm2', devicename: 'USB 麦克风' },
];

/**
 * Rebuilds the page around an empty templates-content div, then opens the window with s2 and m1 as
 * the saved devices. The lookup q searches inside the returned root and asserts a match, so a
 * wrong selector fails at its first use.
 */
function open(data: PersonRoomData) {
  document.body.innerHTML = '<div class="templates-content"></div>';
  const sure = vi.fn();
  const root = settingSelfRoomWindow('南风', 's2', 'm1', SPEAKERS, MICS, data, sure)!;
  const q = <T extends HTMLElement>(s: string) => root.querySelector<T>(s)!;
  return { root, sure, q };
}

describe('password prompt', () => {
  it('hands over the typed text, empty included, and closes', () => {
    const sure = vi.fn();
    const root = inputPersonRoomPassword(sure)!;
    root.querySelector<HTMLElement>('.room-password-sure')!.click();
    // The field was never filled, so the callback must receive an empty string; an empty password
    // does not block the confirm button.
    expect(sure).toHaveBeenCalledWith('');
    expect(root.isConnected).toBe(false);
  });
});

describe('personal-room settings window', () => {
  it('saves title, description and password and stays open', () => {
    const { root, sure, q } = open({ title: '小屋', desc: '欢迎', pwd: '1234' });
    expect(q<HTMLInputElement>('.self-room-title').value).toBe('小屋');
    // The placeholder is built from the nickname passed by open: 南风 gives 南风的房间.
    expect(q<HTMLInputElement>('.self-room-title').placeholder).toBe('南风的房间');
    expect(q<HTMLInputElement>('.self-room-lock').checked).toBe(true);
    q<HTMLInputElement>('.self-room-title').value = '新小屋';
    q<HTMLTextAreaElement>('.self-room-desc').value = '新简介';
    q<HTMLInputElement>('.self-room-pwd').value = '654321';
    q('.self-room-sure[data-type="room"]').click();
    expect(sure).toHaveBeenCalledWith({
      type: 'room',
      data: { title: '新小屋', desc: '新简介', pwd: '654321' },
    });
    expect(root.isConnected).toBe(true);
  });

  it('clears and disables the password when the switch goes off, and enables it when it goes on', () => {
    const { sure, q } = open({ title: '小屋', desc: '', pwd: '1234' });
    const lock = q<HTMLInputElement>('.self-room-lock');
    const pwd = q<HTMLInputElement>('.self-room-pwd');
    lock.checked = false;
    // Setting checked from script fires no event, so the change has to be dispatched for the
    // window to react.
    lock.dispatchEvent(new Event('change'));
    expect([pwd.value, pwd.disabled]).toEqual(['', true]);
    q('.self-room-sure[data-type="room"]').click();
    // This is the save made while the switch was off: the old 1234 must not be sent again.
    expect(sure.mock.calls[0][0].data.pwd).toBe('');
    lock.checked = true;
    lock.dispatchEvent(new Event('change'));
    expect([pwd.disabled, pwd.placeholder]).toEqual([false, '只得输入数字，限6位']);
  });

  it('starts with the switch off for a room without a password', () => {
    const { q } = open({ title: '', desc: '' });
    expect(q<HTMLInputElement>('.self-room-lock').checked).toBe(false);
    expect(q<HTMLInputElement>('.self-room-pwd').disabled).toBe(true);
  });

  it('preselects the saved devices, names them as text and hands over the chosen ones', () => {
    const { sure, q } = open({});
    q('.self-room-tab[data-tab="device"]').click();
    expect(q('[data-panel="device"]').classList.contains('hide')).toBe(false);
    // s2 is the saved speaker, not the first option, so a select left at its default would give s1
    // and fail.
    expect(q<HTMLSelectElement>('.self-room-audio').value).toBe('s2');
    expect(q('.self-room-audio').querySelector('b')).toBeNull();
    q<HTMLSelectElement>('.self-room-record').value = 'm2';
    q('.self-room-sure[data-type="device"]').click();
    expect(sure).toHaveBeenCalledWith({ type: 'device', data: { audioId: 's2', recordId: 'm2' } });
  });

  it('closes at the icon without calling back', () => {
    const { root, sure, q } = open({});
    q('.room-password-close').click();
    expect(root.isConnected).toBe(false);
    expect(sure).not.toHaveBeenCalled();
  });
});
