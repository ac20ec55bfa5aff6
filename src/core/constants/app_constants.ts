// Build-time constants. The account server's address comes from VITE_TALVIA_BASE_URL.

const DEFAULT_BASE_URL = 'https://api.talvia.app';

function baseUrl(): string {
  const fromBuild = import.meta.env?.VITE_TALVIA_BASE_URL as string | undefined;
  return (fromBuild && fromBuild.trim() !== '' ? fromBuild : DEFAULT_BASE_URL).replace(/\/+$/, '');
}

export const AppConstants = {
  /** The service's base URL (web pages live under it). */
  get baseUrl(): string {
    return baseUrl();
  },
  /** The account server's API root. */
  get apiV1BaseUrl(): string {
    return `${baseUrl()}/api/v1`;
  },
} as const;
