// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import {
  allowedActions,
  desktopPage,
  textFieldOf,
} from '../../../../app/src/assets/scripts/core/lib_desktoppage';
import { isReloadOrHistoryKey } from '../../../../app/shared/desktopinput';
import { Disposer } from '../../../../app/src/assets/scripts/core/lib_disposer';

// Each case fills the body itself, so emptying it afterwards keeps document.querySelector from
// finding an element of an earlier case.
afterEach(() => document.body.replaceChildren());

function key(init: KeyboardEventInit): KeyboardEvent {
  // The event must be cancelable: preventDefault has no effect on one that is not, so
  // defaultPrevented would stay false even when the page refuses the key.
  return new KeyboardEvent('keydown', { cancelable: true, ...init });
}

describe('the reload and history keys', () => {
  it.each([
    ['F5', { key: 'F5' }, true],
    ['Shift+F5', { key: 'F5', shiftKey: true }, true],
    ['Ctrl+R', { key: 'r', ctrlKey: true }, true],
    ['Ctrl+Shift+R', { key: 'R', ctrlKey: true, shiftKey: true }, true],

    ['Alt+Left', { key: 'ArrowLeft', altKey: true }, true],
    ['Alt+Right', { key: 'ArrowRight', altKey: true }, true],
    ['the browser back key', { key: 'BrowserBack' }, true],
    ['r typed', { key: 'r' }, false],
    ['Left in a text', { key: 'ArrowLeft' }, false],
    ['Ctrl+Left (a word back)', { key: 'ArrowLeft', ctrlKey: true }, false],
    ['Ctrl+Shift+I (the developer tools)', { key: 'I', ctrlKey: true, shiftKey: true }, false],
    ['F2 (push to talk)', { key: 'F2' }, false],
  ])('%s is taken: %s', (_name, init, taken) => {
    // Without a second argument Ctrl counts as the reload modifier and Alt as the history
    // modifier. A bare r or arrow is not taken, so typing and caret moves still work.
    expect(isReloadOrHistoryKey(key(init))).toBe(taken);
  });

  it.each([
    ['Cmd+R', { key: 'r', metaKey: true }, true],
    ['Cmd+[', { key: '[', metaKey: true }, true],
    ['Cmd+]', { key: ']', metaKey: true }, true],
    ['Ctrl+R (no reload there)', { key: 'r', ctrlKey: true }, false],
    ['Option+Left (a word back in a text)', { key: 'ArrowLeft', altKey: true }, false],
    ['Cmd+Left (the line start in a text)', { key: 'ArrowLeft', metaKey: true }, false],
  ])('on macOS %s is taken: %s', (_name, init, taken) => {
    // Passing true switches to the macOS rules, where the same key r is taken with metaKey and no
    // longer with ctrlKey, and Alt+Left goes from taken to left alone.
    expect(isReloadOrHistoryKey(key(init), true)).toBe(taken);
  });

  it('are refused by a client page, and other keys reach it, until the page is disposed', () => {
    const life = new Disposer('page');
    // The key handling is tied to the Disposer passed in, so its lifetime ends with dispose() and
    // not with the document.
    desktopPage(document, life);
    const f5 = key({ key: 'F5' });
    window.dispatchEvent(f5);
    expect(f5.defaultPrevented).toBe(true);
    const typed = key({ key: 'a' });
    window.dispatchEvent(typed);
    expect(typed.defaultPrevented).toBe(false);
    life.dispose();
    // This needs a new event, because defaultPrevented of the first F5 stays true for good.
    const later = key({ key: 'F5' });
    window.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });
});

describe('the text fields that get the editing menu', () => {
  it.each([
    ['<input class="x">', true],
    ['<input class="x" type="search">', true],
    ['<input class="x" type="password">', true],
    ['<textarea class="x"></textarea>', true],
    ['<div contenteditable="true"><b class="x">b</b></div>', true],
    ['<input class="x" type="checkbox">', false],
    ['<input class="x" type="range">', false],
    ['<input class="x" disabled>', false],
    ['<button class="x">发送</button>', false],
    ['<p class="x">聊天</p>', false],
  ])('%s: %s', (markup, field) => {
    document.body.innerHTML = markup;
    // Just found or not found is compared. In the contenteditable row .x is the inner b element,
    // so the field has to be found from a descendant.
    expect(textFieldOf(document.querySelector('.x')) !== null).toBe(field);
  });

  it.each([
    ['an empty field', '<input value="">', false, ['selectAll', 'paste']],
    ['a selection', '<input value="开黑">', true, ['selectAll', 'copy', 'cut', 'paste']],
    ['a read-only field', '<input readonly value="开黑">', true, ['selectAll', 'copy']],
    ['a password', '<input type="password" value="secret">', true, ['selectAll', 'paste']],
  ])('offer in %s what it allows', (_name, markup, select, want) => {
    document.body.innerHTML = markup;
    const input = document.querySelector('input')!;
    // Copy and cut depend on a selection that is not empty: here 0 to 2 for the two characters.
    // Read-only then loses cut and paste, while a password loses copy and cut but keeps paste.
    if (select) input.setSelectionRange(0, input.value.length);
    // Both sides are sorted, so the order of the actions is not part of the contract. The spread
    // sorts a copy and leaves the returned collection as it was.
    expect([...allowedActions(input)].sort()).toEqual([...want].sort());
  });
});
