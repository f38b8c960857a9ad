// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { escapeHtml, html, on, once, raw } from '../../../../app/src/assets/scripts/core/lib_html';

describe('html template', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['"quoted" & \'single\'', '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['普通昵称', '普通昵称'],
  ])('escapes interpolated text %s', (input, expected) => {
    // The template yields an object, which String() turns into markup. Its literal parts stay as
    // written and just the interpolated value is escaped.
    expect(String(html`<span>${input}</span>`)).toBe(`<span>${expected}</span>`);
  });

  it('keeps raw markup and nested templates, drops null-ish values', () => {
    const inner = html`<b>${'<i>'}</b>`;
    // The inner template was escaped when built and must not be escaped again, or &lt; would
    // become &amp;lt;. The number 0 is kept, though it is falsy like the dropped values.
    expect(String(html`<p>${inner}${raw('<br>')}${null}${undefined}${false}${0}</p>`)).toBe(
      '<p><b>&lt;i&gt;</b><br>0</p>',
    );
  });

  it('joins arrays of parts', () => {
    // Array items are joined without commas, and each is treated by its kind: the string is
    // escaped, the nested template is not.
    expect(String(html`<ul>${['<a>', html`<li>x</li>`]}</ul>`)).toBe('<ul>&lt;a&gt;<li>x</li></ul>');
  });

  it('escapes attribute breakers', () => {
    expect(escapeHtml('" onclick="x` ')).toBe('&quot; onclick=&quot;x&#96; ');
  });
});

describe('delegated handlers', () => {
  it('fires for matching descendants until unbound, and once only once', () => {
    document.body.innerHTML =
      '<div id="root"><button class="go"><span>x</span></button><i class="no"></i></div>';
    const root = document.getElementById('root')!;
    const seen = vi.fn();
    const off = on(root, 'click', '.go', (_ev, el) => seen(el.className));
    const one = vi.fn();
    once(root, 'click', '.go', one);
    // The click lands on the span, but the handler receives the matching button, hence the class
    // name go.
    root.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    root.querySelector('.no')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    root.querySelector('.go')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    off();
    root.querySelector('.go')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The span and the button click count; the one on .no does not match, and the last comes after
    // off().
    expect(seen).toHaveBeenCalledTimes(2);
    expect(seen).toHaveBeenCalledWith('go');
    expect(one).toHaveBeenCalledTimes(1);
  });
});
