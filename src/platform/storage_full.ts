// Whether a failed write failed because the device's storage (the origin's quota) is full: the
// browser's QuotaExceededError, or SQLite's SQLITE_FULL from the database worker, also when the
// query builder has wrapped it.
const SQLITE_FULL = 13;

export function isStorageFull(error: unknown): boolean {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 8; e = (e as { cause?: unknown }).cause, depth++) {
    const { name, code } = e as { name?: unknown; code?: unknown };
    if (name === 'QuotaExceededError') return true;
    if (name === 'SqlError' && code === SQLITE_FULL) return true;
  }
  return false;
}
