import { sendBytes, sendFailure } from '../reply';
import { Router } from '../router';

// the smallest transparent GIF: the page client loads the report address as a picture
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function parseRecords(p: string | null): unknown[] | undefined {
  if (p === null) return undefined;
  try {
    const value: unknown = JSON.parse(p);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The app host: the usage-report endpoint. */
export function appRoutes(): Router {
  return new Router().get('/report', (ctx) => {
    const records = parseRecords(ctx.url.searchParams.get('p'));
    if (!records) {
      sendFailure(ctx.res, 'service', 400, 400, 'p must be a JSON array');
      return;
    }
    ctx.state.reports.push(...records);
    sendBytes(ctx.res, 'image/gif', PIXEL);
  });
}
