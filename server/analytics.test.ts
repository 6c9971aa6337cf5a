/*
 * Tests the analytics sink at two levels: parseEvents on plain values, and the HTTP endpoint on a
 * real server with a temporary data folder. The endpoint tests post events and read them back
 * through the same address, or look into analytics.jsonl, which holds one JSON event per line. A
 * fresh fixture and server are made for each test, and both are held in shared variables so that a
 * test can stop the server, alter the files and start it again. Much of the suite is about what
 * survives: restarts, parallel requests, damaged lines and a folder that cannot be written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseEvents } from './analytics.ts';
import type { StoredEvent } from './analytics.ts';
import { makeFixture, request, startServer } from './testing.ts';
import type { Fixture, Running } from './testing.ts';

describe('parseEvents', () => {
  // Valid input at the edges of the limits: a name of 40 characters, keys and values of 100, an
  // empty label and an empty batch.
  it.each([
    ['one event without params', { name: 'custom_home_camera' }],
    ['one event with a label', { name: 'custom_home_type', params: { label: 'Halloween' } }],
    ['an empty label', { name: 'custom_share', params: { label: '' } }],
    ['a 40-character name', { name: 'a'.repeat(40) }],
    [
      '100-character keys and values',
      { name: 'x', params: { ['k'.repeat(100)]: 'v'.repeat(100) } },
    ],
    ['a batch', [{ name: 'screen_view', params: { screen_name: '/' } }, { name: 'custom_share' }]],
    ['an empty batch', []],
  ])('accepts %s', (_label, body) => {
    const parsed = parseEvents(body);
    // A single event comes back wrapped in a list, so callers handle one event and a batch alike.
    expect(parsed).toEqual({ ok: true, events: Array.isArray(body) ? body : [body] });
  });

  // Several rows sit one step past a limit: 41 characters for a name, 101 for a key or value, 51
  // events. In the last row one bad name refuses the whole batch, including its good event.
  it.each([
    ['a string', 'custom_share'],
    ['null', null],
    ['a missing name', { params: { label: 'x' } }],
    ['an empty name', { name: '' }],
    ['a 41-character name', { name: 'a'.repeat(41) }],
    ['a name with a dash', { name: 'home-camera' }],
    ['a name with a space', { name: 'home camera' }],
    ['a numeric name', { name: 42 }],
    ['params as an array', { name: 'x', params: ['label'] }],
    ['params as null', { name: 'x', params: null }],
    ['a numeric value', { name: 'x', params: { label: 3 } }],
    ['a nested value', { name: 'x', params: { label: { a: 'b' } } }],
    ['a 101-character value', { name: 'x', params: { label: 'v'.repeat(101) } }],
    ['a 101-character key', { name: 'x', params: { ['k'.repeat(101)]: 'v' } }],
    ['an empty key', { name: 'x', params: { '': 'v' } }],
    ['an unknown field', { name: 'x', time: '2020-01-01' }],
    ['51 events', Array.from({ length: 51 }, () => ({ name: 'x' }))],
    ['one bad event in a batch', [{ name: 'ok' }, { name: 'not ok' }]],
  ])('refuses %s', (_label, body) => {
    expect(parseEvents(body).ok).toBe(false);
  });

  it('keeps a "__proto__" key as a plain field', () => {
    // JSON.parse creates "__proto__" as an ordinary own key, whereas a plain assignment while
    // copying would set the prototype and lose the field. Comparing the serialised text shows that
    // the key is still there.
    const parsed = parseEvents(JSON.parse('{"name":"x","params":{"__proto__":"v"}}'));
    expect(parsed.ok && JSON.stringify(parsed.events[0])).toBe(
      '{"name":"x","params":{"__proto__":"v"}}',
    );
  });
});

describe('analytics endpoint', () => {
  let fixture: Fixture;
  let server: Running;

  // Reads the fixture when called, so a second call after close starts a new server on the same
  // data folder.
  const start = async () => {
    server = await startServer({
      distDir: fixture.distDir,
      contentDir: fixture.contentDir,
      dataDir: fixture.dataDir,
      onError: () => {},
    });
  };
  const post = (body: string, headers: Record<string, string> = {}) =>
    request(server.port, '/api/analytics', {
      method: 'POST',
      body,
      headers: { 'Content-Type': 'application/json', ...headers },
    });
  // Checks status and content type on each read, so a failing read is reported as such and not as
  // missing events.
  const stored = async (): Promise<StoredEvent[]> => {
    const reply = await request(server.port, '/api/analytics');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    return JSON.parse(reply.text) as StoredEvent[];
  };

  beforeEach(async () => {
    fixture = await makeFixture();
    await start();
  });

  afterEach(async () => {
    // The server is closed before its folders are removed, so it is not left running on deleted
    // files.
    await server.close();
    await fixture.remove();
  });

  it('reads back nothing before the first event', async () => {
    expect(await stored()).toEqual([]);
  });

  it('stores single events and batches in order, each with the server time', async () => {
    const before = Date.now();
    expect((await post('{"name":"custom_home_camera"}')).status).toBe(204);
    const batch = [
      { name: 'custom_home_type', params: { label: 'female' } },
      { name: 'screen_view', params: { screen_name: '/page_camera?cameraIndex=1' } },
    ];
    const reply = await post(JSON.stringify(batch));
    expect(reply.status).toBe(204);
    expect(reply.body.length).toBe(0);

    const events = await stored();
    // The time is left out here because it varies; toEqual treats an undefined params like an
    // absent one.
    expect(events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'custom_home_camera', params: undefined },
      ...batch,
    ]);
    for (const event of events) {
      const time = Date.parse(event.time);
      // One second of slack on either side keeps the range check from being brittle.
      expect(time).toBeGreaterThanOrEqual(before - 1000);
      expect(time).toBeLessThanOrEqual(Date.now() + 1000);
      // Turning the parsed time back into text must give the same string, which pins the format to
      // that of toISOString, in UTC with milliseconds.
      expect(event.time).toBe(new Date(time).toISOString());
    }
  });

  it('keeps the events across a restart of the server', async () => {
    await post('{"name":"custom_match_again"}');
    await server.close();
    await start();
    await post('{"name":"custom_match_share"}');
    expect((await stored()).map((e) => e.name)).toEqual([
      'custom_match_again',
      'custom_match_share',
    ]);
    const lines = (await readFile(join(fixture.dataDir, 'analytics.jsonl'), 'utf8')).split('\n');
    // A file that ends in a newline leaves an empty string after the split, and filter(Boolean)
    // drops it before counting.
    expect(lines.filter(Boolean)).toHaveLength(2);
  });

  it('writes one whole line per event when many requests arrive at once', async () => {
    // Thirty parallel posts of two events each make 60. The distinct names then show that none was
    // lost or stored twice, and the long labels make half the lines longer.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        post(
          JSON.stringify([
            { name: `e${i}`, params: { label: 'x'.repeat(100) } },
            { name: `f${i}` },
          ]),
        ),
      ),
    );
    expect(replies.every((r) => r.status === 204)).toBe(true);
    const events = await stored();
    expect(events).toHaveLength(60);
    expect(new Set(events.map((e) => e.name)).size).toBe(60);
  });

  it('skips a damaged line and still returns the others', async () => {
    await post('{"name":"first"}');
    const file = join(fixture.dataDir, 'analytics.jsonl');
    // The "a" flag appends, so the damaged line lands between two good ones.
    await writeFile(file, 'not json\n', { flag: 'a' });
    await post('{"name":"second"}');
    expect((await stored()).map((e) => e.name)).toEqual(['first', 'second']);
  });

  it('does not lose the next event after a write torn by a crash', async () => {
    await post('{"name":"first"}');
    await server.close();
    // The torn text has no newline at its end. If the next event were simply appended, both would
    // form one unreadable line and "second" would be lost with it.
    await writeFile(join(fixture.dataDir, 'analytics.jsonl'), '{"time":"2020-01-01T00:00', {
      flag: 'a',
    });
    await start();
    await post('{"name":"second"}');
    expect((await stored()).map((e) => e.name)).toEqual(['first', 'second']);
  });

  it('accepts a body of exactly 16 KiB and refuses one byte more with 413', async () => {
    const event = '{"name":"padded"}';
    // The event is 17 characters, so 16,367 spaces bring it to 16,384. Trailing spaces are valid
    // in JSON and take one byte each, so the size changes while the event stays valid.
    const atLimit = event + ' '.repeat(16 * 1024 - event.length);
    expect((await post(atLimit)).status).toBe(204);
    const over = await post(atLimit + ' ');
    expect(over.status).toBe(413);
    expect((await stored()).map((e) => e.name)).toEqual(['padded']);
  });

  it('answers 413 to a big chunked body too', async () => {
    const reply = await post(
      JSON.stringify({ name: 'big', params: { label: 'x'.repeat(40_000) } }),
      {
        'Transfer-Encoding': 'chunked',
      },
    );
    expect(reply.status).toBe(413);
  });

  // Each of these bodies is small, even the one with 51 events at 664 bytes, so the refusal comes
  // from the content and not from the size limit.
  it.each([
    ['bad JSON', '{"name":'],
    ['an empty body', ''],
    ['a bad name', '{"name":"home camera"}'],
    ['a numeric label', '{"name":"share","params":{"label":1}}'],
    ['too many events', JSON.stringify(Array.from({ length: 51 }, () => ({ name: 'x' })))],
  ])('answers %s with 400 and stores nothing', async (_label, body) => {
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.text)).toHaveProperty('error');
    expect(await stored()).toEqual([]);
  });

  it('answers 500 when the data folder cannot be written, and keeps serving', async () => {
    await server.close();
    // An ordinary file takes the place of the data folder, so nothing can be created beneath it.
    await writeFile(join(fixture.root, 'not-a-folder'), '');
    // The new server goes into the shared variable, so afterEach closes this one.
    server = await startServer({
      distDir: fixture.distDir,
      contentDir: fixture.contentDir,
      dataDir: join(fixture.root, 'not-a-folder'),
      onError: () => {},
    });
    const reply = await post('{"name":"lost"}');
    expect(reply.status).toBe(500);
    expect(reply.headers.date).toBeTruthy();
    // A second post must fail in the same way and not hang, and the home page must still load, so
    // one failed write does not block later requests.
    expect((await post('{"name":"lost"}')).status).toBe(500);
    expect((await request(server.port, '/')).status).toBe(200);
  });
});
