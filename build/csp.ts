// Puts a complete Content-Security-Policy into the built index.html and oauth2_callback.html.
// The pages hold keys that can decrypt everything, so scripts come only from the app's own
// files, requests go only to the app, the service and the identity service, and frames come
// only from the service, so a page shown in the web view cannot follow a link off it.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { AppConstants } from '../src/core/constants/app_constants.ts';
import { IDENTITY_URL } from '../src/platform/identity/identity.web.ts';

/** The static page Google's sign-in window returns to (copied from public/). */
const CALLBACK_PAGE = 'oauth2_callback.html';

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

/**
 * The whole policy. 'wasm-unsafe-eval' lets the database engine compile its WebAssembly;
 * 'unsafe-inline' styles are what the styling library's runtime style tags need, since a
 * meta policy cannot carry a per-response nonce.
 */
export function contentPolicy(baseUrl: string): string {
  const service = serviceOrigin(baseUrl);
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self' ${service} ${new URL(IDENTITY_URL).origin}`,
    "img-src 'self' blob: data:",
    framePolicy(baseUrl),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "style-src 'self' 'unsafe-inline'",
  ].join('; ');
}

export function contentPolicyTag(baseUrl: string): HtmlTagDescriptor {
  return {
    tag: 'meta',
    attrs: { 'http-equiv': 'Content-Security-Policy', content: contentPolicy(baseUrl) },
    injectTo: 'head-prepend',
  };
}

/** The callback page with the policy as the first element of its head. */
export function withContentPolicy(html: string, baseUrl: string): string {
  if (!/<head>/i.test(html)) throw new Error(`${CALLBACK_PAGE} has no <head>`);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(baseUrl)}" />`;
  return html.replace(/<head>/i, (head) => `${head}\n    ${meta}`);
}

/**
 * The build's base URL: the build setting when given, else the app's default (the constants
 * module reads no build settings when loaded by the build itself).
 */
export function buildBaseUrl(env: Record<string, string | undefined>): string {
  const fromBuild = env.VITE_TALVIA_BASE_URL;
  return fromBuild && fromBuild.trim() !== '' ? fromBuild.trim() : AppConstants.baseUrl;
}

export function contentPolicyMeta(): Plugin {
  let baseUrl = '';
  let outDir = '';
  return {
    name: 'talvia-content-policy',
    apply: 'build',
    configResolved(config) {
      baseUrl = buildBaseUrl(config.env);
      outDir = resolve(config.root, config.build.outDir);
      serviceOrigin(baseUrl);
    },
    transformIndexHtml() {
      return [contentPolicyTag(baseUrl)];
    },
    // Public files are copied as they are; the callback page gets its policy once it is out.
    writeBundle() {
      const page = join(outDir, CALLBACK_PAGE);
      if (!existsSync(page)) throw new Error(`${CALLBACK_PAGE} is missing from the build`);
      writeFileSync(page, withContentPolicy(readFileSync(page, 'utf8'), baseUrl));
    },
  };
}

/** The policy a built page carries in its meta tag, or null when it has none. */
export function policyOfPage(html: string): string | null {
  const found = /<meta[^>]+http-equiv="Content-Security-Policy"[^>]+content="([^"]*)"/i.exec(html);
  return found ? found[1]!.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}

/**
 * The preview server (`npm start`) sends the built page's policy as a header on every response.
 * A worker loaded from its own address, like the database worker, is held to the policy of its
 * own response; the page's meta tag never reaches it.
 */
export function contentPolicyHeader(): Plugin {
  let outDir = '';
  return {
    name: 'talvia-content-policy-header',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      const page = join(outDir, 'index.html');
      const policy = existsSync(page) ? policyOfPage(readFileSync(page, 'utf8')) : null;
      if (!policy) return;
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', policy);
        next();
      });
    },
  };
}
