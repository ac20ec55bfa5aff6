/** The URI parameters that make sqlite3mc read and write SQLCipher 4 files. */
export const SQLCIPHER4_PARAMS = 'cipher=sqlcipher&legacy=4';

/** A file path as an SQLite URI: the characters that URIs give a meaning are escaped. */
export function fileUri(path: string, params: string = SQLCIPHER4_PARAMS): string {
  const escaped = path.replace(/[%?#]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')}`);
  return `file:${escaped}?${params}`;
}
