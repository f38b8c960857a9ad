// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { RoomInfo, type RoomRecord } from '../../../../app/src/assets/scripts/room/lib_roominfo';
import { colorsOf, Skin, skinKind, toHsl } from '../../../../app/src/assets/scripts/room/lib_skin';

/**
 * Builds picture data in the layout of a canvas: row by row from the top, four bytes per pixel,
 * with alpha fixed at 255.
 */
function pixels(
  width: number,
  height: number,
  rgb: (x: number, y: number) => [number, number, number],
): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgb(x, y);
      // The pixel index times four is the byte offset; in a picture 2 wide, pixel (1, 1) starts at
      // (1 * 2 + 1) * 4 = 12.
      data.set([r, g, b, 255], (y * width + x) * 4);
    }
  }
  return data;
}

describe('skin colours from pixels', () => {
  it('averages the whole picture and its bottom row, each sum starting at 1', () => {
    // top row red-ish, bottom row blue-ish
    const data = pixels(2, 2, (_x, y) => (y === 0 ? [200, 0, 0] : [0, 0, 100]));
    // Red over four pixels is (1 + 200 + 200) / 4 = 100.25, giving 100, and blue is 201 / 4,
    // giving 50. In the bottom row blue is 201 / 2 = 100.5, giving 101, and red is 1 / 2, giving
    // 1, so halves round up.
    expect(colorsOf(data, 2, 2)).toEqual({
      color: { r: 100, g: 0, b: 50 },
      subColor: { sr: 1, sg: 1, sb: 101 },
    });
  });

  // The starting 1 shows in narrow black pictures: 1 / 1 is 1, 1 / 2 rounds up to 1, and 1 / 3
  // rounds down to 0. The height of 4 has no influence, as only the bottom row counts.
  it.each([
    [1, { sr: 1, sg: 1, sb: 1 }],
    [2, { sr: 1, sg: 1, sb: 1 }],
    [3, { sr: 0, sg: 0, sb: 0 }],
  ])('a black picture %i pixels wide has the bottom-row colour %o', (width, sub) => {
    expect(
      colorsOf(
        pixels(width, 4, () => [0, 0, 0]),
        width,
        4,
      ).subColor,
    ).toEqual(sub);
  });

  it.each([
    [[200, 100, 50], { h: 20, s: '60%', l: '69%' }],
    [[50, 100, 200], { h: 220, s: '60%', l: '69%' }],
    [[128, 128, 128], { h: 0, s: '0%', l: '70%' }],
    [[255, 255, 255], { h: 0, s: '0%', l: '100%' }],
  ])('the HSL form of %o is %o', ([r, g, b], hsl) => {
    // Lightness comes out 20 points above the plain HSL value and stops at 100%. For 200, 100, 50
    // it is 250 / 510, about 49%, which becomes 69%; white stays at 100%. Hue and saturation are
    // not shifted.
    expect(toHsl(r, g, b)).toEqual(hsl);
  });
});

describe('skin addresses', () => {
  it.each([
    ['https://a/skin.SVGA', 'svga'],
    ['https://a/skin.svga?x=.png', 'svga'],
    ['https://a/skin?file=a.png', 'picture'],
    ['https://a/skin.JPEG', 'picture'],
    ['https://a/skin.webp', null],
  ])('%s is read as %s', (address, kind) => {
    // Case is ignored, and .svga wins over a .png later in the query. A picture ending counts even
    // when it stands only in the query, while .webp belongs to neither kind.
    expect(skinKind(address)).toBe(kind);
  });

  it('resolves at once, without colours, for an address of no known kind', async () => {
    const skin = new Skin(new RoomInfo());
    // The await is part of the check: a promise left pending for an unknown kind would hold up its
    // caller and time the test out.
    await skin.readResourceColor('https://asset.ravlo.test/skins/hall.webp');
    expect(skin.getSkinColorMap('https://asset.ravlo.test/skins/hall.webp')).toEqual({
      color: undefined,
      subColor: undefined,
    });
  });

  it('gives style texts only for known colours', () => {
    const room = new RoomInfo();
    room.setRoomInfo({ cid: 1, uid: 1, typeid: 30, skin: 'https://A/s.png' } as RoomRecord);
    const skin = new Skin(room);
    expect(skin.getSkinColorMapWithSubStyle('https://a/s.png')).toBe('');
    skin.resColor.set('https://a/s.png', { r: 200, g: 100, b: 50 });
    skin.resSubLineColor.set('https://a/s.png', { sr: 10, sg: 20, sb: 30 });
    // The second argument becomes the alpha of the bottom-row colour.
    expect(skin.getSkinColorMapWithSubStyle('https://A/S.PNG', 1)).toBe(
      'style="background: rgba(10, 20, 30, 1)"',
    );
    // The whole-picture colour is given as HSL, here the 20, 60%, 69% worked out in the table
    // above, with an alpha of 0.4 when none is passed.
    expect(skin.getSkinColorMapWithStyle('https://a/s.png')).toBe(
      'style="background: hsla(20, 60%, 69%, 0.4)"',
    );
    document.body.innerHTML = '<div class="free-team-container"></div>';
    // The container must exist before this call, which takes the address from the room's skin and
    // paints the bottom-row colour at full alpha.
    skin.checkSkinColorMapWithStyle();
    expect(document.querySelector<HTMLElement>('.free-team-container')!.style.background).toBe(
      'rgba(10, 20, 30, 1)',
    );
  });
});
