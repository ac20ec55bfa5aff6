// One page of the service (terms, privacy policy) full-screen, with a title and a close button.
// Only pages of the service's own HTTPS origin are shown, in a sandbox: their scripts run, but
// they cannot open windows, navigate the app or use device features. Links the page follows are
// kept to that origin too, by the app page's frame-src policy (build/csp.ts).
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { AppConstants } from '../../core/constants/app_constants';
import { useAppSurfaces } from '../../core/theme/app_surfaces';
import { CloseRoundedIcon, WifiOffRoundedIcon } from '../widgets/app_icons';
import { rem } from '../../core/theme/rem';
import { gray, material, tone, violet, white } from '../../core/theme/tokens';

export interface WebViewScreenProps {
  /** The page's address; it must lie on the service's own origin. */
  url: string;
  title: string;
  onClose: () => void;
}

/** Scripts and forms, kept to the page's own origin: no popups, no top navigation, no downloads. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether the address is a page of the service: its origin, over HTTPS (plain HTTP only on this machine's loopback). */
export function isServicePage(url: string): boolean {
  try {
    const page = new URL(url);
    const service = new URL(AppConstants.baseUrl);
    if (page.origin !== service.origin) return false;
    return page.protocol === 'https:' || (page.protocol === 'http:' && LOOPBACK.has(page.hostname));
  } catch {
    return false;
  }
}

/**
 * Whether the page's answer forbids framing it inside the app (`frame-ancestors` wins over
 * X-Frame-Options, as in browsers).
 */
export function framingRefused(headers: Headers, pageOrigin: string, appOrigin: string): boolean {
  const csp = headers.get('content-security-policy');
  const directive = csp
    ?.split(/[;,]/)
    .map((d) => d.trim().split(/\s+/))
    .find((tokens) => tokens[0]?.toLowerCase() === 'frame-ancestors');
  if (directive) {
    const app = new URL(appOrigin);
    return !directive.slice(1).some((source) => {
      const s = source.toLowerCase();
      if (s === '*' || s === app.origin) return true;
      if (s === "'self'") return pageOrigin === app.origin;
      if (s === app.protocol) return true;
      const wild = /^(https?:\/\/)?\*\.(.+)$/.exec(s);
      return wild !== null && (!wild[1] || wild[1] === `${app.protocol}//`) && app.host.endsWith(`.${wild[2]}`);
    });
  }
  const xfo = headers.get('x-frame-options')?.trim().toLowerCase();
  if (xfo === 'deny') return true;
  if (xfo === 'sameorigin') return pageOrigin !== appOrigin;
  return false;
}

/**
 * Whether the page can be shown. A frame tells nothing of a cross-origin page's failure, so a
 * request goes first: where the service lets the app read its answer (CORS), an HTTP error, a
 * redirect off the origin or a refusal to be framed fails the page; otherwise only an
 * unreachable page does.
 */
async function pageCanBeShown(url: string, signal: AbortSignal): Promise<boolean> {
  const init: RequestInit = { credentials: 'omit', cache: 'no-store', signal };
  try {
    const res = await fetch(url, { ...init, mode: 'cors' });
    const finalUrl = res.url || url;
    if (!res.ok || !isServicePage(finalUrl)) return false;
    return !framingRefused(res.headers, new URL(finalUrl).origin, window.location.origin);
  } catch (error) {
    if (signal.aborted) throw error;
  }
  try {
    await fetch(url, { ...init, mode: 'no-cors' });
    return true;
  } catch (error) {
    if (signal.aborted) throw error;
    return false;
  }
}

export function WebViewScreen({ url, title, onClose }: WebViewScreenProps) {
  const surfaces = useAppSurfaces();
  const theme = useTheme();
  const allowed = isServicePage(url);
  const [attempt, setAttempt] = useState(0);
  const [loading, setLoading] = useState(allowed);
  const [failed, setFailed] = useState(!allowed);

  useEffect(() => {
    if (!allowed) return;
    const abort = new AbortController();
    pageCanBeShown(url, abort.signal).then(
      (ok) => {
        if (ok || abort.signal.aborted) return;
        setLoading(false);
        setFailed(true);
      },
      () => {},
    );
    return () => abort.abort();
  }, [url, allowed, attempt]);

  const retry = () => {
    if (!allowed) return;
    setLoading(true);
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  const inkTitle = surfaces.ink(tone.inkViolet);

  // A modal: focus stays inside, the page behind is hidden from assistive technology, Escape
  // closes it and focus goes back to what opened it.
  return (
    <Modal open onClose={onClose} hideBackdrop>
      <Box
        role="dialog"
        aria-modal="true"
        aria-label={title}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: theme.zIndex.modal,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: surfaces.canvas(),
        }}
      >
        <Box
          component="header"
          sx={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            minHeight: 56,
            px: 0.5,
            pt: 'env(safe-area-inset-top, 0px)',
            backgroundColor: theme.palette.background.paper,
          }}
        >
          <IconButton aria-label="Close" onClick={onClose} sx={{ color: inkTitle, zIndex: 1 }}>
            <CloseRoundedIcon />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ position: 'absolute', left: 56, right: 56, textAlign: 'center', fontSize: rem(16), fontWeight: 600, color: inkTitle }}
          >
            {title}
          </Typography>
        </Box>
        <Box sx={{ height: '1px', flexShrink: 0, backgroundColor: surfaces.surfaceColor(tone.lilacLine) }} />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {failed ? (
            <Box
              sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, px: 3, textAlign: 'center' }}
            >
              <WifiOffRoundedIcon sx={{ fontSize: rem(48), color: surfaces.ink(material.deepPurple100) }} />
              <Typography sx={{ fontSize: rem(15), fontWeight: 600, color: inkTitle }}>Could not load page</Typography>
              <Typography sx={{ fontSize: rem(13), color: surfaces.ink(gray[500]) }}>Check your connection and try again</Typography>
              <Button variant="text" onClick={retry} sx={{ fontWeight: 600, color: surfaces.ink(violet[600]) }}>
                Retry
              </Button>
            </Box>
          ) : (
            <Box
              key={attempt}
              component="iframe"
              title={title}
              src={url}
              sandbox={WEB_VIEW_SANDBOX}
              referrerPolicy="strict-origin"
              allow=""
              onLoad={() => setLoading(false)}
              sx={{ display: 'block', width: '100%', height: '100%', border: 0, backgroundColor: white }}
            />
          )}
          {loading && !failed && (
            <LinearProgress
              aria-label="Loading page"
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: 3,
                backgroundColor: tone.lilacLine,
                '& .MuiLinearProgress-bar': { backgroundColor: violet[600] },
              }}
            />
          )}
        </Box>
      </Box>
    </Modal>
  );
}
