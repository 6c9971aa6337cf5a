/*
 * Checks how a map of VITE_* variables becomes the cloud configuration. Every call passes its map
 * explicitly, so the build's own environment never decides a result. The cases start from one
 * complete set of default options and add to it, or leave options out, to see which backend wins.
 */
import { describe, expect, it } from 'vitest';
import { readCloudConfig } from './CloudConfig.ts';

/**
 * The key, app id and project id are what make the options complete; without the bucket the
 * backend would still be Firebase.
 */
const firebase = {
  VITE_FIREBASE_API_KEY: 'k',
  VITE_FIREBASE_APP_ID: 'a',
  VITE_FIREBASE_PROJECT_ID: 'p',
  VITE_FIREBASE_STORAGE_BUCKET: 'b',
};

describe('readCloudConfig', () => {
  it('uses the local backend when nothing is set', () => {
    const c = readCloudConfig({});
    expect(c).toMatchObject({ backend: 'local', defaultApp: null, kestraApp: null, dateUrl: '/' });
  });

  it('uses Firebase when its options are set, and kestra falls back to them', () => {
    const c = readCloudConfig(firebase);
    expect(c.backend).toBe('firebase');
    expect(c.kestraApp).toEqual(c.defaultApp);
  });

  // Kestra's options replace the default set as a whole: lacking its key, app id or project id, it
  // would get all the default ones, never a mixture.
  it('takes the six kestra options of their own', () => {
    const c = readCloudConfig({
      ...firebase,
      VITE_KESTRA_API_KEY: 'k2',
      VITE_KESTRA_APP_ID: 'a2',
      VITE_KESTRA_PROJECT_ID: 'p2',
      VITE_KESTRA_MESSAGING_SENDER_ID: 'm2',
      VITE_KESTRA_DATABASE_URL: 'https://db',
      VITE_KESTRA_STORAGE_BUCKET: 'b2',
    });
    expect(c.kestraApp).toMatchObject({ apiKey: 'k2', projectId: 'p2', databaseURL: 'https://db' });
  });

  it('stays local when asked to, and with incomplete options', () => {
    expect(readCloudConfig({ ...firebase, VITE_BACKEND: 'local' }).backend).toBe('local');
    expect(readCloudConfig({ VITE_FIREBASE_API_KEY: 'k' }).backend).toBe('local');
  });

  describe('emulators', () => {
    it('are off unless set', () => {
      expect(readCloudConfig(firebase)).toMatchObject({
        firestoreEmulator: null,
        storageEmulator: null,
      });
    });

    // The brackets stay part of an IPv6 host, so only the colon after them separates the port.
    it.each([
      ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
      ['localhost:9199', { host: 'localhost', port: 9199 }],
      ['[::1]:8080', { host: '[::1]', port: 8080 }],
    ])('%s is used as given', (value, address) => {
      const c = readCloudConfig({
        ...firebase,
        VITE_FIRESTORE_EMULATOR_HOST: value,
        VITE_STORAGE_EMULATOR_HOST: value,
      });
      expect(c).toMatchObject({
        backend: 'firebase',
        firestoreEmulator: address,
        storageEmulator: address,
      });
    });

    // Ports 0 and 70000 fall outside 1 to 65535; the others fail the host:port pattern.
    it.each(['127.0.0.1', '127.0.0.1:0', '127.0.0.1:70000', 'http://127.0.0.1:8080', 'a b:1'])(
      'a garbled address %s keeps the app on the local backend',
      (value) => {
        // One garbled address is enough to override complete Firebase options.
        const c = readCloudConfig({ ...firebase, VITE_FIRESTORE_EMULATOR_HOST: value });
        expect(c).toMatchObject({ backend: 'local', firestoreEmulator: null });
      },
    );
  });
});
