// A yes/no question in a dialog, asked with a promise. A dismissed dialog answers no.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAppSurfaces } from '../../core/theme/app_surfaces';
import { rem } from '../../core/theme/rem';
import { cornerPx, gray, red } from '../../core/theme/tokens';

/**
 * What a caller asks. The hook adds the promise's resolver to it and keeps the two together until
 * the answer.
 */
export interface ConfirmQuestion {
  title: string;
  /** Empty leaves the dialog's text out. */
  text: string;
  confirm: string;
  /** The answer no's label. */
  cancel?: string;
  /**
   * Sets the confirm label in weight 600 instead of 500; its colour is the same either way.
   */
  emphasised?: boolean;
}

interface Pending extends ConfirmQuestion {
  resolve: (yes: boolean) => void;
}

/** The dialog to render, and the function that asks it. */
export function useConfirmDialog(): [ReactNode, (ask: ConfirmQuestion) => Promise<boolean>] {
  const s = useAppSurfaces();
  const titleId = useId();
  // Decides what is drawn: the dialog is open while this is not null.
  const [request, setRequest] = useState<Pending | null>(null);
  // Holds the same question as the state, but can be read and changed at once, without waiting for
  // a render. The unmount cleanup needs that too, since its closure dates from the first render.
  const pending = useRef<Pending | null>(null);
  // Answers no when the component leaves with a question open, so the caller's await still ends.
  useEffect(() => () => pending.current?.resolve(false), []);

  const ask = (a: ConfirmQuestion) =>
    new Promise<boolean>((resolve) => {
      // A new question replaces an open one, whose caller gets no; otherwise that earlier promise
      // would never settle, as its resolver is overwritten just below.
      pending.current?.resolve(false);
      const req = { ...a, resolve };
      pending.current = req;
      setRequest(req);
    });
  const answer = (yes: boolean) => {
    // The question is taken out of the ref before it is resolved, so a second click or a close
    // after the answer finds null and does nothing.
    const req = pending.current;
    pending.current = null;
    setRequest(null);
    req?.resolve(yes);
  };

  const dialog = (
    <Dialog
      open={request !== null}
      onClose={() => answer(false)}
      slotProps={{ paper: { sx: { borderRadius: cornerPx.card } } }}
      aria-labelledby={titleId}
    >
      <DialogTitle id={titleId} sx={{ fontSize: rem(18), fontWeight: 600 }}>
        {request?.title}
      </DialogTitle>
      {request?.text ? (
        <DialogContent>
          <Typography sx={{ fontSize: rem(14), lineHeight: 1.5, color: s.ink(gray[500]) }}>{request.text}</Typography>
        </DialogContent>
      ) : null}
      <DialogActions>
        <Button onClick={() => answer(false)} sx={{ color: s.ink(gray[500]), textTransform: 'none' }}>
          {request?.cancel ?? 'Cancel'}
        </Button>
        <Button
          onClick={() => answer(true)}
          sx={{ color: s.ink(red[500]), fontWeight: request?.emphasised ? 600 : 500, textTransform: 'none' }}
        >
          {request?.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
  // The caller has to render the dialog element; without it a question is asked but nobody can
  // answer it.
  return [dialog, ask];
}
