/*
 * Posts a crash-report envelope to the fake server and checks how it is split, stored and kept
 * apart from the API routes. An envelope is a header line followed by items, each an item header
 * and a payload. The stored result is read straight from `api.ingest`.
 */
import { createFakeApi } from '../server';

describe('crash-report ingest', () => {
  const api = createFakeApi();
  let origin = '';

  beforeAll(async () => {
    const port = await api.listen(0);
    origin = `http://127.0.0.1:${port}`;
  });
  afterAll(() => api.close());

  it('keeps envelopes posted to a project, items with and without a length', async () => {
    const event = JSON.stringify({ event_id: 'e1', exception: { values: [{ value: 'Boom' }] } });
    // The line break inside makes the length necessary: with 9 bytes announced, the payload is
    // read whole, while an item without a length ends at the next line break.
    const attachment = 'two\nlines';
    const body = [
      JSON.stringify({ event_id: 'e1', dsn: 'http://k@127.0.0.1/ingest/7' }),
      JSON.stringify({ type: 'event' }),
      event,
      JSON.stringify({ type: 'attachment', length: Buffer.byteLength(attachment) }),
      attachment,
      JSON.stringify({ type: 'session' }),
      JSON.stringify({ status: 'ok' }),
    ].join('\n');
    const response = await fetch(`${origin}/ingest/api/7/envelope/?sentry_key=k&sentry_version=7`, {
      method: 'POST',
      body,
    });
    expect(response.status).toBe(200);
    const [envelope] = api.ingest.envelopes;
    expect(envelope).toMatchObject({
      project: '7',
      key: 'k',
      header: { event_id: 'e1' },
      raw: body,
    });
    // JSON payloads arrive parsed, the attachment as plain text.
    expect(envelope.items).toEqual([
      { header: { type: 'event' }, payload: JSON.parse(event) },
      { header: { type: 'attachment', length: 9 }, payload: attachment },
      { header: { type: 'session' }, payload: { status: 'ok' } },
    ]);
    // `events()` leaves out the attachment and the session.
    expect(api.ingest.events()).toEqual([JSON.parse(event)]);
  });

  it('answers other ingest addresses with 404 and leaves the API alone', async () => {
    // The path and the method both have to match: a different endpoint and a GET on the right one
    // are each a 404.
    expect((await fetch(`${origin}/ingest/api/7/store/`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${origin}/ingest/api/7/envelope/`)).status).toBe(404);
    const api404 = await fetch(`${origin}/api/ingest`);
    expect(await api404.json()).toEqual({ message: 'No route for GET ingest' });
  });
});
