import { cloudConfig } from './CloudApps.ts';

/**
 * Today's date by a web server's clock: the Date header of its answer to a GET. The device's
 * own clock may be set wrong; the server's is not.
 */
export interface DateSource {
  /**
   * The instant in the Date header of the date host's answer, or null when the answer carries
   * none that parses. Throws when the request fails (offline, refused, timed out).
   */
  serverDate(): Promise<Date | null>;
}

export type HttpDateSourceOptions = {
  /**
   * Where the GET goes. The app's own origin by default: a browser lets scripts read the Date
   * header of another origin only when that server lists it in Access-Control-Expose-Headers.
   */
  url?: string;
  fetch?: typeof fetch;
  /** An answer that has not begun by then counts as a failed request. */
  timeoutMs?: number;
};

/**
 * Long enough for a slow mobile network, short enough that a request lost behind a captive
 * portal does not hold the page on its first sign forever.
 */
export const DATE_REQUEST_TIMEOUT_MS = 10_000;

export class HttpDateSource implements DateSource {
  private readonly url: string;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: HttpDateSourceOptions = {}) {
    this.url = options.url ?? cloudConfig().dateUrl;
    // Bound so the browser's fetch is not called with a foreign `this`.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? DATE_REQUEST_TIMEOUT_MS;
  }

  async serverDate(): Promise<Date | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let response: Response;
    try {
      // no-store: neither the HTTP cache nor a service worker's copy may answer with an old Date.
      response = await this.fetchFn(this.url, {
        method: 'GET',
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch (e) {
      if (controller.signal.aborted) throw new Error(`[DateSource] ${this.url} timed out`);
      throw e;
    } finally {
      clearTimeout(timer);
    }
    // Only the head is wanted; the body (the app's page, by default) is dropped unread.
    response.body?.cancel().catch(() => {});
    const header = response.headers.get('Date');
    return header === null ? null : parseHttpDate(header);
  }
}

let shared: DateSource | null = null;

/** The date host of the deployment settings. */
export function dateSource(): DateSource {
  return (shared ??= new HttpDateSource());
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const SHORT_DAYS = 'Mon|Tue|Wed|Thu|Fri|Sat|Sun';
const LONG_DAYS = 'Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday';
const MONTH = MONTHS.join('|');
const TIME = '(\\d{2}):(\\d{2}):(\\d{2})';

// The three forms HTTP/1.1 recipients must accept (RFC 9110, 5.6.7).
const IMF_FIXDATE = new RegExp(`^(?:${SHORT_DAYS}), (\\d{2}) (${MONTH}) (\\d{4}) ${TIME} GMT$`);
const RFC_850 = new RegExp(`^(?:${LONG_DAYS}), (\\d{2})-(${MONTH})-(\\d{2}) ${TIME} GMT$`);
const ASCTIME = new RegExp(`^(?:${SHORT_DAYS}) (${MONTH}) ([ \\d]\\d) ${TIME} (\\d{4})$`);

/**
 * An HTTP date ("Sun, 06 Nov 1994 08:49:37 GMT", or one of the two obsolete forms) as an
 * instant; null for anything else, including impossible dates such as 31 February.
 */
export function parseHttpDate(text: string): Date | null {
  const fields = httpDateFields(text.trim());
  if (!fields) return null;
  const { year, month, day, hour, minute, second } = fields;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(Date.UTC(2000, month, day, hour, minute, second));
  date.setUTCFullYear(year, month, day);
  // Date.UTC rolls 31 February over into March; such a header is not a date.
  if (date.getUTCMonth() !== month || date.getUTCDate() !== day) return null;
  return date;
}

type HttpDateFields = Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>;

function httpDateFields(value: string): HttpDateFields | null {
  const time = (h: string, min: string, s: string) => ({
    hour: Number(h),
    minute: Number(min),
    second: Number(s),
  });
  let m = IMF_FIXDATE.exec(value);
  if (m) {
    return {
      year: Number(m[3]),
      month: MONTHS.indexOf(m[2]),
      day: Number(m[1]),
      ...time(m[4], m[5], m[6]),
    };
  }
  m = RFC_850.exec(value);
  if (m) {
    // Two-digit years: 70-99 are 19xx, 00-69 are 20xx.
    const yy = Number(m[3]);
    const year = yy < 70 ? 2000 + yy : 1900 + yy;
    return { year, month: MONTHS.indexOf(m[2]), day: Number(m[1]), ...time(m[4], m[5], m[6]) };
  }
  m = ASCTIME.exec(value);
  if (m) {
    return {
      year: Number(m[6]),
      month: MONTHS.indexOf(m[1]),
      day: Number(m[2].trim()),
      ...time(m[3], m[4], m[5]),
    };
  }
  return null;
}
