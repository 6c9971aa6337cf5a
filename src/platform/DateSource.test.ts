/*
 * Checks the parsing of HTTP dates as a pure function, then the request around it with a fake
 * fetch passed in by option, so no network is used. The request cases cover an answer with a
 * usable Date header, answers that give null, a failed request and one that runs out of time.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpDateSource, parseHttpDate } from './DateSource.ts';

describe('parseHttpDate', () => {
  // The obsolete RFC 850 form has two-digit years split at 70: 94 becomes 1994 and 24 becomes
  // 2024.
  it.each([
    ['IMF-fixdate', 'Sun, 06 Nov 1994 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['RFC 850', 'Sunday, 06-Nov-94 08:49:37 GMT', '1994-11-06T08:49:37.000Z'],
    ['RFC 850 in this century', 'Tuesday, 05-Mar-24 23:30:00 GMT', '2024-03-05T23:30:00.000Z'],
    ['asctime', 'Sun Nov  6 08:49:37 1994', '1994-11-06T08:49:37.000Z'],
    ['asctime with a two-digit day', 'Tue Mar 05 23:30:00 2024', '2024-03-05T23:30:00.000Z'],
    ['surrounding white space', '  Tue, 05 Mar 2024 23:30:00 GMT ', '2024-03-05T23:30:00.000Z'],
    ['a leap day', 'Thu, 29 Feb 2024 00:00:00 GMT', '2024-02-29T00:00:00.000Z'],
  ])('reads %s', (_name, text, iso) => {
    expect(parseHttpDate(text)?.toISOString()).toBe(iso);
  });

  // Some rows match no pattern, such as the zone +0200 or the lower-case month. Others match and
  // fail later: hour 24 on its range, and 31 February because it rolls over to 2 March, so the
  // month no longer agrees.
  it.each([
    ['empty', ''],
    ['not a date', 'yesterday'],
    ['31 February', 'Sat, 31 Feb 2024 10:00:00 GMT'],
    ['29 February of a common year', 'Wed, 29 Feb 2023 10:00:00 GMT'],
    ['hour 24', 'Tue, 05 Mar 2024 24:00:00 GMT'],
    ['minute 60', 'Tue, 05 Mar 2024 10:60:00 GMT'],
    ['another zone', 'Tue, 05 Mar 2024 10:00:00 +0200'],
    ['an ISO timestamp', '2024-03-05T10:00:00Z'],
    ['lower-case month', 'Tue, 05 mar 2024 10:00:00 GMT'],
    ['a missing second', 'Tue, 05 Mar 2024 10:00 GMT'],
  ])('refuses %s', (_name, text) => {
    expect(parseHttpDate(text)).toBeNull();
  });
});

/**
 * The stream refills on every pull and is never closed, so code that waited for the whole body
 * would hang instead of passing.
 */
function answer(headers: Record<string, string>, body = 'x'.repeat(1000)) {
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      controller.enqueue(new TextEncoder().encode(body));
    },
  });
  const response = new Response(stream, { headers });
  // The spy still runs the real cancel, which returns the promise that serverDate attaches its
  // catch to.
  const cancel = vi.spyOn(stream, 'cancel');
  return { response, cancel };
}

describe('HttpDateSource', () => {
  it('asks with a GET that no cache may answer, and drops the body unread', async () => {
    const { response, cancel } = answer({ Date: 'Tue, 05 Mar 2024 23:30:00 GMT' });
    const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => response);
    const source = new HttpDateSource({ url: 'https://time.example/', fetch });
    expect((await source.serverDate())?.toISOString()).toBe('2024-03-05T23:30:00.000Z');
    expect(fetch.mock.calls[0][0]).toBe('https://time.example/');
    expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'GET', cache: 'no-store' });
    expect(cancel).toHaveBeenCalled();
  });

  it.each([
    ['no Date header', {}],
    ['an unparsable Date header', { Date: 'soon' }],
  ])('answers null for %s', async (_name, headers) => {
    const { response } = answer(headers);
    const source = new HttpDateSource({ url: '/', fetch: async () => response });
    expect(await source.serverDate()).toBeNull();
  });

  it('throws when the request fails', async () => {
    const source = new HttpDateSource({
      url: '/',
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
    });
    // The signal was not aborted here, so the original error must come through instead of the
    // timeout message.
    await expect(source.serverDate()).rejects.toThrow('Failed to fetch');
  });

  it('gives up on an answer that does not begin in time', async () => {
    // Settles only through the abort signal, so the case also proves that the signal reaches
    // fetch. The rejection's own text, 'aborted', must be replaced by the timeout message.
    const fetch = (_url: RequestInfo | URL, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted')));
      });
    const source = new HttpDateSource({ url: '/', fetch, timeoutMs: 20 });
    await expect(source.serverDate()).rejects.toThrow('timed out');
  });
});
