// The song library of the singing rooms: catalogue pages, search, a song's play address and the play
// notice (the room and game host), the songs' music and lyric files (the picture host), and on the
// control port a seeded singer who sings a song in a room, with his progress lines, as a second client
// would.
import { signedInOrRefused } from './hosts/home';
import { sendBytes, sendFailure, sendJson } from './reply';
import { jsonBody, Router, type RequestContext } from './router';
import { lrcLyric, xmlLyric, type SongFixture } from './songrecords';

const query = (ctx: RequestContext, key: string) => ctx.url.searchParams.get(key) ?? '';

function row(song: SongFixture): Record<string, unknown> {
  const { token, song_code, name, singer, type, lyric_type } = song;
  return { token, song_code, name, singer, type, lyric_type };
}

/** Where a song's music and lyric file are served. */
export function songFiles(domain: string, song: SongFixture): { music: string; lyric: string } {
  const base = `https://asset.${domain}/song/${song.song_code}`;
  return { music: `${base}.wav`, lyric: `${base}.${song.lyric_type}` };
}

function songList(ctx: RequestContext): void {
  const page = Number(query(ctx, 'page'));
  if (!Number.isInteger(page) || page < 1) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '参数错误', data: [] });
    return;
  }
  sendJson(ctx.res, 200, { error: 0, error_msg: '', page, data: ctx.state.songs.page(page).map(row) });
}

function searchSong(ctx: RequestContext): void {
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: ctx.state.songs.search(query(ctx, 'kw')).map(row),
  });
}

function songInfo(ctx: RequestContext): void {
  if (!signedInOrRefused(ctx)) return;
  const song = ctx.state.songs.byCode(query(ctx, 'song_code'));
  if (!song || query(ctx, 'token') !== song.token) {
    sendJson(ctx.res, 200, { error: 4, error_msg: '歌曲不存在', data: null });
    return;
  }
  sendJson(ctx.res, 200, {
    error: 0,
    error_msg: '',
    data: { playUrl: songFiles(ctx.domain, song).music, lyric_type: song.lyric_type },
  });
}

function setSongPlay(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const cid = Number(query(ctx, 'cid'));
  if (!ctx.state.rooms.get(cid)) {
    sendJson(ctx.res, 200, { error: 4, error_msg: '房间不存在' });
    return;
  }
  ctx.state.songs.plays.push({ cid, uid: user.uid, at: Date.now() });
  sendJson(ctx.res, 200, { error: 0, error_msg: '' });
}

export function addSongPapiRoutes(router: Router): Router {
  return router
    .get('/Agora/getSongList', songList)
    .get('/Agora/searchSong', searchSong)
    .get('/Agora/getSongInfo', songInfo)
    .get('/Agora/setSongPlay', setSongPlay);
}

// the service's logo, which the singer area shows while nobody sings
const LOGO =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="48" fill="#7b5cff"/>' +
  '<path d="M42 28v34a10 10 0 1 1-6-9V34l28-6v26a10 10 0 1 1-6-9V22z" fill="#fff"/></svg>';

/** The room's hot songs: what its seated users offer to sing, the first of them the widest offer. */
function songAll(ctx: RequestContext): void {
  const room = ctx.state.rooms.get(Number(query(ctx, 'cid')));
  if (!room) {
    sendJson(ctx.res, 200, { error: 4, error_msg: '房间不存在', data: null });
    return;
  }
  const singers = [...room.seats.values()].flatMap((uid) => {
    const user = ctx.state.rooms.user(uid);
    return user ? [{ uid, name: user.nickname }] : [];
  });
  const [first, second, third] = ctx.state.songs.songs;
  const song_list = [
    { song_id: first.song_code, name: first.name, singer_list: singers },
    { song_id: second.song_code, name: second.name, singer_list: singers.slice(0, 1) },
    { song_id: third.song_code, name: third.name, singer_list: [] },
  ];
  sendJson(ctx.res, 200, { error: 0, error_msg: '', data: { song_list } });
}

function songOrder(ctx: RequestContext): void {
  const user = signedInOrRefused(ctx);
  if (!user) return;
  const cid = Number(query(ctx, 'cid'));
  const singer = Number(query(ctx, 'singer_uid'));
  const room = ctx.state.rooms.get(cid);
  if (!room || room.seatOf(singer) === undefined || !ctx.state.songs.byCode(query(ctx, 'song_id'))) {
    sendJson(ctx.res, 200, { error: 1, error_msg: '该歌手暂不接单' });
    return;
  }
  ctx.state.songs.orders.push({ cid, uid: user.uid, singer, song_id: query(ctx, 'song_id') });
  sendJson(ctx.res, 200, { error: 0, error_msg: '' });
}

export function addSongYapiRoutes(router: Router): Router {
  return router.get('/song/all', songAll).get('/song/order', songOrder);
}

export function addSongAssetRoutes(router: Router): Router {
  router.get('/chatroom/images/icon_logo.png', (ctx) => sendBytes(ctx.res, 'image/svg+xml', LOGO));
  return router.get(/\/song\/(RS\d{4})\.(wav|xml|lrc)/, (ctx) => {
    const song = ctx.state.songs.byCode(ctx.params[0]);
    const kind = ctx.params[1];
    if (!song || (kind !== 'wav' && kind !== song.lyric_type)) {
      sendFailure(ctx.res, 'service', 404, 404, 'no such song file');
      return;
    }
    if (kind === 'wav') sendBytes(ctx.res, 'audio/wav', ctx.state.songs.wav(song));
    else if (kind === 'xml') sendBytes(ctx.res, 'application/xml; charset=utf-8', xmlLyric(song));
    else sendBytes(ctx.res, 'text/plain; charset=utf-8', lrcLyric(song));
  });
}

/**
 * POST /__control/song {cid, uid, song_code}: the seated user sings the song as the room's singer, a
 * progress line a second until its end; {cid, stop: true} ends the song of that room.
 */
export function addSongControl(router: Router): Router {
  return router.post('/__control/song', (ctx) => {
    const b = jsonBody(ctx) ?? {};
    const cid = Number(b.cid);
    const hub = ctx.state.songHub();
    if (!hub || !ctx.state.rooms.get(cid)) {
      sendFailure(ctx.res, 'service', 400, 400, 'body must name a room of the double');
      return;
    }
    if (b.stop === true) {
      sendJson(ctx.res, 200, { ok: hub.stopSinging(cid) });
      return;
    }
    const song = ctx.state.songs.byCode(String(b.song_code ?? ''));
    const uid = Number(b.uid);
    if (!song || !hub.sing(cid, uid, song)) {
      sendFailure(ctx.res, 'service', 400, 400, 'body must be {cid, uid (seated), song_code}');
      return;
    }
    sendJson(ctx.res, 200, { ok: true });
  });
}
