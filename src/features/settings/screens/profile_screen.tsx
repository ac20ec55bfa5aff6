// The profile editor ("/profile"): photo, name and tracking goal, held in the view until
// "Save Profile" stores them and pops back. The loading and storing live in profile_controller.
import { memo, useState, type MutableRefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { pop } from '../../../core/router/navigation';
import { GoalKeys } from '../../../core/services/goal_notifier';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { AvatarBadge } from '../../../shared/widgets/avatar_badge';
import { Entrance } from '../../../shared/widgets/entrance';
import { ScreenMain } from '../../../shared/widgets/screen_main';
import { showSheet, useSheetTitleId } from '../../../shared/widgets/sheet_host';
import { AvatarImage } from './avatar_image';
import { useProfileEditor, type PhotoChoice } from './profile_controller';
import {
  BackArrowIcon,
  BinIcon,
  CalendarIcon,
  CameraIcon,
  CheckCircleIcon,
  CheckIcon,
  ChildCareIcon,
  HeartIcon,
  PersonIcon,
  PhotoLibraryIcon,
  SpaIcon,
} from './settings_icons';
import { SheetPanel, type IconType } from './settings_widgets';
import { rem } from '../../../core/theme/rem';
import { RadioGroup } from '../../../shared/widgets/radio_group';
import { cornerPx, forWhiteText, gradients, gray, radii, red, space, tone, white } from '../../../core/theme/tokens';

/**
 * The rows of the goal picker, top to bottom in this order. `key` is what gets compared with the
 * editor's current goal and handed to `chooseGoal`, so the wording can change freely while the
 * keys must stay the `GoalKeys` values. `title` is also the accessible name of its row.
 */
const GOALS: ReadonlyArray<{ key: string; title: string; description: string; icon: IconType }> = [
  { key: GoalKeys.cycleTracking, title: 'Cycle Tracking', description: 'Track your period and cycle phases', icon: CalendarIcon },
  { key: GoalKeys.ttc, title: 'Trying to Conceive', description: 'Fertility-focused insights and predictions', icon: HeartIcon },
  { key: GoalKeys.pregnancy, title: 'Pregnancy Tracking', description: 'Week-by-week pregnancy guidance', icon: ChildCareIcon },
  { key: GoalKeys.perimenopause, title: 'Perimenopause', description: 'Track symptoms and hormonal shifts', icon: SpaIcon },
];

/**
 * One row of the photo sheet. It holds no state: a tap runs `onTap`, and closing the sheet is left
 * to whoever passes that in. The `icon` prop is renamed to `Icon` because JSX would read a
 * lower-case tag as an HTML element.
 */
function SourceTile({
  icon: Icon,
  label,
  onTap,
  destructive = false,
}: {
  icon: IconType;
  label: string;
  onTap: () => void;
  /**
   * Changes colours only, red ink on a light red fill in place of violet on lilac. The tap behaves
   * the same and no confirmation is added.
   */
  destructive?: boolean;
}) {
  const s = useAppSurfaces();
  // A raw token, not yet adapted to the current surface. Both uses below pass it through `s.ink`,
  // so icon and label stay the same colour.
  const color = destructive ? red[500] : forWhiteText.violet500;
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 1.5,
        ...s.decoration({ color: destructive ? red[100] : tone.lilac, borderRadius: radii.card }),
      }}
    >
      <Icon sx={{ fontSize: 22, color: s.ink(color) }} />
      <Typography sx={{ fontSize: rem(15), fontWeight: 600, color: s.ink(color) }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The sheet's content. Each tile ends the sheet by passing its own choice to `close`, and that
 * value settles the promise returned by `choosePhoto`. The remove tile exists only when there is a
 * photo to remove, so 'remove' can't be chosen without one.
 */
function PhotoSheet({ hasPhoto, close }: { hasPhoto: boolean; close: (choice: PhotoChoice) => void }) {
  const s = useAppSurfaces();
  // `useSheetTitleId` is a hook even though it is called inside the markup. It has to run on each
  // render, so the title must not move into a conditional branch such as the one around the remove
  // tile.
  return (
    <SheetPanel>
      <Typography id={useSheetTitleId()} sx={{ fontSize: rem(17), fontWeight: 600, color: s.ink(tone.inkViolet), mb: 2 }}>Choose photo</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <SourceTile icon={PhotoLibraryIcon} label="Photo Library" onTap={() => close('gallery')} />
        <SourceTile icon={CameraIcon} label="Take Photo" onTap={() => close('camera')} />
        {hasPhoto && <SourceTile icon={BinIcon} label="Remove Photo" onTap={() => close('remove')} destructive />}
      </Box>
    </SheetPanel>
  );
}

/** Asks where the new photo comes from; null when the sheet is dismissed. */
function choosePhoto(hasPhoto: boolean): Promise<PhotoChoice> {
  // `hasPhoto` is captured when the sheet opens and isn't updated while it is up. Tapping "Take
  // Photo", for example, resolves to 'camera', while dismissing resolves to null, so a caller has
  // to treat null as "change nothing" and not as a removal.
  return showSheet<PhotoChoice>((close) => <PhotoSheet hasPhoto={hasPhoto} close={close} />, { dismissValue: null });
}

/**
 * The white panel around the name field and the goal list. `title` is used twice, as the visible
 * heading and as the label of the section landmark, so the two can't drift apart.
 */
function Card({ title, subtitle, children }: { title: string; subtitle: string; children: React.ReactNode }) {
  const s = useAppSurfaces();
  return (
    <Box component="section" aria-label={title} sx={{ p: 2.5, ...s.decoration({ color: white, borderRadius: radii.card, raised: true }) }}>
      <Typography component="h2" sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]), mb: 2 }}>{subtitle}</Typography>
      {children}
    </Box>
  );
}

/** The name field keeps its own text, so typing redraws only the field. */
const NameField = memo(function NameField({
  initial,
  valueRef,
  onChange,
}: {
  /**
   * Read only when the field mounts, since `useState` ignores later values. The field must
   * therefore not be mounted before the stored name is loaded; the loading branch in
   * `ProfileScreen` sees to that.
   */
  initial: string;
  /**
   * Owned by the editor hook. It carries the current text out of the field without a state change
   * in the parent, which is how `save`, called with no arguments, can avoid needing the text
   * passed to it.
   */
  valueRef: MutableRefObject<string>;
  /**
   * Optional extra signal for each edit. `memo` compares it by identity, so passing a new function
   * on each parent render would make the field redraw along with the screen.
   */
  onChange?: (text: string) => void;
}) {
  const s = useAppSurfaces();
  const [text, setText] = useState(initial);
  return (
    <TextField
      fullWidth
      value={text}
      onChange={(e) => {
        // The ref is written before the callback runs, so a handler that looks at
        // `valueRef.current` already finds the new text. Typing "Jo" leaves "J" and then "Jo" in
        // the ref. Dropping this line would leave the ref at its old text while the field showed
        // the new one.
        valueRef.current = e.target.value;
        setText(e.target.value);
        onChange?.(e.target.value);
      }}
      placeholder="Enter your name"
      slotProps={{
        htmlInput: { 'aria-label': 'Your name', autoCapitalize: 'words', autoComplete: 'name' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <PersonIcon sx={{ color: s.ink(forWhiteText.violet500) }} />
            </InputAdornment>
          ),
        },
      }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: cornerPx.card, backgroundColor: s.fieldFill(false) } }}
    />
  );
});

/**
 * Lays out the editor and forwards taps; the photo, goal, loading and saving state come from
 * `useProfileEditor`. The markup keeps no copy of them, so a choice shows up here only once the
 * hook returns the new value.
 */
export function ProfileScreen() {
  const s = useAppSurfaces();
  // The hook is given the sheet as a function, so it can ask for a photo source without rendering
  // anything itself. `choosePhoto` is defined at module level and so keeps one identity across
  // renders.
  const p = useProfileEditor(choosePhoto);

  // This return must stay below the hooks above, or their number would differ between the loading
  // render and the next one. It also delays mounting `NameField` until `p.initialName` is ready;
  // mounted earlier, the field would hold on to whatever it was first given.
  if (p.loading) {
    return (
      <ScreenMain route="/profile" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60vh' }}>
        <CircularProgress aria-label="Loading" sx={{ color: forWhiteText.violet500 }} />
      </ScreenMain>
    );
  }

  // The sections enter in a stagger: the photo card sets no delay, then name, goal and save button
  // follow with 60, 100 and 140. A section added in between needs a delay that fits this order.
  // The save button is disabled while `p.saving` is true, which blocks a second tap, and its
  // `aria-label` keeps it named while the spinner replaces the text.
  return (
    <ScreenMain route="/profile" sx={{ px: space.gutter, pt: '24px', pb: space.pageEnd }}>
      <Entrance duration={320}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2.5 }}>
          <IconButton
            aria-label="Back"
            onClick={() => pop()}
            sx={{ width: 40, height: 40, ...s.decoration({ color: white, borderRadius: radii.card, raised: true }) }}
          >
            <BackArrowIcon sx={{ fontSize: 20, color: s.ink(tone.inkViolet) }} />
          </IconButton>
          <Box>
            <Typography component="h1" sx={{ fontSize: rem(22), fontWeight: 600, color: s.ink(tone.inkViolet) }}>
              Edit Profile
            </Typography>
            <Typography sx={{ fontSize: rem(13), color: s.ink(gray[500]) }}>Your name and tracking goal</Typography>
          </Box>
        </Box>
      </Entrance>

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Entrance duration={360} slideFrom={0.06}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2.5, ...s.decoration({ color: white, borderRadius: radii.card, raised: true }) }}>
            <ButtonBase
              aria-label={p.hasPhoto ? 'Change photo' : 'Add photo'}
              onClick={() => void p.pickAvatar()}
              sx={{ position: 'relative', borderRadius: '50%' }}
            >
              <AvatarImage path={p.photoPath} name={p.avatarName} size={72} />
              <AvatarBadge size={24} color={forWhiteText.violet500}>
                <CameraIcon sx={{ fontSize: 13, color: white }} />
              </AvatarBadge>
            </ButtonBase>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: rem(16), fontWeight: 600, color: s.ink(tone.inkViolet) }}>Profile photo</Typography>
              <Typography sx={{ fontSize: rem(12), color: s.ink(gray[500]) }}>
                {p.hasPhoto ? 'Tap to change or remove' : 'Tap to add a photo from your gallery or camera'}
              </Typography>
              {p.hasPhoto && (
                <ButtonBase onClick={p.removePhoto} sx={{ mt: 0.75, fontSize: rem(13), fontWeight: 600, color: s.ink(red[500]) }}>
                  Remove photo
                </ButtonBase>
              )}
            </Box>
          </Box>
        </Entrance>

        <Entrance duration={360} delay={60} slideFrom={0.06}>
          <Card title="Your name" subtitle="Used across the app to personalize your experience">
            <NameField initial={p.initialName} valueRef={p.nameRef} onChange={p.onNameChange} />
          </Card>
        </Entrance>

        <Entrance duration={360} delay={100} slideFrom={0.06}>
          <Card title="Tracking goal" subtitle="Changing this updates insights and log sections">
            <RadioGroup label="Tracking goal" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              {GOALS.map((g) => {
                // Drives the fill, the text colours, the check mark and `aria-checked` together.
                // With `p.goal` equal to `GoalKeys.ttc`, "Trying to Conceive" turns violet with
                // white text and the others stay lilac. A goal that matches no entry leaves every
                // row unselected.
                const active = g.key === p.goal;
                const Icon = g.icon;
                // A button given the radio role, so `aria-checked` has to be set by hand. Active
                // rows use plain `white` because their fill is the same violet in each theme
                // branch here, while inactive ones go through `s.ink`.
                return (
                  <ButtonBase
                    key={g.key}
                    role="radio"
                    aria-checked={active}
                    aria-label={g.title}
                    onClick={() => p.chooseGoal(g.key)}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1.5,
                      p: 1.5,
                      textAlign: 'left',
                      ...s.decoration({ color: active ? forWhiteText.violet500 : tone.lilac, borderRadius: radii.card }),
                    }}
                  >
                    <Icon sx={{ fontSize: 22, color: active ? white : s.ink(forWhiteText.violet500) }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontSize: rem(14), fontWeight: 600, color: active ? white : s.ink(tone.inkViolet) }}>
                        {g.title}
                      </Typography>
                      <Typography sx={{ fontSize: rem(12), color: active ? white : s.ink(gray[500]) }}>
                        {g.description}
                      </Typography>
                    </Box>
                    {active && <CheckCircleIcon sx={{ fontSize: 20, color: white }} />}
                  </ButtonBase>
                );
              })}
            </RadioGroup>
          </Card>
        </Entrance>

        <Entrance duration={360} delay={140} slideFrom={0.06}>
          <ButtonBase
            aria-label="Save Profile"
            disabled={p.saving}
            onClick={() => void p.save()}
            sx={{
              width: '100%',
              height: 52,
              gap: 1,
              borderRadius: cornerPx.card,
              color: white,
              background: s.isDark() ? forWhiteText.violet500 : s.gradient(gradients.profileHeader),
            }}
          >
            {p.saving ? (
              <CircularProgress size={20} thickness={4.4} sx={{ color: white }} />
            ) : (
              <>
                <CheckIcon sx={{ fontSize: 20 }} />
                <Typography sx={{ fontSize: rem(15), fontWeight: 600 }}>Save Profile</Typography>
              </>
            )}
          </ButtonBase>
        </Entrance>
      </Box>
    </ScreenMain>
  );
}
