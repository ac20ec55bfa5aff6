// A bottom sheet with a snapping wheel of whole days and a "Save" button.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useAppSurfaces } from '../../../core/theme/app_surfaces';
import { withAlpha } from '../../../core/theme/colors';
import { showSheet, useSheetTitleId } from '../../../shared/widgets/sheet_host';
import { SheetPanel } from './settings_widgets';
import { rem } from '../../../core/theme/rem';
import { black, cornerPx, forWhiteText, tone, white } from '../../../core/theme/tokens';

/**
 * The scroll arithmetic and the drawn rows both use this height. If a row were drawn at another
 * height, `wheelIndexAt` would name the wrong item.
 */
export const WHEEL_ITEM_HEIGHT = 48;
export const WHEEL_HEIGHT = 180;

export interface NumberPickerOptions {
  current: number;
  largest: number;
  smallest: number;
  title: string;
}

/**
 * Expects `lo` to be no larger than `hi`; otherwise the result is `hi`.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** The item a wheel scrolled to `scrollTop` has under its centre. */
export function wheelIndexAt(scrollTop: number, itemCount: number): number {
  // Rounds to the nearest row: 100 / 48 is about 2.08 and gives item 2, while 120 / 48 is 2.5 and
  // gives item 3. The clamp covers positions beyond either end, which an elastic scroll can
  // report.
  return clamp(Math.round(scrollTop / WHEEL_ITEM_HEIGHT), 0, itemCount - 1);
}

/**
 * `selected` is what "Save" hands over. It is written from two sides: by the scroll handler as
 * rows pass the centre, and by `moveTo` for taps and arrow keys.
 */
export function NumberPickerSheet({
  current,
  largest,
  smallest,
  title,
  onSave,
}: NumberPickerOptions & { onSave: (value: number) => void }) {
  const s = useAppSurfaces();
  const titleId = useSheetTitleId();
  // Both ends belong to the range: 21 to 35 makes 15 items.
  const count = largest - smallest + 1;
  // A stored value outside the range stays selected until the wheel reports an item.
  const [selected, setSelected] = useState(current);
  const wheel = useRef<HTMLDivElement>(null);
  // Clamped apart from `selected`, so that the marked option and the arrow keys have a real row to
  // work from even when the stored value lies outside the range.
  const activeIndex = clamp(selected - smallest, 0, count - 1);

  useLayoutEffect(() => {
    // Done in a layout effect so the wheel is already in place at the first paint. With a range
    // from 21 and a current value of 28, the index is 7 and the wheel starts at 7 * 48 = 336.
    if (wheel.current) wheel.current.scrollTop = clamp(current - smallest, 0, count - 1) * WHEEL_ITEM_HEIGHT;
  }, [current, smallest, count]);

  // The wheel is the sheet's control: it takes focus as the sheet opens, before the sheet would.
  useEffect(() => wheel.current?.focus({ preventScroll: true }), []);

  const moveTo = (index: number) => {
    const i = clamp(index, 0, count - 1);
    // The value is set at once, before the smooth scroll has arrived. On its way the scroll
    // reports the rows it passes, and its last report agrees with `i` again.
    setSelected(smallest + i);
    wheel.current?.scrollTo?.({ top: i * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = { ArrowUp: -1, ArrowDown: 1 }[e.key];
    // Keys other than the two arrows keep their usual effect, so Tab still leaves the wheel.
    if (step === undefined) return;
    // Stops the browser's own arrow-key scrolling, which would compete with the scroll in
    // `moveTo`.
    e.preventDefault();
    moveTo(activeIndex + step);
  };

  // (180 - 48) / 2 = 66. The highlight band sits this far down, and the list has the same padding
  // above and below, so the first and last rows can reach the centre. It also puts item 0 under
  // the centre at `scrollTop` 0, which `wheelIndexAt` relies on.
  const pad = (WHEEL_HEIGHT - WHEEL_ITEM_HEIGHT) / 2;
  return (
    <SheetPanel>
      <Typography id={titleId} sx={{ fontSize: rem(17), fontWeight: 600, textAlign: 'center', color: s.ink(tone.inkViolet), mb: 1 }}>
        {title}
      </Typography>
      <Box sx={{ position: 'relative', height: WHEEL_HEIGHT, my: 1 }}>
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: pad,
            height: WHEEL_ITEM_HEIGHT,
            borderRadius: cornerPx.card,
            backgroundColor: withAlpha(s.ink(forWhiteText.violet500), 0.08),
            pointerEvents: 'none',
          }}
        />
        <Box
          ref={wheel}
          role="listbox"
          aria-label={title}
          tabIndex={0}
          aria-activedescendant={`wheel-item-${smallest + activeIndex}`}
          onKeyDown={onKeyDown}
          onScroll={(e) => setSelected(smallest + wheelIndexAt(e.currentTarget.scrollTop, count))}
          sx={{
            position: 'relative',
            height: WHEEL_HEIGHT,
            overflowY: 'auto',
            scrollSnapType: 'y mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            py: `${pad}px`,
            boxSizing: 'border-box',
            outline: 'none',
            // The wheel's curve: items away from the centre shrink and fade.
            maskImage: `linear-gradient(transparent, ${black} 30%, ${black} 70%, transparent)`,
            // Focused, the wheel is ringed whole: the fade would hide the ring's ends.
            '&:focus-visible': { outline: `2px solid ${s.ink(forWhiteText.violet500)}`, outlineOffset: '2px', borderRadius: cornerPx.card, maskImage: 'none' },
          }}
        >
          {Array.from({ length: count }, (_, i) => {
            // The row's `id` is built from the value and has to match the wheel's
            // `aria-activedescendant`. The violet text marks `current`, the value the sheet opened
            // with, and does not move with the selection; the band shows that.
            const value = smallest + i;
            return (
              <Box
                key={value}
                id={`wheel-item-${value}`}
                role="option"
                aria-selected={i === activeIndex}
                onClick={() => moveTo(i)}
                sx={{
                  height: WHEEL_ITEM_HEIGHT,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  scrollSnapAlign: 'center',
                  cursor: 'pointer',
                  fontSize: rem(18),
                  fontWeight: 600,
                  color: value === current ? s.ink(forWhiteText.violet500) : withAlpha(s.ink(tone.inkViolet), 0.5),
                }}
              >
                {value} days
              </Box>
            );
          })}
        </Box>
      </Box>
      <Button
        fullWidth
        variant="contained"
        size="large"
        onClick={() => onSave(selected)}
        sx={{
          mt: 1,
          py: 1.5,
          backgroundColor: forWhiteText.violet500,
          '&:hover': { backgroundColor: forWhiteText.violet500 },
        }}
      >
        Save
      </Button>
    </SheetPanel>
  );
}

/** Opens the wheel sheet; the chosen whole number, or null when the sheet is dismissed. */
export function showNumberPicker(options: NumberPickerOptions): Promise<number | null> {
  // "Save" closes the sheet with the number itself, so null can only mean that nothing was chosen.
  return showSheet<number | null>((close) => <NumberPickerSheet {...options} onSave={close} />, { dismissValue: null });
}
