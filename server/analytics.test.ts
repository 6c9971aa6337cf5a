/*
 * Tests analytics events at three levels: parseEvents on bare values, the HTTP endpoint and its
 * limits on a running server, and linesBackwards on plain files. The endpoint tests post events to
 * a server working in a fixture folder, then read them back over HTTP, newest first, or straight
 * from the log files. The current server is held in a variable shared by the tests of a group. A
 * test that restarts must close the old server and assign the new one, because the clean-up closes
 * only what that variable holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { linesBackwards, parseEvents } from './analytics.ts';
import type { ServerOptions } from './createServer.ts';
import type { StoredEvent } from './analytics.ts';
import { makeFixture, request, startServer } from './testing.ts';
import type { Fixture, Running } from './testing.ts';

describe('parseEvents', () => {
  // The longest accepted name, key and value sit exactly on their limits; the refused cases below
  // go one character beyond.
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
    // A single event comes back wrapped in an array, while a batch keeps its shape: { name: 'x' }
    // gives events [{ name: 'x' }].
    expect(parsed).toEqual({ ok: true, events: Array.isArray(body) ? body : [body] });
  });

  // One bad event refuses its whole batch, and an unknown field is refused rather than dropped, so
  // a client cannot supply a time of its own.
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

  // The input has to come from JSON.parse, which makes "__proto__" an ordinary own key; in an
  // object literal it would set the prototype. Copying the key by plain assignment onto a normal
  // object would lose the string silently.
  it('keeps a "__proto__" key as a plain field', () => {
    const parsed = parseEvents(JSON.parse('{"name":"x","params":{"__proto__":"v"}}'));
    // A refused parse yields false here and fails the comparison. Comparing JSON text shows
    // whether the key is really there as a field.
    expect(parsed.ok && JSON.stringify(parsed.events[0])).toBe(
      '{"name":"x","params":{"__proto__":"v"}}',
    );
  });
});

describe('analytics endpoint', () => {
  let fixture: Fixture;
  let server: Running;

  // Works on the existing fixture, so calling it again after a close restarts the server over the
  // same data folder. Options given here override the defaults, as they are spread last.
  const start = async (options: Partial<ServerOptions> = {}) => {
    server = await startServer({
      distDir: fixture.distDir,
      contentDir: fixture.contentDir,
      dataDir: fixture.dataDir,
      onError: () => {},
      ...options,
    });
  };
  // Sends what the endpoint demands of a browser page: a JSON content type and the server's own
  // origin. Extra headers are added last and win.
  const post = (body: string, headers: Record<string, string> = {}) =>
    request(server.port, '/api/analytics', {
      method: 'POST',
      body,
      headers: {
        'Content-Type': 'application/json',
        Origin: `http://127.0.0.1:${server.port}`,
        ...headers,
      },
    });
  /** Every stored event, oldest first (the endpoint answers newest first). */
  const stored = async (): Promise<StoredEvent[]> => {
    // 500 is the highest limit the endpoint accepts, and more than any test in this group stores.
    const reply = await request(server.port, '/api/analytics?limit=500');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    return (JSON.parse(reply.text) as StoredEvent[]).reverse();
  };

  beforeEach(async () => {
    fixture = await makeFixture();
    await start();
  });

  // The server goes first, so that it is no longer using the folder when that is removed.
  afterEach(async () => {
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
    // The time is left out here and checked below. toEqual treats an undefined params like a
    // missing one, so the first event matches either way.
    expect(events.map(({ name, params }) => ({ name, params }))).toEqual([
      { name: 'custom_home_camera', params: undefined },
      ...batch,
    ]);
    for (const event of events) {
      const time = Date.parse(event.time);
      // One second of slack on both sides of the test's own clock readings.
      expect(time).toBeGreaterThanOrEqual(before - 1000);
      expect(time).toBeLessThanOrEqual(Date.now() + 1000);
      // Formatting the parsed time again must give the same text, which holds only for the full
      // UTC form with milliseconds, such as 2020-01-01T00:00:00.000Z.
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
    // Looks at the file itself: the restart must have appended to it. The split leaves an empty
    // string after the last newline, which the filter drops.
    const lines = (await readFile(join(fixture.dataDir, 'analytics.jsonl'), 'utf8')).split('\n');
    expect(lines.filter(Boolean)).toHaveLength(2);
  });

  // Thirty requests with two events each make 60 lines. Writes that ran into each other would
  // leave unreadable lines, which the reader skips, so the count would fall below 60; the set of
  // names rules out duplicates making up for losses.
  it('writes one whole line per event when many requests arrive at once', async () => {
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
    // Appended while the server is running, so the next event has to land after this line and not
    // over it.
    await writeFile(file, 'not json\n', { flag: 'a' });
    await post('{"name":"second"}');
    expect((await stored()).map((e) => e.name)).toEqual(['first', 'second']);
  });

  // The fragment ends without a newline. An event appended directly behind it would share its
  // line, and the reader would skip both as damaged. The server is stopped meanwhile, so that it
  // finds the fragment on its next start, as after a real crash.
  it('does not lose the next event after a write torn by a crash', async () => {
    await post('{"name":"first"}');
    await server.close();
    await writeFile(join(fixture.dataDir, 'analytics.jsonl'), '{"time":"2020-01-01T00:00', {
      flag: 'a',
    });
    await start();
    await post('{"name":"second"}');
    expect((await stored()).map((e) => e.name)).toEqual(['first', 'second']);
  });

  it('accepts a body of exactly 16 KiB and refuses one byte more with 413', async () => {
    const event = '{"name":"padded"}';
    // JSON allows trailing spaces, so the padding changes the size and not the event. The event
    // takes 17 bytes, which leaves 16,367 spaces up to 16,384; one more space must be refused.
    const atLimit = event + ' '.repeat(16 * 1024 - event.length);
    expect((await post(atLimit)).status).toBe(204);
    const over = await post(atLimit + ' ');
    expect(over.status).toBe(413);
    expect((await stored()).map((e) => e.name)).toEqual(['padded']);
  });

  // A chunked request announces no length, so its size shows only as the bytes arrive. The label
  // is also over its own limit, and the 413 in place of a 400 shows that size is judged first.
  it('answers 413 to a big chunked body too', async () => {
    const reply = await post(
      JSON.stringify({ name: 'big', params: { label: 'x'.repeat(40_000) } }),
      {
        'Transfer-Encoding': 'chunked',
      },
    );
    expect(reply.status).toBe(413);
  });

  // All of these bodies are far below the size limit; even the 51 events take only 664 bytes. The
  // refusal is therefore about content.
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
    // The server from beforeEach is closed by hand, since the assignment below drops the only
    // reference to it.
    await server.close();
    // A plain file stands where the data folder should be, so no log can be opened beneath it.
    await writeFile(join(fixture.root, 'not-a-folder'), '');
    server = await startServer({
      distDir: fixture.distDir,
      contentDir: fixture.contentDir,
      dataDir: join(fixture.root, 'not-a-folder'),
      onError: () => {},
    });
    const reply = await post('{"name":"lost"}');
    expect(reply.status).toBe(500);
    expect(reply.headers.date).toBeTruthy();
    // A second failure in the same manner, followed by a normal page, shows that the first one
    // neither stopped the server nor blocked later writes.
    expect((await post('{"name":"lost"}')).status).toBe(500);
    expect((await request(server.port, '/')).status).toBe(200);
  });
});

describe('analytics limits', () => {
  let fixture: Fixture;
  let server: Running;
  // A function, because the port is known only once the server has started.
  const origin = () => `http://127.0.0.1:${server.port}`;
  // Adds no headers of its own, so that a case can leave out the origin or the content type.
  const post = (body: string, headers: Record<string, string>) =>
    request(server.port, '/api/analytics', { method: 'POST', body, headers });
  const json = () => ({ 'Content-Type': 'application/json', Origin: origin() });
  const newest = async (query = '') =>
    (JSON.parse((await request(server.port, `/api/analytics${query}`)).text) as StoredEvent[]).map(
      (e) => e.name,
    );

  // Makes the fixture as well as the server, because these tests need different options. Each test
  // calls it once, before anything else; a second call would lose the first pair before the
  // clean-up could reach it.
  const start = async (options: Partial<ServerOptions> = {}) => {
    fixture = await makeFixture();
    server = await startServer({
      distDir: fixture.distDir,
      contentDir: fixture.contentDir,
      dataDir: fixture.dataDir,
      onError: () => {},
      ...options,
    });
  };

  afterEach(async () => {
    await server.close();
    await fixture.remove();
  });

  // A missing or foreign origin gives 403, and the same host on another port counts as foreign. A
  // body not declared as JSON gives 415, though a charset after the type is fine.
  it.each([
    ['no Origin', { 'Content-Type': 'application/json' }, 403],
    ['another site', { 'Content-Type': 'application/json', Origin: 'http://evil.example' }, 403],
    ['another port', { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:1' }, 403],
    ['text/plain', { 'Content-Type': 'text/plain', Origin: 'SELF' }, 415],
    ['a form', { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'SELF' }, 415],
    ['no content type', { Origin: 'SELF' }, 415],
    [
      'JSON with a charset',
      { 'Content-Type': 'application/json; charset=utf-8', Origin: 'SELF' },
      204,
    ],
    ['an https origin for this host', { 'Content-Type': 'application/json', Origin: 'HTTPS' }, 204],
  ])('answers a post with %s by %i', async (_label, headers: Record<string, string>, status) => {
    await start();
    // Copied so that the table's own objects stay unchanged. SELF and HTTPS are replaced here
    // because the table is built before any port is known.
    const given = { ...headers };
    if (given.Origin === 'SELF') given.Origin = origin();
    // Only the scheme differs from the address the server listens on, as happens when something in
    // front of it handles TLS.
    if (given.Origin === 'HTTPS') given.Origin = `https://127.0.0.1:${server.port}`;
    expect((await post('{"name":"probe"}', given)).status).toBe(status);
    // A refused post must also leave nothing behind in the log.
    expect(await newest()).toEqual(status === 204 ? ['probe'] : []);
  });

  it('reads the newest events first, as many as asked, 100 unless told', async () => {
    await start();
    for (let batch = 0; batch < 3; batch++) {
      // Three batches of 50, the largest size accepted, number the events from e0 to e149.
      const events = Array.from({ length: 50 }, (_, i) => ({ name: `e${batch * 50 + i}` }));
      expect((await post(JSON.stringify(events), json())).status).toBe(204);
    }
    expect(await newest('?limit=3')).toEqual(['e149', 'e148', 'e147']);
    const page = await newest();
    expect(page).toHaveLength(100);
    expect(page[0]).toBe('e149');
    // A hundred events back from e149, counting it, end at 149 - 99 = 50.
    expect(page[99]).toBe('e50');
    expect(await newest('?limit=500')).toHaveLength(150);
  });

  // Allowed are whole numbers from 1 to 500. An empty value does not fall back to the default, and
  // a repeated parameter is refused instead of one of the two being picked.
  it.each([['0'], ['-1'], ['501'], ['1.5'], ['ten'], [''], ['1&limit=2']])(
    'refuses ?limit=%s with 400',
    async (value) => {
      await start();
      const reply = await request(server.port, `/api/analytics?limit=${value}`);
      expect(reply.status).toBe(400);
      expect(JSON.parse(reply.text)).toHaveProperty('error');
    },
  );

  it('refuses a client past its rate with 429 and Retry-After, reads and writes counted apart', async () => {
    // A refill far slower than the test, so a loaded machine cannot refill the bucket meanwhile.
    await start({ analyticsRate: { burst: 3, perSecond: 0.01, maxClients: 16 } });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await post(`{"name":"p${i}"}`, json())).status);
    expect(statuses).toEqual([204, 204, 204, 429]);
    const refused = await post('{"name":"late"}', json());
    expect(refused.status).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // This read succeeds although the writes are used up, so the two have separate allowances.
    // Neither refused event was stored.
    expect(await newest()).toEqual(['p2', 'p1', 'p0']);
  });

  // With labels of 0 to 60 characters a stored line takes roughly 100 bytes, so 60 events come to
  // about 6,000, more than the 4,000 that two files may hold. Older events must therefore be
  // dropped.
  it('rotates at the cap: both files stay under it, every line whole, the oldest dropped', async () => {
    const cap = 2000;
    await start({ analyticsFileCap: cap });
    for (let i = 0; i < 60; i++) {
      const body = JSON.stringify({ name: `r${i}`, params: { label: 'x'.repeat((i % 7) * 10) } });
      expect((await post(body, json())).status).toBe(204);
    }
    const files = ['analytics.jsonl', 'analytics.1.jsonl'].map((name) =>
      join(fixture.dataDir, name),
    );
    const names: string[] = [];
    // Reversed, the list starts with analytics.1.jsonl, which holds the older events, so the names
    // are gathered from oldest to newest.
    for (const file of files.reverse()) {
      const text = await readFile(file, 'utf8');
      expect(Buffer.byteLength(text)).toBeLessThanOrEqual(cap);
      // Holds for neither a cut line nor an empty file, so both files must contain events.
      expect(text.endsWith('\n')).toBe(true);
      for (const line of text.split('\n').filter(Boolean)) {
        names.push((JSON.parse(line) as StoredEvent).name);
      }
    }
    // The kept events are the newest ones, in order, with no gap.
    const first = Number(names[0].slice(1));
    // Above zero means that at least r0 was dropped, so the cap really took effect.
    expect(first).toBeGreaterThan(0);
    // If the oldest kept event were r25, the list would have to run from r25 to r59 without a gap,
    // 35 names in all.
    expect(names).toEqual(Array.from({ length: 60 - first }, (_, i) => `r${first + i}`));
    // Reading over HTTP has to cover both files. The names are copied first because reverse
    // changes an array in place.
    expect(await newest('?limit=500')).toEqual([...names].reverse());
  });
});

describe('linesBackwards', () => {
  let fixture: Fixture;
  beforeEach(async () => {
    fixture = await makeFixture();
  });
  afterEach(async () => {
    await fixture.remove();
  });

  // Each of these letters takes two bytes in UTF-8, so the line is 200 bytes long and small chunks
  // cut through letters. Decoding each chunk by itself would garble them.
  const long = 'ü'.repeat(100);
  // Blank lines are left out, but a torn last line is handed over as it stands: deciding whether a
  // line is valid is up to the caller.
  it.each([
    ['whole lines', 'a\nbb\nccc\n', ['ccc', 'bb', 'a']],
    ['a torn last line', 'a\nbb\n{"torn', ['{"torn', 'bb', 'a']],
    ['blank lines', '\n\na\n\nb\n', ['b', 'a']],
    [
      'lines longer than a chunk, with multi-byte letters',
      `${long}\nx\n${long}é\n`,
      [`${long}é`, 'x', long],
    ],
    ['an empty file', '', []],
  ])('reads %s from last to first at every chunk size', async (_label, text, expected) => {
    const file = join(fixture.dataDir, 'lines.txt');
    await mkdir(fixture.dataDir, { recursive: true });
    await writeFile(file, text);
    // From one byte, which splits every two-byte letter, to a size that takes in each of these
    // files whole. The result must not depend on where the cuts fall.
    for (const chunk of [1, 2, 3, 7, 64, 65_536]) {
      const lines: string[] = [];
      for await (const line of linesBackwards(file, chunk)) lines.push(line);
      expect(lines, `chunk ${chunk}`).toEqual(expected);
    }
  });

  // A missing file ends the loop at once instead of throwing, so a caller need not check for the
  // file beforehand.
  it('reads nothing from a missing file', async () => {
    const lines: string[] = [];
    for await (const line of linesBackwards(join(fixture.root, 'none'))) lines.push(line);
    expect(lines).toEqual([]);
  });
});
