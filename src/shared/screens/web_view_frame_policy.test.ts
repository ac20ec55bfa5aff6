import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, ResolvedConfig } from 'vite';
import { buildBaseUrl, contentPolicyMeta, framePolicy, withContentPolicy } from '../../../build/csp';
import { AppConstants } from '../../core/constants/app_constants';
import { isServicePage } from './web_view_screen';

describe('frame policy of the built page', () => {
  it.each([
    ['https://api.talvia.app', 'frame-src https://api.talvia.app'],
    ['https://Pages.Example.com:8443/base/path/?q=1#x', 'frame-src https://pages.example.com:8443'],
    ['https://example.com:443/', 'frame-src https://example.com'],
    ['http://localhost:8080/', 'frame-src http://localhost:8080'],
  ])('keeps frames of %s to its origin', (baseUrl, policy) => {
    expect(framePolicy(baseUrl)).toBe(policy);
  });

  it.each(['api.talvia.app', 'javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', ''])(
    'stops the build on a base URL that is not an http(s) address: %j',
    (baseUrl) => {
      expect(() => framePolicy(baseUrl)).toThrow(/VITE_TALVIA_BASE_URL/);
    },
  );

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
    expect(isServicePage(`${directives.get('frame-src')![0]}/terms`)).toBe(true);
  });

  it('gives the callback page the same policy ahead of everything else in its head', () => {
    const page = withContentPolicy('<html><head><meta charset="utf-8" /></head><body></body></html>', 'https://example.org/');
    expect(page).toMatch(/^<html><head>\n\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'; [^"]*frame-src https:\/\/example.org; [^"]*" \/>\s*<meta charset/);
    expect(() => withContentPolicy('<p>no head</p>', 'https://example.org/')).toThrow(/no <head>/);
  });
});
