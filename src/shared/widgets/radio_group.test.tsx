/*
 * Drives the roving-focus keyboard handling through two small fixtures, a controlled radio group
 * and a month grid. Each test first brings focus into the group with Tab, since arrow keys do
 * nothing until one of its items has focus. The assertions then read focus and checked state from
 * the DOM, so they cover the tab stop, the index arithmetic and the click that checks a radio
 * together.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { RadioGroup } from './radio_group';
import { useRovingFocus } from './roving_focus';

/**
 * The checked value changes only through a radio's onClick. Moving with checkOnMove on clicks the
 * newly focused radio, so it takes the same path as a mouse.
 */
function Flow({ checkOnMove = true }: { checkOnMove?: boolean }) {
  const [flow, setFlow] = useState('Light');
  return (
    <>
      <button>Before</button>
      <RadioGroup label="Flow" checkOnMove={checkOnMove}>
        {['None', 'Light', 'Heavy'].map((v) => (
          <button key={v} role="radio" aria-checked={v === flow} onClick={() => setFlow(v)}>
            {v}
          </button>
        ))}
      </RadioGroup>
      <button>After</button>
    </>
  );
}

describe('RadioGroup', () => {
  it('is one Tab stop, on the checked radio; arrows move round and check', async () => {
    const user = userEvent.setup();
    render(<Flow />);
    await user.click(screen.getByRole('button', { name: 'Before' }));
    await user.tab();
    expect(screen.getByRole('radio', { name: 'Light' })).toHaveFocus();
    // From Light at index 1 the steps give 2, then (3 + 3) % 3 = 0, which is None; ArrowUp from
    // there gives (-1 + 3) % 3 = 2, Heavy.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    expect(screen.getByRole('radio', { name: 'None' })).toHaveFocus();
    expect(screen.getByRole('radio', { name: 'None' })).toBeChecked();
    await user.keyboard('{ArrowUp}');
    expect(screen.getByRole('radio', { name: 'Heavy' })).toBeChecked();
    await user.tab();
    expect(screen.getByRole('button', { name: 'After' })).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('radio', { name: 'Heavy' })).toHaveFocus();
  });

  it('without checking on move, arrows only move and Space checks', async () => {
    const user = userEvent.setup();
    render(<Flow checkOnMove={false} />);
    await user.click(screen.getByRole('button', { name: 'Before' }));
    await user.tab();
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('radio', { name: 'Heavy' })).toHaveFocus();
    expect(screen.getByRole('radio', { name: 'Light' })).toBeChecked();
    // The group's key handler ignores Space, so the button's native click does the checking.
    await user.keyboard(' ');
    expect(screen.getByRole('radio', { name: 'Heavy' })).toBeChecked();
  });
});

/**
 * The leading empty cell holds no button and is not an item, so Day d sits at index d - 1.
 */
function Month() {
  const roving = useRovingFocus<HTMLDivElement>('grid');
  const days = Array.from({ length: 30 }, (_, i) => i + 1);
  return (
    <div ref={roving.ref} role="grid" onKeyDown={roving.onKeyDown}>
      <div role="row">
        <div role="gridcell" />
        {days.map((d) => (
          <div key={d} role="gridcell">
            <button aria-current={d === 12 ? 'date' : undefined}>{`Day ${d}`}</button>
          </div>
        ))}
      </div>
    </div>
  );
}

describe('useRovingFocus on a grid', () => {
  it("starts on today's day, steps days and weeks and stops at the month's ends", async () => {
    const user = userEvent.setup();
    render(<Month />);
    await user.tab();
    expect(screen.getByRole('button', { name: 'Day 12' })).toHaveFocus();
    await user.keyboard('{ArrowDown}{ArrowLeft}');
    expect(screen.getByRole('button', { name: 'Day 18' })).toHaveFocus();
    // 18 goes to 11, then 4; a third week up would fall before Day 1, so focus stays.
    await user.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}');
    expect(screen.getByRole('button', { name: 'Day 4' })).toHaveFocus();
    await user.keyboard('{End}{ArrowRight}');
    expect(screen.getByRole('button', { name: 'Day 30' })).toHaveFocus();
    await user.tab();
    expect(document.body).toHaveFocus();
  });
});
