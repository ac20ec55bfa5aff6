/*
 * Renders the web view screen with fetch replaced by prepared answers and checks what the user
 * gets: the sandboxed frame, the progress bar or the failure panel. The screen asks in cors mode
 * first and falls back to no-cors, so the shared answers variable holds one answer for each mode.
 * It is reset before each test, and a test changes it before opening the screen or pressing Retry.
 * Load events of the frame are fired by hand. The last group checks the header rules of
 * framingRefused without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '../../core/constants/app_constants';
import { AppThemeProvider } from '../../core/theme/app_theme';
import { WebViewScreen, framingRefused } from './web_view_screen';

const TERMS = `${AppConstants.baseUrl}/terms`;

type Answer = Response | 'unreachable';
/** How the service answers a CORS request and a plain one. */
let answers: { cors: Answer; 'no-cors': Answer };

beforeEach(() => {
  // By default the page can be shown. A Response built by hand has an empty url, so the screen
  // judges the requested address instead of a redirect target.
  answers = { cors: new Response('<html></html>'), 'no-cors': new Response(null) };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      // Looked up at the time of the call, so a test can swap the answers between the first load
      // and Retry.
      const answer = answers[init.mode as 'cors' | 'no-cors'];
      // A browser's fetch rejects with a TypeError both when the network fails and when CORS
      // denies the answer, which is why the screen needs the second request to tell them apart.
      if (answer === 'unreachable') throw new TypeError('Failed to fetch');
      return answer;
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

function open(url = TERMS, onClose = () => {}) {
  render(
    <AppThemeProvider mode="light">
      <WebViewScreen url={url} title="Terms of Service" onClose={onClose} />
    </AppThemeProvider>,
  );
}

const frame = () => screen.queryByTitle('Terms of Service') as HTMLIFrameElement | null;
const progress = () => screen.queryByRole('progressbar');

describe('WebViewScreen', () => {
  it('keeps Tab inside over the page behind, and Escape closes it with focus back on the opener', async () => {
    const user = userEvent.setup();
    // The opener stays mounted beside the screen, so there is an element for focus to return to,
    // and a second button that focus could wrongly reach.
    function Host() {
      const [shown, setShown] = useState(false);
      return (
        <AppThemeProvider mode="light">
          <button onClick={() => setShown(true)}>Privacy Policy</button>
          <button>Behind</button>
          {shown && <WebViewScreen url={TERMS} title="Privacy Policy" onClose={() => setShown(false)} />}
        </AppThemeProvider>
      );
    }
    render(<Host />);
    const opener = screen.getByRole('button', { name: 'Privacy Policy' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: 'Privacy Policy' });
    for (let i = 0; i < 4; i++) {
      await user.tab();
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('shows the page in a sandbox without popups or top navigation, with progress until it loads', () => {
    open();
    expect(screen.getByRole('heading', { name: 'Terms of Service' })).toBeInTheDocument();
    expect(frame()).toHaveAttribute('src', TERMS);
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // Matches parts of tokens, so variants such as allow-popups-to-escape-sandbox are caught as
    // well.
    expect(sandbox.filter((t) => /popups|top-navigation|downloads|modals/.test(t))).toEqual([]);
    expect(progress()).toBeInTheDocument();
    // The frame's load event is what ends the progress here; a successful request check alone
    // changes no state.
    fireEvent.load(frame()!);
    expect(progress()).not.toBeInTheDocument();
  });

  it('replaces an unreachable page with the failure panel, and Retry loads it again', async () => {
    const user = userEvent.setup();
    // Both modes have to fail. With cors alone unreachable, the no-cors request would succeed and
    // the frame would stay.
    answers = { cors: 'unreachable', 'no-cors': 'unreachable' };
    open();
    expect(await screen.findByText('Could not load page')).toBeInTheDocument();
    expect(screen.getByText('Check your connection and try again')).toBeInTheDocument();
    expect(frame()).toBeNull();
    expect(progress()).not.toBeInTheDocument();

    answers = { cors: 'unreachable', 'no-cors': new Response(null) }; // back online, no CORS
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('Could not load page')).not.toBeInTheDocument();
    expect(progress()).toBeInTheDocument();
    // Lets the retried requests settle first, so that a failure they report would be seen by the
    // checks below.
    await act(async () => {});
    fireEvent.load(frame()!);
    expect(progress()).not.toBeInTheDocument();
    expect(screen.queryByText('Could not load page')).not.toBeInTheDocument();
  });

  it.each([
    ['refuses framing', new Response('', { headers: { 'X-Frame-Options': 'DENY' } })],
    ['answers 404', new Response('', { status: 404 })],
  ])('shows the failure panel when the service %s', async (_name, answer) => {
    // The no-cors answer still succeeds, so the panel shows that a readable cors answer is final
    // and is not overruled by the fallback.
    answers.cors = answer;
    open();
    expect(await screen.findByText('Could not load page')).toBeInTheDocument();
  });

  // The second row begins with the base URL but continues into another host, which a prefix
  // comparison would accept. The third differs in scheme alone, and the last makes the URL parser
  // throw, which counts as a refusal.
  it.each([
    'https://elsewhere.example/terms',
    `${AppConstants.baseUrl}.evil.example/terms`,
    AppConstants.baseUrl.replace('https:', 'http:') + '/terms',
    'javascript:alert(1)',
    'not a url',
  ])('refuses %s without loading anything', (url) => {
    open(url);
    // Found without waiting, because the screen starts out failed for an address it does not
    // accept, and its effect returns before any request.
    expect(screen.getByText('Could not load page')).toBeInTheDocument();
    expect(frame()).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('closes through the close button', async () => {
    const onClose = vi.fn();
    open(TERMS, onClose);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('framingRefused', () => {
  const app = 'https://app.talvia.example';
  const page = 'https://api.talvia.example';
  // App and page are sibling hosts with different origins, so 'self' and SAMEORIGIN both refuse.
  // In the sixth row frame-ancestors names the app and outweighs DENY. The wildcard rows compare
  // host endings: app.talvia.example ends with .talvia.example but not with .other.example. A
  // policy without frame-ancestors leaves the decision to X-Frame-Options, which is absent in the
  // last row.
  it.each<[Record<string, string>, boolean]>([
    [{}, false],
    [{ 'X-Frame-Options': 'DENY' }, true],
    [{ 'X-Frame-Options': 'SAMEORIGIN' }, true],
    [{ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'" }, true],
    [{ 'Content-Security-Policy': "frame-ancestors 'self'" }, true],
    [{ 'Content-Security-Policy': `frame-ancestors ${app}`, 'X-Frame-Options': 'DENY' }, false],
    [{ 'Content-Security-Policy': 'frame-ancestors https://*.talvia.example' }, false],
    [{ 'Content-Security-Policy': 'frame-ancestors https://*.other.example' }, true],
    [{ 'Content-Security-Policy': "script-src 'self'" }, false],
  ])('%j refused: %s', (headers, refused) => {
    expect(framingRefused(new Headers(headers), page, app)).toBe(refused);
  });
});
