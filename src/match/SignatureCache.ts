import type { Database } from '../platform/SqliteDatabase.ts';
import { PackedCategory } from './PackedCategory.ts';

/** Categories kept per connection; the app has three. */
export const MAX_CACHED_CATEGORIES = 8;

/**
 * The packed signatures of each category, read once per connection. Keyed by the connection
 * object, so a reinstall, which opens a new connection, starts empty and the old connection's
 * rows go with it. The shipped database is read-only, so rows never change under a connection.
 */
const byConnection = new WeakMap<Database, Map<string, Promise<PackedCategory>>>();

export const SignatureCache = {
  /** The packed rows of `type` on `database`: read on first use, then kept. */
  category(database: Database, type: string): Promise<PackedCategory> {
    let categories = byConnection.get(database);
    if (!categories) {
      categories = new Map();
      byConnection.set(database, categories);
    }
    const hit = categories.get(type);
    if (hit) {
      // Most recently used last, so the oldest goes first when the bound is reached.
      categories.delete(type);
      categories.set(type, hit);
      return hit;
    }
    const read = PackedCategory.read(database, type);
    categories.set(type, read);
    // A failed read is not kept: the next query reads again (and meets the same fault, or not).
    read.catch(() => {
      if (categories.get(type) === read) categories.delete(type);
    });
    while (categories.size > MAX_CACHED_CATEGORIES) {
      categories.delete(categories.keys().next().value!);
    }
    return read;
  },

  /** What the packed rows of `database` hold in memory, in bytes, once read. */
  async bytes(database: Database): Promise<number> {
    const categories = [...(byConnection.get(database)?.values() ?? [])];
    const settled = await Promise.allSettled(categories);
    return settled.reduce((sum, r) => sum + (r.status === 'fulfilled' ? r.value.bytes : 0), 0);
  },

  /** Forgets the rows of `database`, as when its file was replaced. */
  drop(database: Database): void {
    byConnection.delete(database);
  },
};
