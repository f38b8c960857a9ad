// The page's services: the page entry makes them once and hands each constructor what it needs.
import type { PageDownload } from '../shell/lib_download';
import type { HttpLib } from '../shell/lib_http';
import type { MainChannel } from '../shell/lib_mainchannel';
import type { ShellUtil } from '../shell/lib_shellutil';
import type { StoreLib } from '../shell/lib_store';
import type { Disposer } from './lib_disposer';
import type { Log } from './lib_log';
import type { Report } from './lib_report';

/** Member names and order are those of the page globals the bootstrap installs, then the page disposer,
 * which is no global: what lives as long as the page registers in it. */
export interface PageServices {
  MainChannel: MainChannel;
  Store: StoreLib;
  Http: HttpLib;
  ShellUtil: ShellUtil;
  Download: PageDownload;
  Report: Report;
  isOpenLog: boolean;
  Log: typeof Log;
  pageDisposer: Disposer;
}
