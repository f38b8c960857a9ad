// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeFetch } from './fake_fetch';
import { installFakeShell } from './fake_shell';

afterEach(() => {
  // Globals and markup are undone after each case, since both cases share one window.
  vi.unstubAllGlobals();
  delete window.service_domain;
  delete window.is_test;
  document.body.innerHTML = '';
});

describe('the user-centre page', () => {
  it.each([
    [true, 'yapi-test.ravlo.com'],
    [false, 'yapi.ravlo.com'],
  ])('with the test switch %s asks %s for the header profile', async (isTest, host) => {
    // The switch, the header markup, the shell and the fetch answers must all be in place before
    // the import, as importing the page is what starts the request.
    window.service_domain = 'ravlo.com';
    window.is_test = isTest;
    document.body.innerHTML = '<div class="head-myallinfo"></div>';
    installFakeShell({ version: '0.6.19' });
    const fetched = installFakeFetch({});
    fetched.on('/User/indexInfo', () => ({ error: 0, nickname: '星河漫步' }));
    // Without this the second case would get the cached module, whose top-level code would not run
    // again.
    vi.resetModules();
    await import('../../../app/src/assets/scripts/page_usercenter');
    await vi.waitFor(() => expect(fetched.to('/User/indexInfo')).toHaveLength(1));
    expect(fetched.to('/User/indexInfo')[0].host).toBe(host);
    await vi.waitFor(() => expect(document.querySelector('.myinfo-nickname')?.textContent).toBe('星河漫步'));
  });
});
