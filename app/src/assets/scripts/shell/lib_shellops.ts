// The few shell operations of the sign-in and the page host beyond the window: the main cookie store and
// the system browser.
import { isWebAddress } from '../../../../shared/address';
import type { ShellCookie } from '../../../../shared/bridge';
import { requireBridge } from './lib_bridge';

export const ShellOps = {
  /** The service's cookies of the shell's main store; rejects when there is no shell. */
  getCookies(): Promise<ShellCookie[]> {
    try {
      return requireBridge().call('cookies.get');
    } catch (err) {
      return Promise.reject(err);
    }
  },

  setChannelCookie(tgid: string): Promise<void> {
    try {
      return requireBridge().call('cookies.setChannel', tgid);
    } catch (err) {
      return Promise.reject(err);
    }
  },

  /** Hands a web address to the system browser; anything else is refused here and answers false. */
  openExternal(url: string): boolean {
    if (!isWebAddress(url)) {
      console.warn('refused to open a link that is not a web address');
      return false;
    }
    try {
      requireBridge()
        .call('openExternal', url)
        .catch((err: unknown) => console.warn('the system browser could not be asked:', String(err)));
    } catch (err) {
      console.warn('the system browser could not be asked:', String(err));
      return false;
    }
    return true;
  },
};
