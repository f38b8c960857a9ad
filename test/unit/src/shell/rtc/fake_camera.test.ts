// @vitest-environment happy-dom
// The scripted engine's remote pictures: each is a never-ending request to the local relay, which only an
// emptied source ends, wherever the page has put the picture meanwhile.
import { describe, expect, it } from 'vitest';
import { FakeCamera } from '../../../../../app/src/assets/scripts/shell/rtc/fake_camera';

const RELAY = 'https://asset.ravlo.test/rtc';

function camera(): FakeCamera {
  const made = new FakeCamera(RELAY, {
    available: () => false,
    open: () => Promise.reject(new Error('none')),
  });
  made.joined('room_7', 30001);
  return made;
}

const picture = (view: HTMLElement) => view.querySelector('img')!;

describe('the remote pictures of the scripted camera', () => {
  it("show the relay's feed of the user in the channel", () => {
    const view = document.createElement('div');
    camera().showRemote(20001, view);
    expect(picture(view).getAttribute('src')).toBe(`${RELAY}/view/room_7/20001.mjpg`);
  });

  it.each([
    ['still in its view', (_view: HTMLElement) => {}],
    ['taken out of its view by the page first', (view: HTMLElement) => view.replaceChildren()],
  ])('end their request when the user is dropped, %s', (_name, before) => {
    const cam = camera();
    const view = document.createElement('div');
    cam.showRemote(20001, view);
    const img = picture(view);
    before(view);
    cam.dropRemote(20001);
    expect(img.getAttribute('src')).toBe('');
    expect(view.childElementCount).toBe(0);
  });

  it('end every picture of a user shown again, and of every user on leaving the channel', () => {
    const cam = camera();
    const first = document.createElement('div');
    const again = document.createElement('div');
    const other = document.createElement('div');
    cam.showRemote(20001, first);
    const old = picture(first);
    first.replaceChildren();
    cam.showRemote(20001, again);
    cam.showRemote(20002, other);
    const pictures = [old, picture(again), picture(other)];
    cam.left();
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['', '', '']);
  });
});
