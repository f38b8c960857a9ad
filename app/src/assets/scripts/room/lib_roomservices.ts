// What the room's panels use of the page services; the room controller hands them in.
import type { Report } from '../core/lib_report';
import type { HttpLib } from '../shell/lib_http';
import type { MainChannel } from '../shell/lib_mainchannel';

export type PageHttp = Pick<HttpLib, 'get' | 'post' | 'getUsersInfo' | 'getUserInfo' | 'uploadImage'>;
export type PageReport = Pick<Report, 'log'>;
export type PageChannel = Pick<MainChannel, 'send'>;
