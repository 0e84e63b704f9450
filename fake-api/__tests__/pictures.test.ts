/*
 * Drives the demo API over real HTTP on the loopback address and checks how profile pictures are
 * addressed, served, replaced and removed. Before each test a server starts on fresh data and its
 * address goes into the shared `origin`, from which `call` builds authorised JSON requests, while
 * `picture` fetches a full address without a token. Most tests take an address out of a JSON
 * answer with `avatarOf` and then fetch it, so what the API reports and what the server delivers
 * are checked together. The last table checks `originOf` alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoData } from '../data';
import { createDemoApi } from '../index';
import { originOf } from '../pictures';

describe('pictures the fake server keeps', () => {
  // A web build beside the API, so an unknown picture cannot fall back to index.html.
  const webDir = mkdtempSync(join(tmpdir(), 'fake-api-pictures-'));
  writeFileSync(join(webDir, 'index.html'), '<html>app</html>');
  let api: ReturnType<typeof createDemoApi>;
  let origin = '';

  // A server of its own for each test: uploads and removals never reach the next one.
  beforeEach(async () => {
    const data = demoData();
    // The ids are those of `demoData`, whose token map starts empty; filling it here lets `call`
    // send a name as its bearer token without a login first.
    data.tokens.set('olivia', 1);
    data.tokens.set('adam', 2);
    data.tokens.set('emma', 3);
    api = createDemoApi({ data, staticDir: webDir });
    // Port 0 makes the system pick a free port, so the address is known only once `listen` has
    // resolved.
    origin = `http://127.0.0.1:${await api.listen(0)}`;
  });
  afterEach(() => api.close());
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  /** An API call; `host` overrides the Host header the request carries. */
  function call(
    token: string,
    method: string,
    path: string,
    body?: unknown,
    host?: string,
  ): Promise<{ status: number; json: Record<string, unknown> }> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      // `node:http` sends a `Host` given among the headers in place of the one it derives from the
      // URL, which the upload test relies on.
      const sent = request(
        `${origin}/api/${path}`,
        {
          method,
          headers: {
            Authorization: `Bearer ${token}`,
            ...(text ? { 'Content-Type': 'application/json' } : {}),
            ...(host ? { Host: host } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Every answer read through `call` must have a JSON body, the one to a DELETE included,
          // since an empty text makes `JSON.parse` throw.
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              json: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>,
            }),
          );
        },
      );
      sent.on('error', reject);
      sent.end(text);
    });
  }

  async function picture(
    address: string,
  ): Promise<{ status: number; type: string; bytes: Buffer }> {
    const response = await fetch(address);
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      bytes: Buffer.from(await response.arrayBuffer()),
    };
  }

  const avatarOf = (json: Record<string, unknown>) =>
    json.avatar as { original: string; small: string } | undefined;

  it('gives some demo users a served picture from the start, and leaves others to initials', async () => {
    const avatars = [];
    for (const token of ['olivia', 'adam']) {
      const avatar = avatarOf((await call(token, 'GET', 'users/me')).json);
      expect(avatar?.small).toBe(avatar?.original);
      expect(avatar?.original).toMatch(new RegExp(`^${origin}/pictures/[a-z0-9-]+\\.jpg$`));
      const served = await picture(avatar!.original);
      expect([served.status, served.type]).toEqual([200, 'image/jpeg']);
      // A whole JPEG: start and end markers.
      expect([...served.bytes.subarray(0, 3), ...served.bytes.subarray(-2)]).toEqual([
        0xff, 0xd8, 0xff, 0xff, 0xd9,
      ]);
      avatars.push(avatar!.original);
    }
    expect(new Set(avatars).size).toBe(2);
    // Emma has no `demoPicture` in the demo data, so her answer must carry no avatar at all; a
    // null would fail here.
    expect(avatarOf((await call('emma', 'GET', 'users/me')).json)).toBeUndefined();
  });

  it('serves an upload byte for byte at an address of its own, until it is replaced or removed', async () => {
    // Both bodies are ten bytes with JPEG start and end markers but differ in between, so serving
    // the old upload in place of the new one would show.
    const first = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);
    const second = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 9, 8, 7, 6, 0xff, 0xd9]);
    // A request naming another host never moves the address off this server.
    const uploaded = await call(
      'emma',
      'POST',
      'users/me/avatar',
      { image: first.toString('base64') },
      'pictures.evil.test',
    );
    const address = avatarOf(uploaded.json)!.original;
    expect(address.startsWith(`${origin}/pictures/`)).toBe(true);
    expect(await picture(address)).toEqual({ status: 200, type: 'image/jpeg', bytes: first });

    const replaced = await call('emma', 'POST', 'users/me/avatar', {
      image: second.toString('base64'),
    });
    const next = avatarOf(replaced.json)!.original;
    expect(next).not.toBe(address);
    expect((await picture(next)).bytes).toEqual(second);
    expect((await picture(address)).status).toBe(404);

    expect((await call('emma', 'DELETE', 'users/me/avatar')).status).toBe(200);
    expect((await picture(next)).status).toBe(404);
  });

  it('keeps serving a built-in demo picture after a user who had it removes theirs', async () => {
    const before = avatarOf((await call('adam', 'GET', 'users/me')).json)!.original;
    // `before` is read first because the address has to outlive the user's link to it. An uploaded
    // picture, by contrast, answers 404 once its owner removes it.
    await call('adam', 'DELETE', 'users/me/avatar');
    expect((await picture(before)).status).toBe(200);
  });

  // The escaped paths reach the server as written: URL parsing doesn't treat `%2f` as a separator,
  // and `%2e%2e` counts as a parent folder only when it is the whole segment.
  it.each([
    ['an unknown name', '/pictures/0123456789abcdef01234567.jpg'],
    ['another extension', '/pictures/demo-sunrise.png'],
    ['no name', '/pictures/.jpg'],
    ['upper-case letters', '/pictures/DEMO-SUNRISE.jpg'],
    ['a folder part', '/pictures/x/demo-sunrise.jpg'],
    ['an escaped separator', '/pictures/..%2fdata.jpg'],
    ['escaped dots', '/pictures/%2e%2e.jpg'],
    ['a trailing dash', '/pictures/demo-.jpg'],
    ['the folder itself', '/pictures/'],
  ])('answers 404 for %s', async (_case, path) => {
    const served = await picture(`${origin}${path}`);
    expect(served.status).toBe(404);
    // The JSON type shows that the answer came from the API and not from the web build's
    // `index.html`.
    expect(served.type).toContain('application/json');
  });

  it('serves pictures only to reads', async () => {
    const response = await fetch(`${origin}/pictures/demo-sunrise.jpg`, { method: 'DELETE' });
    expect(response.status).toBe(404);
    expect((await picture(`${origin}/pictures/demo-sunrise.jpg`)).status).toBe(200);
  });

  // Wildcard binds turn into the loopback address of the same family, IPv6 hosts get brackets, and
  // the port stays even when it is HTTP's default 80.
  it.each([
    ['127.0.0.1', 8787, 'http://127.0.0.1:8787'],
    ['0.0.0.0', 80, 'http://127.0.0.1:80'],
    ['::', 9000, 'http://[::1]:9000'],
    ['::1', 9000, 'http://[::1]:9000'],
  ])('reaches a server bound to %s:%d at %s', (host, port, expected) => {
    expect(originOf(host, port)).toBe(expected);
  });
});
