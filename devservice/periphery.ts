// The service's side of the invite popup, the report form and the real-name form, and a local stand-in
// for the object storage that the report pictures go to: temporary credentials from the upload host,
// and the storage's PUT and multipart HTTP with its XML answers, refusing stale or unknown credentials.
import { createHash, randomBytes } from 'node:crypto';
import { stubPage } from './pages';
import { PASSPORT_COOKIE, requestCookie, sendBytes, sendHtml, sendJson } from './reply';
import { Router, type RequestContext } from './router';

export const REPORT_TAGS = [
  { id: 1, name: '色情低俗' },
  { id: 2, name: '政治敏感' },
  { id: 3, name: '广告骚扰' },
  { id: 4, name: '诈骗' },
  { id: 5, name: '辱骂攻击' },
  { id: 6, name: '其他' },
];
/**
 * Appears only in the XML answers. Requests are not checked against it, and the Location answer
 * takes its host from the request.
 */
export const OSS_BUCKET = 'ravlo-compliant';
/** The room an accepted invitation leads to. */
export const INVITE_ROOM = 10002;

export { Periphery, type Credentials, type FiledReport, type StoredObject } from './records';

/**
 * The double quotes belong to the value, as HTTP entity tags require, so a client comparing tags
 * must expect them.
 */
const etag = (bytes: Buffer) => `"${createHash('md5').update(bytes).digest('hex').toUpperCase()}"`;
/**
 * The ampersand goes first; done last, it would turn the `&lt;` just written into `&amp;lt;`.
 * Quotes are left alone, so this suits element text but not attribute values.
 */
const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function sendXml(
  ctx: RequestContext,
  status: number,
  xml: string,
  headers: Record<string, string> = {},
): void {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n${xml}`;
  // The length is counted in bytes because object keys may hold Chinese characters, which take
  // several bytes each; a character count would cut the body short. Headers from the caller are
  // spread last and so win over these.
  ctx.res.writeHead(status, {
    'content-type': 'application/xml',
    'content-length': Buffer.byteLength(body),
    'x-oss-request-id': randomBytes(12).toString('hex').toUpperCase(),
    // the bucket's own CORS rule: the browser client reads the part tags
    'access-control-expose-headers': 'ETag, x-oss-request-id',
    ...headers,
  });
  ctx.res.end(body);
}

function sendOssError(ctx: RequestContext, status: number, code: string): void {
  sendXml(ctx, status, `<Error><Code>${code}</Code><Message>${code}</Message></Error>`);
}

/** The storage's upload callback, as the storage itself would post it once the object is stored. */
export function storageCallback(ctx: RequestContext): boolean {
  // The result tells the caller who answers: true means the response has been sent and nothing
  // more may be written, false means the caller must still reply.
  const header = ctx.req.headers['x-oss-callback'];
  if (typeof header !== 'string') return false;
  try {
    // Buffer.from skips characters that are not base64 instead of throwing, so a garbled header
    // usually fails at JSON.parse and lands in the catch.
    const c = JSON.parse(Buffer.from(header, 'base64').toString('utf8')) as {
      callbackUrl?: string;
      callbackBody?: string;
    };
    // The callback is only noted down for later inspection; no request goes out to its address.
    ctx.state.periphery.callbacks.push({ url: String(c.callbackUrl), body: String(c.callbackBody) });
  } catch {
    // an unreadable callback is not called
    return false;
  }
  // the storage answers with what the callback's server answered
  const body = JSON.stringify({ Status: 'OK' });
  ctx.res.writeHead(200, {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(body),
    etag: etag(ctx.body),
    'access-control-expose-headers': 'ETag, x-oss-request-id',
  });
  ctx.res.end(body);
  return true;
}

/** The object-storage stand-in, reached as the bucket's own host name. */
function ossRoutes(): Router {
  // The key is the decoded path without its leading slash: `/a%2Fb.png` gives `a/b.png`. Reports
  // must name their pictures in this decoded form.
  const name = (ctx: RequestContext) => decodeURIComponent(ctx.url.pathname.slice(1));
  // Returns false once it has sent an error, so the handler must stop at once.
  const guard = (ctx: RequestContext): boolean => {
    const store = ctx.state.periphery;
    // Each guarded request uses up one queued failure, ahead of the credential check, so a forced
    // error strikes the next PUT or POST even if its credentials are stale.
    const forced = store.failNext.shift();
    if (forced) {
      sendOssError(ctx, forced.status, forced.code);
      return false;
    }
    const refused = store.refuse(ctx.req.headers);
    if (refused) sendOssError(ctx, 403, refused);
    // Relies on `refuse` giving null, and not undefined, for accepted credentials; any other empty
    // value would leave the request without an answer.
    return refused === null;
  };
  const object = /\/(.+)/;
  return new Router()
    .add('PUT', object, (ctx) => {
      if (!guard(ctx)) return;
      const store = ctx.state.periphery;
      const q = ctx.url.searchParams;
      const uploadId = q.get('uploadId');
      // An upload id marks the body as one part of a multipart upload; otherwise it is a whole
      // object. The test is against null, so an empty id still counts as a part and cannot store
      // an object by accident.
      if (uploadId !== null) {
        if (!store.part(uploadId, Number(q.get('partNumber')), ctx.body)) {
          sendOssError(ctx, 404, 'NoSuchUpload');
          return;
        }
      } else {
        store.objects.set(name(ctx), {
          bytes: ctx.body,
          type: String(ctx.req.headers['content-type'] ?? ''),
        });
        // Runs after the object is stored, so a missing or unreadable callback still ends in the
        // plain 200 below. Parts trigger no callback; a multipart upload has its callback on
        // completion.
        if (storageCallback(ctx)) return;
      }
      ctx.res.writeHead(200, {
        etag: etag(ctx.body),
        'content-length': 0,
        'access-control-expose-headers': 'ETag, x-oss-request-id',
      });
      ctx.res.end();
    })
    .add('POST', object, (ctx) => {
      if (!guard(ctx)) return;
      const store = ctx.state.periphery;
      const key = name(ctx);
      // Tested by presence, since the parameter comes without a value, as in `?uploads`. Any other
      // POST is taken as the completion of an upload.
      if (ctx.url.searchParams.has('uploads')) {
        const id = store.begin(key);
        sendXml(
          ctx,
          200,
          `<InitiateMultipartUploadResult><Bucket>${OSS_BUCKET}</Bucket><Key>${xmlText(key)}</Key><UploadId>${id}</UploadId></InitiateMultipartUploadResult>`,
        );
        return;
      }
      // The part list in the request body is not read: the object is completed from the upload id
      // alone. The result is the object's key, or null for an unknown upload.
      const done = store.complete(ctx.url.searchParams.get('uploadId') ?? '', 'application/octet-stream');
      if (done === null) {
        sendOssError(ctx, 404, 'NoSuchUpload');
        return;
      }
      // The `!` holds only while `complete` stores the object under the key it returns.
      const bytes = store.objects.get(done)!.bytes;
      if (storageCallback(ctx)) return;
      sendXml(
        ctx,
        200,
        `<CompleteMultipartUploadResult><Location>https://${ctx.req.headers.host}/${xmlText(done)}</Location><Bucket>${OSS_BUCKET}</Bucket><Key>${xmlText(done)}</Key><ETag>${etag(bytes)}</ETag></CompleteMultipartUploadResult>`,
      );
    })
    .get(object, (ctx) => {
      // Reading skips the guard: it needs no credentials and leaves queued failures for the next
      // upload request.
      const found = ctx.state.periphery.objects.get(name(ctx));
      if (!found) {
        sendOssError(ctx, 404, 'NoSuchKey');
        return;
      }
      ctx.res.writeHead(200, { 'content-type': found.type, 'content-length': found.bytes.length });
      ctx.res.end(found.bytes);
    });
}

/**
 * Only looks the user up and sends nothing, so the report route can answer a signed-out user in
 * its own words.
 */
function signedIn(ctx: RequestContext) {
  return ctx.state.world.userByPassport(requestCookie(ctx.req.headers.cookie, PASSPORT_COOKIE));
}

// the report form's pictures, drawn here
const ICONS: Record<string, string> = {
  close: '<path d="M6 6l12 12M18 6L6 18" stroke="#8b8699" stroke-width="2" stroke-linecap="round"/>',
  delete:
    '<circle cx="12" cy="12" r="10" fill="#000" opacity=".55"/><path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2"/>',
  camera:
    '<rect x="3" y="7" width="18" height="13" rx="3" fill="none" stroke="#b9b4c7" stroke-width="1.6"/><circle cx="12" cy="13.5" r="3.5" fill="none" stroke="#b9b4c7" stroke-width="1.6"/><path d="M9 7l1.5-2h3L15 7" fill="none" stroke="#b9b4c7" stroke-width="1.6"/>',
};

interface PeripheryRouters {
  yapi?: Router;
  papi?: Router;
  u?: Router;
  web?: Router;
  asset?: Router;
  oss?: Router;
}

export function addPeripheryRoutes<R extends PeripheryRouters>(routers: R): R {
  const q = (ctx: RequestContext, key: string) => ctx.url.searchParams.get(key) ?? '';
  (routers.yapi ??= new Router())
    .get('/Check/imAccept', (ctx) => {
      // the room id arrives one level down, as the service sends it for a team's room
      sendJson(ctx.res, 200, { error: 0, error_msg: '', data: { cid: 0, data: { cid: INVITE_ROOM } } });
    })
    .get('/Check/imClick', (ctx) => sendJson(ctx.res, 200, { error: 0, error_msg: '', data: null }))
    .get('/Compliant/getTags', (ctx) =>
      sendJson(ctx.res, 200, { error: 0, error_msg: '', data: REPORT_TAGS }),
    )
    .get('/Compliant/report', (ctx) => {
      const user = signedIn(ctx);
      if (!user) {
        sendJson(ctx.res, 200, { error: 1, error_msg: '请先登录', data: null });
        return;
      }
      const images = q(ctx, 'images');
      const store = ctx.state.periphery;
      // Pictures have to be uploaded before the report is filed: `images` is a comma-separated
      // list of object keys, and one unknown key refuses the whole report. With only a.png stored,
      // "a.png,b.png" answers error 2.
      if (images === '' || images.split(',').some((n) => !store.objects.has(n))) {
        sendJson(ctx.res, 200, { error: 2, error_msg: '图片证据不存在', data: null });
        return;
      }
      store.reports.push({
        uid: user.uid,
        content: q(ctx, 'content'),
        tagid: q(ctx, 'tagid'),
        typeid: q(ctx, 'typeid'),
        vid: q(ctx, 'vid'),
        images,
      });
      sendJson(ctx.res, 200, { error: 0, error_msg: '', data: null });
    });
  (routers.papi ??= new Router()).get('/Card/set', (ctx) => {
    const name = q(ctx, 'name');
    const idcard = q(ctx, 'idcard');
    // Tests the shape alone, 17 digits and then a digit or X in either case; the check digit is
    // not computed. A name of spaces is refused with the same message.
    if (!/^\d{17}[\dXx]$/.test(idcard) || name.trim() === '') {
      sendJson(ctx.res, 200, { error: 1, error_msg: '身份证号码有误', data: null });
      return;
    }
    ctx.state.periphery.auth.push({ name, idcard });
    sendJson(ctx.res, 200, { error: 0, error_msg: '认证成功', data: null });
  });
  (routers.u ??= new Router()).get('/Oss/sts', (ctx) => {
    const c = ctx.state.periphery.issue();
    // The fields are copied one by one because the expiry changes both name and form on the way
    // out, from `expires` to an ISO string in UTC.
    sendJson(ctx.res, 200, {
      error: 0,
      error_msg: '',
      data: {
        AccessKeyId: c.AccessKeyId,
        AccessKeySecret: c.AccessKeySecret,
        SecurityToken: c.SecurityToken,
        Expiration: new Date(c.expires).toISOString(),
      },
    });
  });
  (routers.web ??= new Router()).get('/childbaohu', (ctx) =>
    sendHtml(ctx.res, 200, stubPage('未成年人保护计划', '<h1>Ravlo未成年人保护计划</h1>')),
  );
  // The names in this pattern must match the keys of ICONS; a name added here alone would put the
  // text "undefined" into the picture.
  (routers.asset ??= new Router()).get(/\/report\/(close|delete|camera)\.svg/, (ctx) =>
    sendBytes(
      ctx.res,
      'image/svg+xml',
      `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${ICONS[ctx.params[0]]}</svg>`,
    ),
  );
  // Assigned outright, unlike the routers above, so a router passed in as `oss` is replaced. Its
  // pattern takes any path with a character after the slash, which would swallow other routes on a
  // shared router.
  routers.oss = ossRoutes();
  return routers;
}
