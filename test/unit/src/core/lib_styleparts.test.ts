// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cssUrl, setText, show } from '../../../../app/src/assets/scripts/core/lib_styleparts';

describe('cssUrl', () => {
  // The doubled backslashes are JavaScript's; the value holds one. A CSS escape is a backslash,
  // the character's hex code and a space that ends it: a quote is 22, a backslash 5c, a line feed
  // a. Without the space in the third row, the b of "b.png" would be read as one more hex digit.
  it.each([
    ['https://res.ravlo.test/skin/a.png', 'url("https://res.ravlo.test/skin/a.png")'],
    ['https://res.ravlo.test/a".png', 'url("https://res.ravlo.test/a\\22 .png")'],
    ['https://res.ravlo.test/a\\b.png', 'url("https://res.ravlo.test/a\\5c b.png")'],
    ['https://res.ravlo.test/a\n") , url("x', 'url("https://res.ravlo.test/a\\a \\22 ) , url(\\22 x")'],
  ])('keeps the service address %j inside one quoted value', (address, value) => {
    expect(cssUrl(address)).toBe(value);
  });
});

describe('setText and show', () => {
  // Counts the DOM changes made by `act`. The records are taken straight away because an
  // observer's callback would run only after the current code.
  function writes(el: Element, act: () => void): number {
    const observer = new MutationObserver(() => {});
    observer.observe(el, { subtree: true, childList: true, attributes: true, characterData: true });
    act();
    const count = observer.takeRecords().length;
    observer.disconnect();
    return count;
  }

  // The flag says whether the DOM may be touched. Comparing the text alone is not enough:
  // `<i>x</i>` reads as "x" too, yet its markup has to go.
  it.each<[string, string, unknown, string, boolean]>([
    ['the same text alone', 'x', 'x', 'x', false],
    ['no text on an empty element', '', '', '', false],
    ['another text', 'x', 'y', 'y', true],
    ['a text over children that read the same', '<i>x</i>', 'x', 'x', true],
    ['nothing over children without text', '<img />', '', '', true],
    ['a number as text', '5', 5, '5', false],
    ['no text over a text', 'x', '', '', true],
    ['a text over a text and a child', 'x<i>y</i>', 'z', 'z', true],
  ])('writes %s only when it must', (_name, before, text, after, written) => {
    const box = document.createElement('div');
    box.innerHTML = before;
    expect(writes(box, () => setText(box, text)) > 0).toBe(written);
    expect(box.innerHTML).toBe(after);
  });

  // Reusing the node changes its data instead of replacing the child. An empty text must remove
  // it, or a blank text node would remain.
  it('writes another text into the text node the element has, and leaves no empty one', () => {
    const box = document.createElement('div');
    box.textContent = 'x';
    const node = box.firstChild;
    setText(box, 'y');
    expect(box.firstChild).toBe(node);
    expect(box.childNodes).toHaveLength(1);
    expect(box.textContent).toBe('y');
    setText(box, '');
    expect(box.childNodes).toHaveLength(0);
  });

  // Repeating the current state must produce no mutation record at all, in either direction.
  it('shows and hides by the hide class, writing nothing when it is so already', () => {
    const el = document.createElement('div');
    el.className = 'hide';
    expect(writes(el, () => show(el, false))).toBe(0);
    show(el, true);
    expect(el.classList.contains('hide')).toBe(false);
    expect(writes(el, () => show(el, true))).toBe(0);
    show(el, false);
    expect(el.classList.contains('hide')).toBe(true);
  });
});
