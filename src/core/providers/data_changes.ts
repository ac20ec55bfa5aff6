// A count of writes to stored data. Writers bump it; a page that was covered by others compares
// the count from when it was covered with the count when it shows again, and reloads if it moved.

let version = 0;

/** Notes that logs, periods or preferences were written. */
export function noteDataChanged(): void {
  version++;
}

/** The number of writes noted since the app started. */
export function dataVersion(): number {
  return version;
}
