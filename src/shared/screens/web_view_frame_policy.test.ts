/*
 * Pins the content security policy code of the build: which base URL it picks, how that becomes a
 * frame-src origin, and how the policy reaches the pages and the preview responses. The plugin
 * hooks are called by hand, configResolved first and then the hook under test, on a config holding
 * just env, root and the output directory. Tests of the outside-the-page group first write a small
 * build output to a temporary directory, so the hooks work on real files.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { HtmlTagDescriptor, PreviewServer, ResolvedConfig } from 'vite';
import {
  buildBaseUrl,
  contentPolicy,
  contentPolicyHeader,
  contentPolicyMeta,
  framePolicy,
  policyOfPage,
  withContentPolicy,
} from '../../../build/csp';
import { AppConstants } from '../../core/constants/app_constants';
import { isServicePage } from './web_view_screen';

describe('frame policy of the built page', () => {
  // Just scheme, host and port survive. The second row loses its path, query and fragment, gets a
  // lower-case host and keeps port 8443, while 443 goes from the third because it is the default
  // for https.
  it.each([
    ['https://api.talvia.app', 'frame-src https://api.talvia.app'],
    ['https://Pages.Example.com:8443/base/path/?q=1#x', 'frame-src https://pages.example.com:8443'],
    ['https://example.com:443/', 'frame-src https://example.com'],
    ['http://localhost:8080/', 'frame-src http://localhost:8080'],
  ])('keeps frames of %s to its origin', (baseUrl, policy) => {
    expect(framePolicy(baseUrl)).toBe(policy);
  });

  // The first and last rows do not parse as absolute URLs. The other three do parse, so a parse
  // check alone would let them through. The error has to name the setting, so that whoever runs
  // the build knows what to correct.
  it.each(['api.talvia.app', 'javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', ''])(
    'stops the build on a base URL that is not an http(s) address: %j',
    (baseUrl) => {
      expect(() => framePolicy(baseUrl)).toThrow(/VITE_TALVIA_BASE_URL/);
    },
  );

  // A setting of blanks counts as unset, and spaces around a real one are trimmed. The trailing
  // slash stays, as cutting down to the origin is left to framePolicy.
  it.each([
    [{}, AppConstants.baseUrl],
    [{ VITE_TALVIA_BASE_URL: '  ' }, AppConstants.baseUrl],
    [{ VITE_TALVIA_BASE_URL: ' https://staging.example.org/ ' }, 'https://staging.example.org/'],
  ])('takes the build setting, else the app default: %j', (env, baseUrl) => {
    expect(buildBaseUrl(env)).toBe(baseUrl);
  });

  it('puts the whole policy first in the page, with frames only from the web view origin', () => {
    const plugin = contentPolicyMeta();
    (plugin.configResolved as (c: ResolvedConfig) => void)({ env: {}, root: '/', build: { outDir: 'dist' } } as unknown as ResolvedConfig);
    const [tag] = (plugin.transformIndexHtml as () => HtmlTagDescriptor[])();
    expect(tag).toMatchObject({ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy' }, injectTo: 'head-prepend' });
    // Turns the text into a map from directive name to its list of sources. The comparison below
    // then ignores the order of directives, but fails on an extra or missing one and on sources in
    // another order.
    const directives = new Map(
      String(tag!.attrs!.content)
        .split('; ')
        .map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]),
    );
    const origin = new URL(AppConstants.baseUrl).origin;
    expect(Object.fromEntries(directives)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'"],
      'connect-src': ["'self'", origin, 'https://identitytoolkit.googleapis.com'],
      'img-src': ["'self'", 'blob:', 'data:'],
      'frame-src': [origin],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'style-src': ["'self'", "'unsafe-inline'"],
    });
    // Ties the policy to the screen: a page under the allowed frame origin must also pass the
    // screen's own check, or the two would disagree on what may be shown.
    expect(isServicePage(`${directives.get('frame-src')![0]}/terms`)).toBe(true);
  });

  it('gives the callback page the same policy ahead of everything else in its head', () => {
    const page = withContentPolicy('<html><head><meta charset="utf-8" /></head><body></body></html>', 'https://example.org/');
    // The meta tag has to stand before the charset tag, since a policy given in a meta tag does
    // not cover content that precedes it. A page without a head throws instead of going out with
    // no policy.
    expect(page).toMatch(/^<html><head>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]*frame-src https:\/\/example.org; [^"]*" \/>\s*<meta charset/);
    expect(() => withContentPolicy('<p>no head</p>', 'https://example.org/')).toThrow(/no <head>/);
  });
});

describe('the policy outside the page', () => {
  const resolved = (root: string, outDir: string) => ({ env: {}, root, build: { outDir } }) as unknown as ResolvedConfig;

  /** A built output holding the two pages, the index with its meta tag as the build escapes it. */
  function builtOutput(): string {
    const out = join(mkdtempSync(join(tmpdir(), 'talvia-build-')), 'dist');
    mkdirSync(out);
    const escaped = contentPolicy('https://api.talvia.app').replace(/'/g, '&#39;');
    writeFileSync(join(out, 'index.html'), `<html><head><meta http-equiv="Content-Security-Policy" content="${escaped}"></head></html>`);
    // Written without a policy, so one found after writeBundle must have been put there by the
    // hook.
    writeFileSync(join(out, 'oauth2_callback.html'), '<html><head></head><body></body></html>');
    return out;
  }

  // An absolute out-dir must be used as it is, without the unrelated root /elsewhere; a relative
  // one is resolved against the root, here the file system's own.
  it.each([
    ['an absolute out-dir', '/elsewhere', (out: string) => out],
    ['an out-dir relative to the root', '/', (out: string) => relative('/', out)],
  ])('finds the callback page in %s', (_name, root, outDir) => {
    const out = builtOutput();
    const plugin = contentPolicyMeta();
    (plugin.configResolved as (c: ResolvedConfig) => void)(resolved(root, outDir(out)));
    (plugin.writeBundle as () => void)();
    expect(readFileSync(join(out, 'oauth2_callback.html'), 'utf8')).toContain('http-equiv="Content-Security-Policy"');
  });

  it("the preview server sends the built page's policy as a header on every response", () => {
    const out = builtOutput();
    const plugin = contentPolicyHeader();
    (plugin.configResolved as (c: ResolvedConfig) => void)(resolved('/elsewhere', out));
    const handlers: ((req: unknown, res: { setHeader(n: string, v: string): void }, next: () => void) => void)[] = [];
    const server = { middlewares: { use: (h: (typeof handlers)[number]) => handlers.push(h) } } as unknown as PreviewServer;
    (plugin.configurePreviewServer as (s: PreviewServer) => void)(server);
    const headers = new Map<string, string>();
    let passed = false;
    // The next callback must run, or the preview server would never get to serve the file itself.
    handlers[0]!({}, { setHeader: (n, v) => headers.set(n, v) }, () => (passed = true));
    // The index holds its quotes as &#39;, so equality with the plain policy also shows that the
    // text is unescaped before it is sent.
    expect(headers.get('Content-Security-Policy')).toBe(contentPolicy('https://api.talvia.app'));
    expect(passed).toBe(true);
    expect(policyOfPage('<html><head></head></html>')).toBeNull();
  });
});
