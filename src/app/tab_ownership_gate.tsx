// One tab owns Talvia. Until this tab owns it the app is not started at all: no database, no
// stores, no notification loop. A tab that finds it open elsewhere, or loses it, shows the
// other-tab page, whose "Use here" moves the app to this tab.
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppDatabase } from '../core/database/app_database';
import { notificationsPort } from '../platform/notifications/notifications';
import type { TabOwner } from './tab_owner';
import { StartPage } from './startup_gate';

export const OTHER_TAB_TITLE = 'Talvia is open in another tab';

type Phase = 'claiming' | 'elsewhere' | 'taking' | 'owner';

/** What the owner closes when it lets go: the notification loop and the database worker. */
export async function closeForOtherTab(): Promise<void> {
  (notificationsPort.get() as { stop?: () => void }).stop?.();
  await AppDatabase.closeShared();
}

export interface TabOwnershipGateProps {
  owner: TabOwner;
  /** Take the app over at once instead of asking whether it is free ("Use here" before a reload). */
  takeOver?: boolean;
  /** Called when this tab lost the app after owning it; its memory is stale from then on. */
  onUseHereAfterLoss?: () => void;
  children: () => ReactNode;
}

export function TabOwnershipGate({ owner, takeOver = false, onUseHereAfterLoss, children }: TabOwnershipGateProps) {
  const [phase, setPhase] = useState<Phase>(takeOver ? 'taking' : 'claiming');

  useEffect(() => owner.onLost(() => setPhase('elsewhere')), [owner]);

  useEffect(() => {
    let live = true;
    const claimed = owner.begin(takeOver);
    claimed.then(
      (ok) => live && setPhase(ok ? 'owner' : 'elsewhere'),
      () => live && setPhase('elsewhere'),
    );
    return () => {
      live = false;
    };
  }, [owner, takeOver]);

  useEffect(() => {
    if (phase === 'elsewhere') document.title = OTHER_TAB_TITLE;
  }, [phase]);

  const useHere = useCallback(() => {
    if (owner.everOwned) {
      // Everything this page loaded is out of date: start afresh.
      onUseHereAfterLoss?.();
      return;
    }
    setPhase('taking');
    owner.takeOver().then(
      () => setPhase('owner'),
      () => setPhase('elsewhere'),
    );
  }, [owner, onUseHereAfterLoss]);

  if (phase === 'owner') return <>{children()}</>;
  return (
    <StartPage>
      {phase === 'elsewhere' ? (
        <>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 600 }}>
            {OTHER_TAB_TITLE}
          </Typography>
          <Typography variant="body1" color="text.secondary">
            Close it there, or use Talvia here.
          </Typography>
          <Button variant="contained" onClick={useHere}>
            Use here
          </Button>
        </>
      ) : (
        <CircularProgress aria-label="Starting" />
      )}
    </StartPage>
  );
}
