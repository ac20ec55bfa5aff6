import { describe, expect, it } from 'vitest';
import type { HtmlTagDescriptor, ResolvedConfig } from 'vite';
import { buildBaseUrl, framePolicy, framePolicyMeta } from '../../../build/csp';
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

  it('allows exactly the origin the web view opens pages from', () => {
    const plugin = framePolicyMeta();
    (plugin.configResolved as (c: ResolvedConfig) => void)({ env: {} } as unknown as ResolvedConfig);
    const [tag] = (plugin.transformIndexHtml as () => HtmlTagDescriptor[])();
    expect(tag).toMatchObject({ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy' }, injectTo: 'head-prepend' });
    const [directive, origin, ...rest] = String(tag!.attrs!.content).split(' ');
    expect([directive, rest]).toEqual(['frame-src', []]);
    expect(isServicePage(`${origin}/terms`)).toBe(true);
  });
});
