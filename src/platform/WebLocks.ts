/**
 * Exclusive locks shared by every tab of the origin (the Web Locks API), so that two tabs never
 * run the same one-time work at once. Where the API is missing, calls queue within this tab only.
 */
export interface WebLocks {
  /** Runs `work` once no other holder of `name` is running, in any tab; resolves with its result. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}

const queues = new Map<string, Promise<unknown>>();

function inThisTab<T>(name: string, work: () => Promise<T>): Promise<T> {
  const before = queues.get(name) ?? Promise.resolve();
  const run = before.then(work, work);
  const settled = run.catch(() => undefined);
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return run;
}

export const BrowserWebLocks: WebLocks = {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (!locks?.request) return inThisTab(name, work);
    return locks.request(name, { mode: 'exclusive' }, () => work()) as Promise<T>;
  },
};
