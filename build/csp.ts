// Puts a Content-Security-Policy meta tag into index.html that lets frames load only from the
// service's origin, so a page shown in the web view cannot follow a link off it. Nothing else
// is restricted. child-src is left alone on purpose: it is also the fallback for workers, and
// the app's database and service workers must keep loading.
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { AppConstants } from '../src/core/constants/app_constants';

/** The origin frames may come from, taken from the service's base URL (http or https only). */
export function serviceOrigin(baseUrl: string): string {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`VITE_TALVIA_BASE_URL must be an absolute http(s) address, not "${baseUrl}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_TALVIA_BASE_URL must be an absolute http(s) address, not "${baseUrl}"`);
  }
  return url.origin;
}

export function framePolicy(baseUrl: string): string {
  return `frame-src ${serviceOrigin(baseUrl)}`;
}

export function framePolicyTag(baseUrl: string): HtmlTagDescriptor {
  return {
    tag: 'meta',
    attrs: { 'http-equiv': 'Content-Security-Policy', content: framePolicy(baseUrl) },
    injectTo: 'head-prepend',
  };
}

/**
 * The build's base URL: the build setting when given, else the app's default (the constants
 * module reads no build settings when loaded by the build itself).
 */
export function buildBaseUrl(env: Record<string, string | undefined>): string {
  const fromBuild = env.VITE_TALVIA_BASE_URL;
  return fromBuild && fromBuild.trim() !== '' ? fromBuild.trim() : AppConstants.baseUrl;
}

export function framePolicyMeta(): Plugin {
  let baseUrl = '';
  return {
    name: 'talvia-frame-policy',
    apply: 'build',
    configResolved(config) {
      baseUrl = buildBaseUrl(config.env);
      serviceOrigin(baseUrl);
    },
    transformIndexHtml() {
      return [framePolicyTag(baseUrl)];
    },
  };
}
