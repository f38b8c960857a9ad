import type { RavloShell } from '../../../../shared/bridge';

declare global {
  interface Window {
    ravloShell?: RavloShell;
  }
}

/** The shell bridge, present only in the main frame of a client page. */
export function bridge(): RavloShell | undefined {
  return window.ravloShell;
}

export function requireBridge(): RavloShell {
  const shell = window.ravloShell;
  if (!shell) throw new Error('the shell bridge is not available in this page');
  return shell;
}
