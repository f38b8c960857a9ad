// The page services that the bootstrap installs; room modules take them at the time of use, so a module
// made before the bootstrap (or in a test with its own services) still finds the right ones.
import type { Report } from '../core/lib_report';
import type { HttpLib } from '../shell/lib_http';
import type { MainChannel } from '../shell/lib_mainchannel';

export type PageHttp = Pick<HttpLib, 'get' | 'getUsersInfo' | 'uploadImage'>;
export type PageReport = Pick<Report, 'log'>;
export type PageChannel = Pick<MainChannel, 'send'>;

function pageGlobal<T>(name: string): T {
  const value = (globalThis as Record<string, unknown>)[name];
  if (!value) throw new Error(`the page service ${name} is not installed`);
  return value as T;
}

export const pageHttp = (): PageHttp => pageGlobal<PageHttp>('Http');
export const pageReport = (): PageReport => pageGlobal<PageReport>('Report');
export const pageChannel = (): PageChannel => pageGlobal<PageChannel>('MainChannel');
