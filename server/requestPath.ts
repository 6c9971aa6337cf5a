/**
 * Turns the raw request target into decoded path segments, or says why it is refused.
 *
 * The target is split on "/" before decoding and each segment is decoded exactly once, so an
 * encoded slash or dot can never create a new segment or a parent step. Anything that could
 * still mean something to the file system after that single decoding is refused outright.
 */
export type ParsedPath =
  { ok: true; segments: string[]; query: string } | { ok: false; status: 400; reason: string };

// Still percent-encoded after one decoding: a double-encoded request, never one of our names.
const stillEncoded = /%[0-9a-f]{2}/i;

export function parseRequestPath(rawUrl: string | undefined): ParsedPath {
  const url = rawUrl ?? '';
  // Only origin-form targets ("/path?query"); absolute-form and "*" have no business here.
  if (!url.startsWith('/')) return refuse('request target must start with "/"');
  const cut = url.search(/[?#]/);
  const rawPath = cut < 0 ? url : url.slice(0, cut);
  const query = cut < 0 || url[cut] === '#' ? '' : url.slice(cut + 1).split('#')[0];
  if (rawPath.includes('\\')) return refuse('backslash in path');

  const segments: string[] = [];
  for (const raw of rawPath.slice(1).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return refuse('malformed percent-encoding');
    }
    if (segment === '.' || segment === '..') return refuse('dot segment in path');
    if (/[\0/\\]/.test(segment)) return refuse('forbidden character in path');
    if (stillEncoded.test(segment)) return refuse('double-encoded path');
    segments.push(segment);
  }
  return { ok: true, segments, query };
}

function refuse(reason: string): ParsedPath {
  return { ok: false, status: 400, reason };
}
