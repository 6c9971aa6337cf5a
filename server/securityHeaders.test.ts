/*
 * Checks the content security policy both as a built string and as it arrives in real responses
 * from servers over temporary fixtures. One server runs with default options, the other with an
 * extra connect source. Where a single source list matters, the header is first parsed into a map
 * from directive name to values.
 */
import { describe, expect, it } from 'vitest';
import { request, serveFixture } from './testing.ts';
import { contentSecurityPolicy } from './securityHeaders.ts';

const served = serveFixture();

function directives(csp: string): Map<string, string[]> {
  return new Map(
    csp.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('security headers', () => {
  // Missing files are in the list because error answers must carry the same headers as pages.
  it.each(['/', '/page_match?x=1', '/missing.js', '/api/analytics', '/storage/nope.png'])(
    '%s carries the policy, the camera rule, nosniff and cross-origin isolation',
    async (path) => {
      const r = await request(served.server.port, path);
      expect(r.headers['content-security-policy']).toBe(contentSecurityPolicy());
      expect(r.headers['permissions-policy']).toContain('camera=(self)');
      expect(r.headers['permissions-policy']).toContain('microphone=()');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['cross-origin-opener-policy']).toBe('same-origin');
      expect(r.headers['cross-origin-embedder-policy']).toBe('credentialless');
    },
  );

  it('allows no inline script, no eval and no foreign origin on the local backend', () => {
    const d = directives(contentSecurityPolicy());
    for (const [name, values] of d) {
      expect(values, name).not.toContain("'unsafe-inline'");
      // Whole tokens are compared, so 'wasm-unsafe-eval' does not trip this check.
      expect(values, name).not.toContain("'unsafe-eval'");
      expect(
        values.filter((v) => v.startsWith('http')),
        name,
      ).toEqual([]);
    }
    expect(d.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(d.get('frame-ancestors')).toEqual(["'none'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
  });
});

describe('an emulator origin for tests', () => {
  const emulator = 'http://127.0.0.1:8123';
  // Shadows the outer server; its start and stop hooks run for this describe block only.
  const served = serveFixture({ connectSources: [emulator] });

  it.each(['/', '/page_today_horoscope'])('%s may connect to it', async (path) => {
    const r = await request(served.server.port, path);
    const connect = directives(String(r.headers['content-security-policy'])).get('connect-src');
    expect(connect).toEqual(["'self'", emulator]);
  });

  it('is not offered by default', async () => {
    // This asks the server configured with the emulator, yet expects the policy without it: the
    // extra source must not appear on this API answer.
    const r = await request(served.server.port, '/api/analytics');
    expect(r.headers['content-security-policy']).toBe(contentSecurityPolicy());
  });
});
