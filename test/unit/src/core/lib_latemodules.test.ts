// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadLateModule } from '../../../../app/src/assets/scripts/core/lib_latemodules';

/**
 * Hrefs come back in document order, so links held beforehand stand ahead of those added later.
 * getAttribute gives the path as written, where the href property would give a full URL.
 */
const preloaded = () =>
  [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

/**
 * Held links go into the head before the call under test. A null block leaves the script element
 * out altogether, which is a different case from an element whose text names nothing useful.
 */
function page(block: string | null, held: string[] = []): void {
  document.head.innerHTML = held.map((href) => `<link rel="modulepreload" href="${href}">`).join('');
  document.body.innerHTML =
    block === null ? '' : `<script type="application/json" class="late-modules">${block}</script>`;
}

afterEach(() => {
  vi.restoreAllMocks();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('a late module fetched ahead', () => {
  it("asks for each of the module's files of the page's tree once, and for none of another module", () => {
    page(
      JSON.stringify({
        lib_room: [
          '/assets/scripts/chunks/room.js',
          '/assets/scripts/chunks/held.js',
          'https://elsewhere.test/x.js',
        ],
        lib_other: ['/assets/scripts/chunks/other.js'],
      }),
      ['/assets/scripts/chunks/held.js'],
    );
    preloadLateModule('lib_room');
    // The held file appears once although the module lists it too, the address on the other host
    // is left out, and so is the file of lib_other.
    expect(preloaded()).toEqual(['/assets/scripts/chunks/held.js', '/assets/scripts/chunks/room.js']);
  });

  it.each([
    ['no block', null],
    ['a module the block does not name', JSON.stringify({ lib_other: ['/assets/x.js'] })],
    ['a block of no list', JSON.stringify({ lib_room: '/assets/x.js' })],
  ])('asks for nothing given %s', (_what, block) => {
    page(block);
    preloadLateModule('lib_room');
    expect(preloaded()).toEqual([]);
  });

  it('says so and asks for nothing when the block cannot be read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The text breaks off inside the array, so parsing it as JSON must throw. The call still has
    // to return normally, with one warning.
    page('{"lib_room": [');
    preloadLateModule('lib_room');
    expect(preloaded()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
