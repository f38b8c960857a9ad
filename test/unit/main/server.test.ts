/*
 * Starts the page server over a small temporary app folder and checks its answers through real
 * HTTP requests: themed pages, content types, paths that lead out of the root, host names,
 * policies and methods. Most tests share the one server from beforeAll and steer it through the
 * theme variable, which it reads by a callback. The page port tests start servers of their own,
 * because they need a taken port, an early request or gates held shut. Binding the port and
 * handing it to a server are separate steps there, and what happens between them is part of what
 * is tested.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bindPagePort } from '../../../app/main/pageport';
import { READ_AT_ONCE_BYTES, createPageServer, pagePolicy, resolveInRoot } from '../../../app/main/server';

let dir: string;
let root: string;
let server: Server;
let base: string;
/**
 * The server gets a function that reads this variable, so a test can change the theme without a
 * restart; a test that depends on it sets it first.
 */
let theme: unknown;

/** The page server on a page port bound as the first start steps bind it; resolves the port. */
async function listen(s: Server, preferred: number): Promise<number> {
  const port = await bindPagePort(preferred);
  // The port number is fixed at binding, before the server owns it.
  await port.handTo(s);
  return port.port;
}

/**
 * The bytes are the digits 0 to 9 over and over: sized(12) is 012345678901. A lost or shifted
 * piece shows up in the comparison, which a file of equal bytes would hide.
 */
const sized = (size: number) => Buffer.from(Array.from({ length: size }, (_, i) => 48 + (i % 10)));

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'ravlo-server-'));
  root = path.join(dir, 'app');
  mkdirSync(path.join(root, 'page'), { recursive: true });
  mkdirSync(path.join(root, 'templates'), { recursive: true });
  mkdirSync(path.join(root, 'assets/scripts'), { recursive: true });
  // Two marks, so that a test can tell replacing the first from replacing all of them.
  writeFileSync(path.join(root, 'page/usercenter.htm'), '<body class="{{THEME}} a">{{THEME}}</body>');
  writeFileSync(path.join(root, 'page/teacher.htm'), '<body class="{{THEME}}"></body>');
  writeFileSync(path.join(root, 'page/index.htm'), '<body class="light_theme">index</body>');
  writeFileSync(path.join(root, 'page/chatroom.htm'), '<body>{{THEME}}</body>');
  writeFileSync(path.join(root, 'templates/login.html'), '<div>login</div>');
  writeFileSync(path.join(root, 'assets/scripts/page_index.js'), 'export {};');
  writeFileSync(path.join(root, 'assets/main.css'), 'body{}');
  // either side of the size read at once, each byte telling its place
  for (const size of [READ_AT_ONCE_BYTES, READ_AT_ONCE_BYTES + 1])
    writeFileSync(path.join(root, `assets/scripts/big_${size}.js`), sized(size));
  writeFileSync(path.join(root, 'assets/a.png'), Buffer.from([0x89, 0x50]));
  writeFileSync(
    path.join(root, 'assets/pic.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );
  // Both files lie beside the root, not in it. The second bears the name of a themed page, so a
  // check by file name alone would let it through the theming path.
  writeFileSync(path.join(dir, 'secret.txt'), 'outside');
  writeFileSync(path.join(dir, 'usercenter.htm'), '<body>{{THEME}} outside</body>');
  server = createPageServer({ root, theme: () => theme, policy: pagePolicy('ravlo.test') });
  base = `http://127.0.0.1:${await listen(server, 0)}`;
});

afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

async function get(p: string) {
  const res = await fetch(base + p);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    cache: res.headers.get('cache-control'),
    body: await res.text(),
  };
}

describe('page server', () => {
  // Only the two known names pass; anything else, of whatever type, becomes default_theme. The
  // value lands inside a quoted class attribute, which the fifth row would otherwise close early.
  it.each([
    ['light_theme', 'light_theme'],
    ['default_theme', 'default_theme'],
    [undefined, 'default_theme'],
    ['', 'default_theme'],
    ['dark"><script>', 'default_theme'],
    [42, 'default_theme'],
  ])('gives the themed page the theme %j as %s, first mark only', async (value, want) => {
    theme = value;
    const r = await get('/page/usercenter.htm');
    expect(r.status).toBe(200);
    expect(r.type).toBe('text/html;charset=utf-8');
    // The second mark stays as it is in the file, in the body text.
    expect(r.body).toBe(`<body class="${want} a">{{THEME}}</body>`);
  });

  it('reads the theme at each request', async () => {
    theme = 'light_theme';
    expect((await get('/page/teacher.htm')).body).toContain('light_theme');
    theme = undefined;
    expect((await get('/page/teacher.htm')).body).toContain('default_theme');
  });

  it('serves the index page unchanged, and the same with a query', async () => {
    theme = 'default_theme';
    const plain = await get('/page/index.htm');
    const withQuery = await get('/page/index.htm?r=0.123');
    // Compares status, type, cache header and body at once, so the query may change none of them.
    expect(plain).toEqual(withQuery);
    expect(plain.body).toBe('<body class="light_theme">index</body>');
    expect(plain.type).toBe('text/html;charset=utf-8');
  });

  it('leaves the mark of pages that are not themed', async () => {
    expect((await get('/page/chatroom.htm')).body).toBe('<body>{{THEME}}</body>');
  });

  it.each([
    ['/templates/login.html', 'text/html'],
    ['/assets/scripts/page_index.js', 'javascript'],
    ['/assets/main.css', 'text/css'],
    ['/assets/a.png', 'image/png'],
  ])('serves %s with the content type of its extension and no caching', async (p, type) => {
    const r = await get(p);
    expect(r.status).toBe(200);
    expect(r.type).toContain(type);
    expect(r.cache).toBe('no-store');
  });

  // The two sizes sit on either side of the limit for reading a file in one go, so both ways of
  // sending are covered, and an error of one byte at the limit would show.
  it.each([READ_AT_ONCE_BYTES, READ_AT_ONCE_BYTES + 1])('serves a file of %i bytes whole', async (size) => {
    const res = await fetch(`${base}/assets/scripts/big_${size}.js`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(size));
    // Compared as bytes; the length header alone would not reveal pieces sent in the wrong order.
    expect(Buffer.from(await res.arrayBuffer()).equals(sized(size))).toBe(true);
  });

  // fetch resolves plain and %2e dot segments itself, so the first and third paths reach the
  // server as /secret.txt, which the root does not hold. The %2f and %5c forms arrive as written
  // and are the server's to judge. The last rows cover a missing file, a folder, a broken percent
  // sequence and a NUL byte.
  it.each([
    '/../secret.txt',
    '/page/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fusercenter.htm',
    '/page/..%5c..%5csecret.txt',
    '/%2Fetc%2Fpasswd',
    '/page/missing.htm',
    '/page',
    '/%E0%A4%A',
    '/page/index.htm%00.png',
  ])('answers %s with 404', async (p) => {
    expect((await get(p)).status).toBe(404);
  });

  it.each(['evil.example', `evil.example:${'PORT'}`, 'localhost:PORT', '127.0.0.1'])(
    'turns away a request that names the host %j',
    async (name) => {
      const { request } = await import('node:http');
      const port = new URL(base).port;
      const status = await new Promise<number>((resolve, reject) => {
        const req = request(
          { host: '127.0.0.1', port, path: '/page/index.htm', headers: { host: name.replace('PORT', port) } },
          (res) => {
            // Drains the body, since an unread response would keep its connection busy.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
      // 421 is Misdirected Request, which sets this refusal apart from the 404 of a bad path.
      expect(status).toBe(421);
    },
  );

  it('gives the pages their policy: scripts from here, frames and connections to the service', async () => {
    const res = await fetch(`${base}/page/chatroom.htm`);
    const policy = res.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    // [^;]* stops at the end of the directive, so the check concerns script-src alone and says
    // nothing about other directives.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(policy).toContain("frame-src 'self' https://ravlo.test https://*.ravlo.test;");
    expect(policy).toMatch(/connect-src 'self' https:\/\/ravlo.test https:\/\/\*.ravlo.test wss:/);
    expect((await fetch(`${base}/page/index.htm`)).headers.get('content-security-policy')).toBe(policy);
  });

  it('closes what the page policy leaves to the defaults', async () => {
    const policy = (await fetch(`${base}/page/chatroom.htm`)).headers.get('content-security-policy') ?? '';
    // Splits the header into name and values, so each directive is compared whole and an extra
    // source would fail the test, where toContain would let it pass.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')] as const;
      }),
    );
    expect(directives.get('default-src')).toBe("'self'");
    expect(directives.get('img-src')).toBe("'self' data: blob: https://ravlo.test https://*.ravlo.test");
    expect(directives.get('form-action')).toBe("'self'");
    expect(directives.get('frame-ancestors')).toBe("'self'");
  });

  // An SVG opened by its own address is a document and could run the script it holds; the sandbox
  // and default-src 'none' prevent that.
  it.each(['/assets/main.css', '/assets/pic.svg'])(
    'serves a file that is no page (%s) under a policy that lets nothing in it run',
    async (file) => {
      const policy = (await fetch(`${base}${file}`)).headers.get('content-security-policy') ?? '';
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain('sandbox');
      // With no script-src of its own, scripts fall under default-src, which is 'none'.
      expect(policy).not.toContain('script-src');
    },
  );

  it('answers only GET and HEAD', async () => {
    const res = await fetch(`${base}/page/index.htm`, { method: 'POST', body: 'x' });
    expect(res.status).toBe(405);
  });
});

describe('resolveInRoot', () => {
  // These go straight to the function, so no URL parser tidies the dots away first.
  it.each(['/a/../../x', '/C:/Windows/win.ini', '/%2e%2e/x'])('keeps %s out of root', (p) => {
    expect(resolveInRoot('/srv/app', p)).toBeNull();
  });

  it('resolves paths inside root and drops the query', () => {
    // The %20 is decoded and the query cut off before resolving; kept, its /../.. would climb out
    // of the folder.
    expect(resolveInRoot('/srv/app', '/page/a%20b.htm?x=/../..')).toBe(path.resolve('/srv/app/page/a b.htm'));
  });
});

describe('the page port', () => {
  it('takes a port from the system when the preferred one is taken', async () => {
    // Holds a port open for the whole test, so the preferred one is sure to be taken.
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    const taken = (blocker.address() as { port: number }).port;
    const s = createPageServer({ root, theme: () => undefined });
    const port = await listen(s, taken);
    // Being on another port is not enough: the request below shows that the server really answers
    // there.
    expect(port).not.toBe(taken);
    expect((await fetch(`http://127.0.0.1:${port}/page/index.htm`)).status).toBe(200);
    s.close();
    blocker.close();
  });

  it('answers a request that came before the page server took the port', async () => {
    const bound = await bindPagePort(0);
    // Not awaited: no server has the port yet, so waiting here would never end.
    const early = fetch(`http://127.0.0.1:${bound.port}/page/index.htm`);
    // Gives the request time to arrive while the port is bound but not handed over.
    await new Promise((r) => setTimeout(r, 50));
    const s = createPageServer({ root, theme: () => undefined });
    await bound.handTo(s);
    expect((await early).status).toBe(200);
    // A fresh request must work as well, not only the one that was held.
    expect((await fetch(`http://127.0.0.1:${bound.port}/page/index.htm`)).status).toBe(200);
    s.close();
  });

  it('holds the pages until the first window is taken over, and their other files until the start is done', async () => {
    let openPages!: () => void;
    let open!: () => void;
    const pagesGate = new Promise<void>((r) => (openPages = r));
    const gate = new Promise<void>((r) => (open = r));
    const s = createPageServer({ root, theme: () => undefined, gate, pagesGate });
    const port = await listen(s, 0);
    const answered = new Set<string>();
    const get = (file: string) =>
      fetch(`http://127.0.0.1:${port}${file}`).then((r) => {
        // Noted when the answer comes, so the set tells what has got through the gates so far.
        answered.add(file);
        return r.status;
      });
    const page = get('/page/index.htm');
    const script = get('/assets/scripts/page_index.js');
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toEqual(new Set());
    openPages();
    expect(await page).toBe(200);
    // Time for the script to slip out, if opening the pages' gate had released it too.
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toEqual(new Set(['/page/index.htm']));
    open();
    expect(await script).toBe(200);
    s.close();
  });
});
