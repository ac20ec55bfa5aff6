// One Tab stop for a group of controls, and arrow keys inside it: the keyboard pattern that the
// roles radiogroup and grid announce. The items are found in the DOM, so the group's children
// need no wiring: radios by their role, grid days as the buttons in its cells.
import { useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

export type RovingKind = 'radio' | 'grid';

const ITEMS: Record<RovingKind, string> = {
  radio: '[role="radio"]',
  grid: '[role="gridcell"] button',
};

/** The item that takes the group's Tab stop: the checked radio, or today's, or the chosen day; else the first. */
function stopOf(kind: RovingKind, items: HTMLElement[]): HTMLElement | undefined {
  const marked =
    kind === 'radio'
      ? items.find((el) => el.getAttribute('aria-checked') === 'true')
      : items.find((el) => el.getAttribute('aria-current') === 'date' || el.getAttribute('aria-selected') === 'true');
  return marked ?? items[0];
}

export interface RovingFocus<T extends HTMLElement> {
  ref: RefObject<T | null>;
  onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * Keeps one item of the group tabbable and moves focus with the arrow keys, Home and End. A radio
 * is checked as focus reaches it, unless `checkOnMove` is off (where checking one does more than
 * choose, Space or Enter does it); in a grid, up and down move by a row of `columns`.
 */
export function useRovingFocus<T extends HTMLElement>(
  kind: RovingKind,
  { columns = 7, checkOnMove = true }: { columns?: number; checkOnMove?: boolean } = {},
): RovingFocus<T> {
  const ref = useRef<T>(null);
  const items = () => [...(ref.current?.querySelectorAll<HTMLElement>(ITEMS[kind]) ?? [])];

  // After every render: the items' own tabIndex comes back whenever they re-render.
  useLayoutEffect(() => {
    const all = items();
    const focused = all.find((el) => el === document.activeElement);
    const stop = focused ?? stopOf(kind, all);
    for (const el of all) el.tabIndex = el === stop ? 0 : -1;
  });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const row = kind === 'grid' ? columns : 1;
    const step: Record<string, number> = {
      ArrowRight: 1,
      ArrowLeft: -1,
      ArrowDown: row,
      ArrowUp: -row,
    };
    let next: number;
    if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = all.length - 1;
    else if (event.key in step) {
      next = at + step[event.key]!;
      // Radios go round; a grid stops at its first and last day.
      if (kind === 'radio') next = (next + all.length) % all.length;
      else if (next < 0 || next >= all.length) next = at;
    } else return;
    event.preventDefault();
    const target = all[next]!;
    for (const el of all) el.tabIndex = el === target ? 0 : -1;
    target.focus();
    if (kind === 'radio' && checkOnMove && target.getAttribute('aria-checked') !== 'true') target.click();
  };

  return { ref, onKeyDown };
}
