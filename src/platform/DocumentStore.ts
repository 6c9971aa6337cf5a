import type { FirebaseApp } from 'firebase/app';
import type * as FirestoreSdk from 'firebase/firestore';
import type { EmulatorAddress } from './CloudConfig.ts';

export type DocumentFields = Record<string, unknown>;

/**
 * Single reads of one document from the cloud document database, by its path segments
 * (collection, document, sub-collection, document, ...).
 */
export interface DocumentStore {
  /** The document's fields, or null when it does not exist. Throws when the read fails. */
  getDocument(segments: string[]): Promise<DocumentFields | null>;
}

/** Segments that could climb out of the document path or collapse it. */
function checkSegments(segments: readonly string[]): void {
  if (segments.length === 0) throw new Error('[DocumentStore] empty document path');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('/')) {
      throw new Error(`[DocumentStore] invalid path segment ${JSON.stringify(segment)}`);
    }
  }
}

function isFields(value: unknown): value is DocumentFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type LocalDocumentStoreOptions = {
  /** Origin (and optional prefix) of the local backend; empty means the page's own origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
};

export const READ_TIMEOUT_MS = 15_000;

/** The embedded server's document API: GET /api/documents/<seg>/<seg>/..., 404 when absent. */
export class LocalDocumentStore implements DocumentStore {
  private readonly baseUrl: string;
  private readonly fetchFn: typeof fetch;

  constructor(options: LocalDocumentStoreOptions = {}) {
    this.baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
    // Bound so the browser's fetch is not called with a foreign `this`.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async getDocument(segments: string[]): Promise<DocumentFields | null> {
    checkSegments(segments);
    const url = `${this.baseUrl}/api/documents/${segments.map(encodeURIComponent).join('/')}`;
    // Bounded: a read that never answers would stall its retry chain and the failure notice.
    const response = await this.fetchFn(url, {
      headers: { Accept: 'application/json' },
      cache: 'no-store',
      signal: AbortSignal.timeout(READ_TIMEOUT_MS),
    });
    if (response.status === 404) return null;
    if (!response.ok) {
      throw new Error(`[DocumentStore] ${url} answered ${response.status}`);
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch {
      throw new Error(`[DocumentStore] ${url} did not answer JSON`);
    }
    if (!isFields(body)) throw new Error(`[DocumentStore] ${url} did not answer a map`);
    return body;
  }
}

type OpenFirestore = { db: FirestoreSdk.Firestore; sdk: typeof FirestoreSdk };

/**
 * Cloud Firestore of one app instance. The SDK is loaded on the first read and the database
 * handle kept; each read is one `getDoc`, never a listener.
 */
export class FirestoreDocumentStore implements DocumentStore {
  private readonly app: FirebaseApp;
  private readonly emulator: EmulatorAddress | null;
  private readonly timeoutMs: number;
  private firestore: Promise<OpenFirestore> | null = null;

  constructor(
    app: FirebaseApp,
    emulator: EmulatorAddress | null = null,
    timeoutMs = READ_TIMEOUT_MS,
  ) {
    this.app = app;
    this.emulator = emulator;
    this.timeoutMs = timeoutMs;
  }

  async getDocument(segments: string[]): Promise<DocumentFields | null> {
    checkSegments(segments);
    const { db, sdk } = await this.open();
    const [first, ...rest] = segments;
    // Bounded like the local store: while the SDK waits out its reconnect delay a read can
    // otherwise hang far past any retry chain's patience.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`[DocumentStore] ${segments.join('/')} timed out`)),
        this.timeoutMs,
      );
    });
    try {
      const snapshot = await Promise.race([sdk.getDoc(sdk.doc(db, first, ...rest)), timeout]);
      if (!snapshot.exists()) return null;
      return snapshot.data() ?? null;
    } finally {
      clearTimeout(timer);
    }
  }

  private open(): Promise<OpenFirestore> {
    if (!this.firestore) {
      const loading = import('firebase/firestore').then((sdk) => {
        const db = sdk.getFirestore(this.app);
        if (this.emulator) sdk.connectFirestoreEmulator(db, this.emulator.host, this.emulator.port);
        return { sdk, db };
      });
      // A failed load (offline before the chunk was cached) is retried on the next read.
      loading.catch(() => {
        if (this.firestore === loading) this.firestore = null;
      });
      this.firestore = loading;
    }
    return this.firestore;
  }
}
