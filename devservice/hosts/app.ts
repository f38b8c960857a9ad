/*
 * Answers the app host's requests for update files and usage reports. Each update route asks the
 * shared upgrade state for what to send, and a fetch of the installer or a zip bundle is first
 * noted there by its path. Report records come as a JSON array in the query and are appended to
 * the shared list.
 */
import type { ServerResponse } from 'node:http';
import { sendBytes, sendFailure, sendJson } from '../reply';
import { Router } from '../router';
import { INSTALLER_NAME, type Served } from '../upgrade';

const UPGRADE = '/app/rvclient/darovoza/upgrade';

function sendServed(res: ServerResponse, file: Served): void {
  res.writeHead(file.status, {
    'cache-control': 'no-store',
    'content-type': file.type,
    'content-length': file.body.length,
  });
  // Compared with undefined because 0 is a valid cut: then no byte of the body goes out before the
  // drop.
  if (file.cutAt === undefined) {
    res.end(file.body);
    return;
  }
  // The header has already announced the full length, so a cut at 1000 of 5000 bytes leaves the
  // client with an incomplete download.
  res.write(file.body.subarray(0, file.cutAt));
  res.socket?.destroy();
}

// the smallest transparent GIF: the page client loads the report address as a picture
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function parseRecords(p: string | null): unknown[] | undefined {
  if (p === null) return undefined;
  try {
    const value: unknown = JSON.parse(p);
    // An empty array passes, so a report without records still gets the picture.
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The app host: the usage-report endpoint and the update folder. */
export function appRoutes(): Router {
  return new Router()
    .get(`${UPGRADE}/exe/latest.yml`, (ctx) => sendBytes(ctx.res, 'text/yaml', ctx.state.upgrade.feed()))
    .get(`${UPGRADE}/exe/${INSTALLER_NAME}`, (ctx) => {
      ctx.state.upgrade.fetched.push(ctx.url.pathname);
      sendServed(ctx.res, ctx.state.upgrade.installerFile());
    })
    .get(`${UPGRADE}/upgrad.json`, (ctx) => {
      const published = ctx.state.upgrade.publishedManifest();
      if (published) sendBytes(ctx.res, 'application/json', published);
      else sendJson(ctx.res, 200, ctx.state.upgrade.manifest(`https://app.${ctx.domain}`));
    })
    .get(new RegExp(`${UPGRADE}/zip/[\\d.]+\\.zip`), (ctx) => {
      ctx.state.upgrade.fetched.push(ctx.url.pathname);
      sendServed(ctx.res, ctx.state.upgrade.bundleFile(ctx.url.pathname));
    })
    .get('/report', (ctx) => {
      const records = parseRecords(ctx.url.searchParams.get('p'));
      if (!records) {
        sendFailure(ctx.res, 'service', 400, 400, 'p must be a JSON array');
        return;
      }
      ctx.state.reports.push(...records);
      sendBytes(ctx.res, 'image/gif', PIXEL);
    });
}
