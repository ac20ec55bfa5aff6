/*
 * Checks what stays in a picture's place once its load has failed: nothing, or the fallback.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { AppPicture, imageAsset } from './app_picture';

describe('AppPicture', () => {
  it.each([
    ['without a fallback leaves its place empty', undefined, null],
    ['with a fallback shows it instead', <span key="f">🌸</span>, '🌸'],
  ])('a picture that cannot load %s', (_, fallback, shown) => {
    const { container } = render(
      <div data-testid="place">
        <AppPicture src={imageAsset('missing.svg')} fallback={fallback} />
      </div>,
    );
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', '/assets/images/missing.svg');
    expect(img).toHaveAttribute('alt', '');
    // The failure is fired by hand, so the test needs neither a network nor a real missing file.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    // An empty place has '' as its text, which || turns into the null that the table expects.
    expect(screen.getByTestId('place').textContent || null).toBe(shown);
  });
});
