/*
 * Runs the demo API over real HTTP and checks its answers to signed-out, signed-in and malformed
 * requests, then its serving of a web folder. The first suite shares its data object with the
 * server, while the second passes a temporary folder. Each suite starts its own server before its
 * tests and closes it afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoData } from '../data';
import { createDemoApi } from '../index';
import { checkKeys, HttpError } from '../server';

describe('fake API server', () => {
  const data = demoData();
  // User 3 is the employee Emma in the demo data, so a request with this token should come back as
  // id 3.
  data.tokens.set('good-token', 3);
  const api = createDemoApi({ data });
  let base = '';

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the address can only be built once listen has
    // resolved.
    const port = await api.listen(0);
    base = `http://127.0.0.1:${port}/api`;
  });
  afterAll(() => api.close());

  it('answers CORS preflights', async () => {
    const response = await fetch(`${base}/users/me`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toContain('Authorization');
    expect(response.headers.get('access-control-allow-methods')).toContain('DELETE');
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { Authorization: 'Bearer nope' }],
    ['a token without the Bearer scheme', { Authorization: 'good-token' }],
  ])('rejects a request with %s', async (_name, headers: Record<string, string>) => {
    const response = await fetch(`${base}/users/me`, { headers });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('serves the signed-in user for a good token', async () => {
    const response = await fetch(`${base}/users/me`, {
      headers: { Authorization: 'Bearer good-token' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ id: 3, role: 'employee' });
  });

  it('answers a malformed escape in a path with a 400', async () => {
    // The last escape, %A, has one hex digit instead of two, so the path cannot be decoded.
    const response = await fetch(`${base}/auth/exchange/%E0%A4%A`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: 'Malformed path' });
  });

  it('checks body keys exactly', () => {
    expect(() => checkKeys({ a: 1 }, ['a', 'b'])).toThrow('Missing key "b"');
    expect(() => checkKeys({ a: 1, c: 2 }, ['a'], ['b'])).toThrow('Unexpected key "c"');
    expect(() => checkKeys([], ['a'])).toThrow(HttpError);
    // The second list names required keys and the third optional ones: a null value counts as
    // present, and the absent b is accepted.
    expect(checkKeys({ a: null }, ['a'], ['b'])).toEqual({ a: null });
  });
});

describe('fake API web app', () => {
  const webDir = mkdtempSync(join(tmpdir(), 'fake-api-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  const api = createDemoApi({ staticDir: webDir });
  let origin = '';

  beforeAll(async () => {
    const port = await api.listen(0);
    origin = `http://127.0.0.1:${port}`;
  });
  afterAll(async () => {
    // The server is closed before the folder it serves is deleted.
    await api.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('answers a malformed escape with a 400 and keeps serving', async () => {
    const broken = await fetch(`${origin}/%E0%A4%A`);
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({ message: 'Malformed path' });

    // The folder holds only index.html, so this path gets that page; the answer also shows that
    // the server outlived the bad request.
    const page = await fetch(`${origin}/schedule`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>app</title>');
  });
});
