import { GET_USER_INFO, UPLOAD_IMAGE } from './core/lib_api';
import { desktopPage } from './core/lib_desktoppage';
import { Disposer } from './core/lib_disposer';
import { Log, isOpenLog } from './core/lib_log';
import type { PageServices } from './core/lib_pageservices';
import { Report } from './core/lib_report';
import { pageDownload } from './shell/lib_download';
import { HttpLib } from './shell/lib_http';
import { MainChannel } from './shell/lib_mainchannel';
import { ShellUtil } from './shell/lib_shellutil';
import { StoreLib } from './shell/lib_store';

let installed: PageServices | undefined;

/**
 * Makes the page services once and installs them as page globals for the pages' plain scripts. The order
 * matters: Http and ShellUtil take the store when they are made, and Report reads the store (and stores a
 * new union id) when it is made. The page's disposer comes with them; no plain script reads it.
 */
export function bootstrap(): PageServices {
  if (installed) return installed;
  // the DOM's own typing claims some of these names (Report), so they go in untyped
  const w = window as unknown as Record<string, unknown>;
  const install = <K extends keyof PageServices>(name: K, value: PageServices[K]): PageServices[K] => {
    w[name] = value;
    return value;
  };
  const mainChannel = install('MainChannel', new MainChannel());
  const store = install('Store', new StoreLib());
  const http = install('Http', new HttpLib(store, { userInfo: GET_USER_INFO, uploadImage: UPLOAD_IMAGE }));
  // made before anything of the page starts, so that the window operations' timers live in it too
  const pageDisposer = new Disposer('page');
  // a screen of the client, not a web page: no browser menu, no reload, no going back
  desktopPage(document, pageDisposer);
  const shellUtil = install('ShellUtil', new ShellUtil(store, pageDisposer));
  const download = install('Download', pageDownload(mainChannel));
  const report = install('Report', new Report(store));
  installed = {
    MainChannel: mainChannel,
    Store: store,
    Http: http,
    ShellUtil: shellUtil,
    Download: download,
    Report: report,
    isOpenLog: install('isOpenLog', isOpenLog),
    Log: install('Log', Log),
    pageDisposer,
  };
  return installed;
}
