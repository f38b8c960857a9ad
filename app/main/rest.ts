// The rest of the main process, which the entry loads once the browser is spawned. One module for all
// of it, so that the code the entry shares with it comes in one file, read before the entry's first line.
export { startClient } from './startup';
export { createDesktopApp } from '../desktop/index';
export { sharedSecureContext } from '../desktop/netfetch';
