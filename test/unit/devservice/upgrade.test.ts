/*
 * Checks the update folder that the double serves: the installer feed, the page manifest and the
 * files both point to. A test first places an offer, through the control port or directly in the
 * service state, then downloads the description and the file and compares the digest of the bytes
 * with the one announced. Offers are withdrawn by the reset before each test.
 */
import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { startDoubleService, type DoubleService } from '../../../devservice/server';
import { INSTALLER_NAME } from '../../../devservice/upgrade';
import { controlRequest, hostRequest } from './requests';

let service: DoubleService;
const FOLDER = '/app/rvclient/darovoza/upgrade';
/**
 * Works on the raw bytes of a reply, as decoding a binary file to text would change them and the
 * digest with them.
 */
const sha512 = (b: Buffer) => createHash('sha512').update(b).digest('base64');
const get = (path: string) => hostRequest(service, 'app.ravlo.test', path);

beforeAll(async () => {
  service = await startDoubleService({});
});
afterAll(() => service.close());
beforeEach(() => service.state.reset());

describe('the update folder of the double', () => {
  it('offers nothing until told, then an installer whose digest the feed gives', async () => {
    // 0.0.1 is the version given while no client offer is set.
    expect(parse((await get(`${FOLDER}/exe/latest.yml`)).body).version).toBe('0.0.1');
    await controlRequest(
      service,
      'POST',
      '/__control/upgrade',
      JSON.stringify({ client: { version: '0.6.20' } }),
    );
    const feed = parse((await get(`${FOLDER}/exe/latest.yml`)).body);
    expect(feed.version).toBe('0.6.20');
    const file = await get(`${FOLDER}/exe/${INSTALLER_NAME}`);
    expect(file.status).toBe(200);
    expect(sha512(file.bytes)).toBe(feed.sha512);
  });

  it('serves a manifest whose digest is that of its bundle, and the bundle holds the offered files', async () => {
    // Only the page bundle is offered here, so the manifest's clientversion stays at 0.0.1. The
    // offered version also names the zip file: 0.1.113 gives zip/0.1.113.zip.
    service.state.upgrade.ui = { version: '0.1.113', files: { 'page/a.htm': 'A' } };
    const manifest = JSON.parse((await get(`${FOLDER}/upgrad.json?r=0.5&format=json`)).body);
    expect(manifest).toMatchObject({
      uiversion: '0.1.113',
      clientversion: '0.0.1',
      zipurl: `https://app.ravlo.test${FOLDER}/zip/0.1.113.zip`,
      desc: ['更新UI'],
    });
    const zip = await get(`${FOLDER}/zip/0.1.113.zip`);
    expect(sha512(zip.bytes)).toBe(manifest.sha512);
    // The full list of entries is compared, so an extra file in the bundle would fail as well.
    expect(Object.keys(unzipSync(zip.bytes))).toEqual(['page/a.htm']);
  });

  it.each([
    ['digest', 200],
    ['error', 502],
  ] as const)('serves a %s fault that the digest or the status gives away', async (fault, status) => {
    // With "digest" the download succeeds with 200 but its bytes don't match; with "error" the
    // status is 502 and the digest compared is that of the error body.
    service.state.upgrade.ui = { version: '0.1.113', files: { 'page/a.htm': 'A' }, fault };
    const manifest = JSON.parse((await get(`${FOLDER}/upgrad.json`)).body);
    const zip = await get(`${FOLDER}/zip/0.1.113.zip`);
    expect(zip.status).toBe(status);
    expect(sha512(zip.bytes)).not.toBe(manifest.sha512);
  });
});
