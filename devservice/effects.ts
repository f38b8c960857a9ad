// Room effects the tests push: big gifts (33/5), entrances (33/4) and box banners (33/3, 33/27), with
// their animation and video files served on the asset host. The files are either the shared sample
// animations of a folder given at start, or files a test hands in (a video it made itself).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { sendBytes, sendFailure } from './reply';
import type { Router } from './router';
import type { DoubleState } from './state';

export type { EffectFile } from './records';

const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,80}$/;
const TYPES: Record<string, string> = {
  '.svga': 'application/octet-stream',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.png': 'image/png',
};

export function isEffectFileName(name: string): boolean {
  return FILE_NAME.test(name) && !name.includes('..') && path.extname(name) in TYPES;
}

/** Files of the asset host's /effect/ folder: handed-in ones first, then the sample folder. */
export function addEffectFileRoutes(router: Router, sampleFolder: string | undefined): Router {
  return router.get(/\/effect\/([^/]+)$/, async (ctx) => {
    const name = decodeURIComponent(ctx.params[0]);
    const given = ctx.state.effectFiles.get(name);
    if (given) {
      sendBytes(ctx.res, given.type, given.bytes);
      return;
    }
    if (!isEffectFileName(name) || !sampleFolder) {
      sendFailure(ctx.res, 'service', 404, 404, 'no such effect');
      return;
    }
    try {
      const bytes = await readFile(path.join(sampleFolder, name));
      sendBytes(ctx.res, TYPES[path.extname(name)], bytes);
    } catch {
      sendFailure(ctx.res, 'service', 404, 404, 'no such effect');
    }
  });
}

export type EffectKind = 'gift' | 'entrance' | 'box' | 'taskbox';

const NOTICE_TYPE: Record<EffectKind, number> = { gift: 5, entrance: 4, box: 3, taskbox: 27 };

/** The address of an effect file on the asset host; a full address is kept as it is. */
function effectUrl(asset: string, file: unknown): string {
  const text = typeof file === 'string' ? file : '';
  if (!text) return '';
  return /^[a-z]+:/i.test(text) ? text : `${asset}/effect/${text}`;
}

/**
 * The kind-33 notice of one pushed effect. `data` members override the defaults; `svga` and `video`
 * name files of /effect/ (or give whole addresses); `from` is the acting user.
 */
export function effectNotice(
  state: DoubleState,
  asset: string,
  cid: number,
  kind: EffectKind,
  body: Record<string, unknown>,
): Record<string, unknown> {
  const from = state.world.users.get(Number(body.from ?? 20001)) ?? [...state.world.users.values()][0];
  const user = {
    uid: from.uid,
    nickname: from.nickname,
    avatar: asset + from.avatar,
    vipicon: `${asset}/vip/${from.vip}.svg`,
    medal: '',
  };
  const extra =
    typeof body.data === 'object' && body.data !== null ? (body.data as Record<string, unknown>) : {};
  let data: Record<string, unknown>;
  switch (kind) {
    case 'gift':
      data = {
        uid: from.uid,
        teacherid: Number(body.to ?? 0),
        giftid: 1,
        cid,
        svga_pc: effectUrl(asset, body.svga),
        video_pc_url: effectUrl(asset, body.video),
        video_type: Number(body.videoType ?? 1),
        video_sound: 0,
        attr: [],
      };
      break;
    case 'entrance':
      data = {
        ...user,
        playvip: from.vip,
        is_show: 1,
        show_type: Number(body.showType ?? 1),
        svga_pc: effectUrl(asset, body.svga),
        attr: [],
      };
      break;
    case 'box':
    case 'taskbox':
      data = {
        queue: Number(body.queue ?? 0),
        boxname: '星光宝箱',
        boxnum: 1,
        chatname: state.rooms.get(cid)?.seed.title ?? '',
        gift: {
          pic: `${asset}/uploads/play/${Number(body.prize ?? 1)}.png`,
          title: '玫瑰',
          price: Number(body.price ?? 100),
        },
        giftUsername: '',
        giftnum: 1,
        self: 1,
        userinfo: user,
        diamondnum: 0,
        cid,
      };
      break;
  }
  return {
    typeid: 33,
    type: NOTICE_TYPE[kind],
    cid: Number(body.noticeCid ?? cid),
    data: { ...data, ...extra },
  };
}

export function isEffectKind(value: unknown): value is EffectKind {
  return typeof value === 'string' && value in NOTICE_TYPE;
}
