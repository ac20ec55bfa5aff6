// The "Privacy & Security" rows of the settings and the sheets behind them: the PIN lock
// (set up, change, disable) and the biometric unlock switch. Storage, hashing and the lockout
// are PinService's; the prompt and the stored switch are BiometricService's.
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { BiometricService } from '../../../core/services/biometric_service';
import {
  PIN_STORAGE_FULL_MESSAGE,
  PinEntriesLeftError,
  PinService,
  PinTryNotRecordedError,
  type PinVerifyResult,
} from '../../../core/services/pin_service';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { useMounted } from '../../../shared/utils/use_mounted';
import { IconTile } from '../../../shared/widgets/icon_tile';
import { PinEntryWidget, type PinEntryHandle } from '../../../shared/widgets/pin_entry_widget';
import {
  ChevronRightIcon,
  DialpadIcon,
  EditIcon,
  FingerprintIcon,
  LockOpenIcon,
} from '../../../shared/widgets/pin_icons';
import { showSheet, useSheetAlive, useSheetTitleId } from '../../../shared/widgets/sheet_host';
import { showSnackBar } from '../../../shared/widgets/snack_bar_host';
import { rem } from '../../../core/theme/rem';
import { cornerPx, forWhiteText, gray, radii, red, tone, violet, white } from '../../../core/theme/tokens';

export const ENABLE_BIOMETRICS_REASON = 'Confirm your identity to enable biometric unlock';
export const PIN_NOT_SAVED_MESSAGE = 'PIN not saved. Please try again.';
export const PIN_NOT_DISABLED_MESSAGE = 'PIN not disabled. Please try again.';
export const BIOMETRICS_NOT_SAVED_MESSAGE = 'Biometric unlock not changed. Please try again.';
/** A failed or cancelled prompt (or a browser that refuses the page's address) says so. */
export const BIOMETRICS_NOT_ENABLED_MESSAGE = 'Biometric unlock was not turned on.';

function TileIcon({ icon: Icon }: { icon: ComponentType<SvgIconProps> }) {
  const s = useAppSurfaces();
  return (
    <IconTile size={44} fill={violet[50]}>
      <Icon sx={{ fontSize: 20, color: s.ink(forWhiteText.violet500) }} />
    </IconTile>
  );
}

function TileText({ title, subtitle, subtitleColor }: { title: string; subtitle: string; subtitleColor: string }) {
  const s = useAppSurfaces();
  return (
    <Box sx={{ ml: '14px', flex: 1, minWidth: 0, textAlign: 'left' }}>
      <Typography sx={{ fontSize: rem(14), fontWeight: 600, lineHeight: rem(20), color: s.ink(tone.inkViolet) }}>{title}</Typography>
      <Typography sx={{ mt: '2px', fontSize: rem(12), fontWeight: 500, lineHeight: rem(16), color: s.ink(subtitleColor) }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

const rowSx = { width: '100%', display: 'flex', alignItems: 'center', px: '16px', py: '12px', boxSizing: 'border-box' } as const;

/** A white panel with rounded top corners and a grab handle. */
function SheetPanel({ children, paddingBottom }: { children: ReactNode; paddingBottom: string }) {
  const s = useAppSurfaces();
  return (
    <Box
      sx={{
        ...s.decoration({ color: white, borderRadius: { topLeft: radii.card, topRight: radii.card } }),
        px: '24px',
        pt: '12px',
        pb: paddingBottom,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Box sx={{ alignSelf: 'center', width: 40, height: 4, mb: '20px', ...s.decoration({ color: gray[200], borderRadius: 2 }) }} />
      {children}
    </Box>
  );
}

/** A setup sheet: its title above a PIN entry; lifted by an on-screen keyboard. */
function PinSheet({ title, entry }: { title: string; entry: ReactNode }) {
  const s = useAppSurfaces();
  return (
    <SheetPanel paddingBottom="calc(24px + env(keyboard-inset-height, 0px) + env(safe-area-inset-bottom, 0px))">
      <Typography id={useSheetTitleId()} component="h2" sx={{ mb: '16px', textAlign: 'center', fontSize: rem(17), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
        {title}
      </Typography>
      {entry}
    </SheetPanel>
  );
}

/** Confirms the first code of the setup; stores the PIN on a match. */
function ConfirmPinSheet({ firstCode, onStored, close }: { firstCode: string; onStored: () => void; close: () => void }) {
  const entry = useRef<PinEntryHandle>(null);
  // A second completion while the PIN is being stored would interleave two salts and hashes.
  const storing = useRef(false);
  // Bumped after a failed store: a fresh, empty entry lets the user confirm again.
  const [attempt, setAttempt] = useState(0);

  const onCompleted = async (code: string) => {
    if (storing.current) return;
    if (code !== firstCode) {
      void entry.current?.showError();
      return;
    }
    storing.current = true;
    try {
      await PinService.instance.setPin(code);
    } catch {
      showSnackBar(PIN_NOT_SAVED_MESSAGE);
      setAttempt((n) => n + 1);
      return;
    } finally {
      storing.current = false;
    }
    // The PIN is stored: the sheet closes and says so even if it was dismissed meanwhile.
    onStored();
    close();
    showSnackBar('PIN enabled');
  };

  return (
    <PinSheet
      title="Confirm your PIN"
      entry={<PinEntryWidget key={attempt} ref={entry} onCompleted={(c) => void onCompleted(c)} />}
    />
  );
}

type ManageStep = 'menu' | 'verify_disable' | 'verify_change' | 'new_pin' | 'confirm_pin';

const STEP_TITLES: Record<Exclude<ManageStep, 'menu'>, string> = {
  verify_disable: 'Enter current PIN to disable',
  verify_change: 'Enter current PIN',
  new_pin: 'Enter new PIN',
  confirm_pin: 'Confirm new PIN',
};

function MenuOption({ icon: Icon, text, color, onTap }: { icon: ComponentType<SvgIconProps>; text: string; color: string; onTap: () => void }) {
  const s = useAppSurfaces();
  const c = s.ink(color);
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ width: '100%', justifyContent: 'flex-start', px: '16px', py: '14px', borderRadius: cornerPx.card, backgroundColor: withAlpha(c, 0.06) }}
    >
      <Icon sx={{ fontSize: 20, color: c }} />
      <Typography component="span" sx={{ ml: '12px', fontSize: rem(15), fontWeight: 600, color: c }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}

/** Turns the lock off; entries left behind open nothing, so the lock counts as off. */
async function disablePin(): Promise<void> {
  try {
    await PinService.instance.disable();
  } catch (e) {
    if (!(e instanceof PinEntriesLeftError)) throw e;
    console.debug('PIN lock off; entries left behind:', e.keys.join(', '));
  }
}

function PinManageSheet({ onDisabled, close }: { onDisabled: () => void; close: () => void }) {
  const s = useAppSurfaces();
  const titleId = useSheetTitleId();
  const [step, setStep] = useState<ManageStep>('menu');
  // Bumped after a failed store or disable: the step starts again with an empty entry.
  const [attempt, setAttempt] = useState(0);
  const newPin = useRef('');
  const entry = useRef<PinEntryHandle>(null);
  const alive = useSheetAlive();
  // One step handler at a time: a retyped fourth digit must not store or disable twice.
  const busy = useRef(false);

  const wrong = () => void entry.current?.showError();

  /** Runs a change of the stored PIN; on a failure the user is told and the step stays. */
  const saved = async (change: () => Promise<void>, failureMessage: string): Promise<boolean> => {
    try {
      await change();
      return true;
    } catch {
      showSnackBar(failureMessage);
      if (alive()) setAttempt((n) => n + 1);
      return false;
    }
  };

  /** The check of the current PIN; null when it could not run, after telling the user why. */
  const checked = async (code: string, failureMessage: string): Promise<PinVerifyResult | null> => {
    try {
      return await PinService.instance.verify(code);
    } catch (error) {
      // As a failed change: said in a snack bar, and the step starts again with an empty entry.
      showSnackBar(error instanceof PinTryNotRecordedError ? PIN_STORAGE_FULL_MESSAGE : failureMessage);
      if (alive()) setAttempt((n) => n + 1);
      return null;
    }
  };

  const handlers: Record<Exclude<ManageStep, 'menu'>, (code: string) => Promise<void>> = {
    async verify_disable(code) {
      const result = await checked(code, PIN_NOT_DISABLED_MESSAGE);
      if (!result || !alive()) return;
      if (!result.ok) return wrong();
      if (!(await saved(disablePin, PIN_NOT_DISABLED_MESSAGE))) return;
      onDisabled();
      if (!alive()) return;
      close();
      showSnackBar('PIN disabled');
    },
    async verify_change(code) {
      const result = await checked(code, PIN_NOT_SAVED_MESSAGE);
      if (!result || !alive()) return;
      if (result.ok) setStep('new_pin');
      else wrong();
    },
    async new_pin(code) {
      newPin.current = code;
      setStep('confirm_pin');
    },
    async confirm_pin(code) {
      if (code !== newPin.current) return wrong();
      if (!(await saved(() => PinService.instance.setPin(code), PIN_NOT_SAVED_MESSAGE))) return;
      if (!alive()) return;
      close();
      showSnackBar('PIN updated');
    },
  };

  const onCompleted = async (code: string) => {
    if (step === 'menu' || busy.current) return;
    busy.current = true;
    try {
      await handlers[step](code);
    } finally {
      busy.current = false;
    }
  };

  return (
    <SheetPanel paddingBottom="calc(24px + env(safe-area-inset-bottom, 0px))">
      {step === 'menu' ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography id={titleId} component="h2" sx={{ mb: '4px', textAlign: 'center', fontSize: rem(17), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
            PIN Lock
          </Typography>
          <MenuOption icon={EditIcon} text="Change PIN" color={forWhiteText.violet500} onTap={() => setStep('verify_change')} />
          <MenuOption icon={LockOpenIcon} text="Disable PIN" color={red[500]} onTap={() => setStep('verify_disable')} />
        </Box>
      ) : (
        // A new key per step: every step starts with an empty entry.
        <PinEntryWidget key={`${step}-${attempt}`} ref={entry} title={STEP_TITLES[step]} onCompleted={(c) => void onCompleted(c)} />
      )}
    </SheetPanel>
  );
}

/** "PIN Lock": sets up a 4-digit PIN, or changes or disables the one set. No props. */
export function PinTile() {
  const s = useAppSurfaces();
  const [enabled, setEnabled] = useState(false);
  const mounted = useMounted();

  useEffect(() => {
    let alive = true;
    PinService.instance
      .isEnabled()
      .then((on) => alive && setEnabled(on))
      .catch(() => {
        // Unknown: the row keeps reading "Disabled".
      });
    return () => {
      alive = false;
    };
  }, []);

  const showConfirmSheet = (firstCode: string) =>
    showSheet<void>(
      (close) => (
        <ConfirmPinSheet
          firstCode={firstCode}
          close={() => close()}
          onStored={() => {
            if (mounted.current) setEnabled(true);
          }}
        />
      ),
      { dismissValue: undefined },
    );

  const showSetupSheet = async () => {
    let firstCode: string | null = null;
    await showSheet<void>(
      (close) => (
        <PinSheet
          // Keeps its title while it slides away; the confirm sheet follows with its own.
          title="Set a 4-digit PIN"
          entry={
            <PinEntryWidget
              onCompleted={(code) => {
                if (firstCode !== null) return;
                firstCode = code;
                close();
              }}
            />
          }
        />
      ),
      { dismissValue: undefined },
    );
    if (firstCode !== null) await showConfirmSheet(firstCode);
  };

  const showManageSheet = () =>
    showSheet<void>(
      (close) => (
        <PinManageSheet
          close={() => close()}
          onDisabled={() => {
            if (mounted.current) setEnabled(false);
          }}
        />
      ),
      { dismissValue: undefined },
    );

  const onTap = () => void (enabled ? showManageSheet() : showSetupSheet());

  return (
    <ButtonBase onClick={onTap} sx={rowSx}>
      <TileIcon icon={DialpadIcon} />
      <TileText title="PIN Lock" subtitle={enabled ? 'Enabled' : 'Disabled'} subtitleColor={enabled ? forWhiteText.violet500 : gray[500]} />
      <ChevronRightIcon sx={{ fontSize: 22, color: withAlpha(s.ink(forWhiteText.violet500), 0.42) }} />
    </ButtonBase>
  );
}

/** "Biometric Unlock": the switch for unlocking with the device's prompt. No props. */
export function BiometricToggleTile() {
  const s = useAppSurfaces();
  const [enabled, setEnabled] = useState(false);
  const [available, setAvailable] = useState(false);
  const mounted = useMounted();
  const toggling = useRef(false);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const canUse = await BiometricService.instance.isAvailable();
      const on = await BiometricService.instance.isEnabled();
      if (!alive) return;
      setAvailable(canUse);
      setEnabled(on);
    })().catch(() => {
      // Unknown: the switch stays inert, "Not available on this device".
    });
    return () => {
      alive = false;
    };
  }, []);

  const toggle = async (value: boolean) => {
    if (toggling.current) return;
    toggling.current = true;
    try {
      if (value && !(await BiometricService.instance.authenticate(ENABLE_BIOMETRICS_REASON))) {
        showSnackBar(BIOMETRICS_NOT_ENABLED_MESSAGE);
        return;
      }
      try {
        await BiometricService.instance.setEnabled(value);
      } catch {
        // The switch keeps showing the stored choice.
        showSnackBar(BIOMETRICS_NOT_SAVED_MESSAGE);
        return;
      }
      if (mounted.current) setEnabled(value);
    } finally {
      toggling.current = false;
    }
  };

  return (
    <Box sx={rowSx}>
      <TileIcon icon={FingerprintIcon} />
      <TileText
        title="Biometric Unlock"
        subtitle={available ? (enabled ? 'Enabled' : 'Disabled') : 'Not available on this device'}
        subtitleColor={gray[500]}
      />
      <Switch
        checked={enabled}
        disabled={!available}
        onChange={(_e, value) => void toggle(value)}
        slotProps={{ input: { 'aria-label': 'Biometric Unlock' } }}
        sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: s.ink(forWhiteText.violet500) } }}
      />
    </Box>
  );
}
