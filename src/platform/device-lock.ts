/**
 * Runs `work` while holding a lock that every window of the app on this device shares (the Web
 * Locks API), so that two windows never do it at once; without the API, at once. `work` learns
 * which: `exclusive` is true only while the lock is held.
 */
export function withDeviceLock<T>(name: string, work: (exclusive: boolean) => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks || typeof locks.request !== 'function') return work(false);
  return locks.request(name, () => work(true)) as Promise<T>;
}
