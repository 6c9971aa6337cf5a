/*
 * Checks what a deployment would send without deploying anything. The two rules files are read as
 * text and reduced to their allow statements, firebase.json is compared with the object the
 * configuration builder returns, and the upload list is built from the real content folder. The
 * rules checks are purely textual: they pin the wording of an opened path, not how Firebase
 * evaluates it.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HOROSCOPE_LANGUAGES, horoscopeCollection } from '../src/horoscope/horoscopeCollections.ts';
import { firebaseConfig } from './hostingConfig.ts';
import { listUploads, planFromEnv } from './deploy.ts';

const read = (f: string) => readFileSync(new URL(`../${f}`, import.meta.url), 'utf8');

/** The `allow` statements of a rules file, with the match path they sit under. */
function allows(rules: string): { path: string; rule: string }[] {
  // The stack holds the match segments around the current line, and joining them gives the full
  // path. The parse relies on layout: a match opens on one line, its closing brace stands alone,
  // and an allow statement fits on one line.
  const out: { path: string; rule: string }[] = [];
  const stack: string[] = [];
  for (const line of rules.split('\n').map((l) => l.replace(/\/\/.*$/, '').trim())) {
    const m = line.match(/^match\s+(\S+)\s*\{/);
    if (m) stack.push(m[1]);
    else if (line.startsWith('allow')) out.push({ path: stack.join(''), rule: line });
    else if (line === '}') stack.pop();
  }
  return out;
}

describe('security rules', () => {
  it('Firestore: clients may get one horoscope document of a language, nothing else', () => {
    const opened = allows(read('firestore.rules')).filter((a) => !a.rule.endsWith(': if false;'));
    // The whole statement is compared as a string, so the rules must name the collections in the
    // order of HOROSCOPE_LANGUAGES, quoted and separated by a comma and a space.
    const collections = HOROSCOPE_LANGUAGES.map((l) => `'${horoscopeCollection(l)}'`).join(', ');
    expect(opened).toEqual([
      {
        path: '/databases/{database}/documents/dailyFace/{dateKey}/{collection}/{sign}',
        rule:
          "allow get: if dateKey.matches('^[0-9]{4}-[0-9]{2}-[0-9]{2}$') && " +
          `collection in [${collections}];`,
      },
    ]);
  });

  it('Storage: clients may get the celebrity pictures, nothing else', () => {
    const opened = allows(read('storage.rules')).filter((a) => !a.rule.endsWith(': if false;'));
    expect(opened).toEqual([
      {
        path: '/b/{bucket}/o/celebrities/{category}/{file}',
        rule: "allow get: if category in ['male', 'female', 'halloween'];",
      },
    ]);
  });

  it.each(['firestore.rules', 'storage.rules'])('%s never opens writes', (file) => {
    for (const a of allows(read(file))) {
      if (/\b(write|create|update|delete)\b/.test(a.rule)) expect(a.rule).toMatch(/: if false;$/);
    }
  });
});

describe('hosting configuration', () => {
  it('firebase.json is the generated one', () => {
    expect(JSON.parse(read('firebase.json'))).toEqual(firebaseConfig());
  });

  it('sends the security headers on every path', () => {
    const all = firebaseConfig().hosting.headers.find((h) => h.source === '**')!;
    const keys = Object.fromEntries(all.headers.map((h) => [h.key, h.value]));
    expect(keys['Content-Security-Policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    expect(keys['Content-Security-Policy']).not.toContain('unsafe-inline');
    expect(keys['Permissions-Policy']).toContain('camera=(self)');
    expect(keys['X-Content-Type-Options']).toBe('nosniff');
    expect(keys['Cross-Origin-Opener-Policy']).toBe('same-origin');
    expect(keys['Cross-Origin-Embedder-Policy']).toBe('credentialless');
  });
});

describe('deploy plan', () => {
  it('uploads every celebrity picture under its stored path', () => {
    const uploads = listUploads();
    // A floor, not an exact count: added pictures keep this passing, while an empty content folder
    // fails.
    expect(uploads.length).toBeGreaterThanOrEqual(45);
    for (const u of uploads)
      expect(u.destination).toMatch(/^celebrities\/(male|female|halloween)\/[^/]+$/);
  });

  it('refuses to start without its settings', () => {
    // With no settings at all FIREBASE_PROJECT heads the list of missing names, and the error
    // comes before the content folder is read.
    expect(() => planFromEnv({})).toThrow(/Missing settings: FIREBASE_PROJECT/);
  });
});
