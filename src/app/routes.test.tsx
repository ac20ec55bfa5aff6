// The route table the app hands to the router: which screens come with the first chunk, and
// which pages stand on their own rather than inside the scaffold.
import { describe, expect, it } from 'vitest';
import type { LazyScreen } from '../core/router/lazy_screen';
import { ROUTES } from './routes';

describe('the route table', () => {
  it('holds the home and lock screens in the first chunk; every other screen is lazy', () => {
    // Asked without starting any load.
    const isLazy = (s: unknown) => typeof (s as Partial<LazyScreen>).preload === 'function';
    const lazy = Object.entries(ROUTES).flatMap(([path, route]) => (isLazy(route.screen) ? [path] : []));
    expect(lazy.sort()).toEqual([
      '/calendar',
      '/insights',
      '/log',
      '/login',
      '/onboarding',
      '/perimenopause',
      '/pregnancy',
      '/profile',
      '/register',
      '/reminders',
      '/settings',
      '/sleep',
      '/ttc',
    ]);
  });

  it('draws sign-in, registration, the lock and the first-run setup without the scaffold', () => {
    const fullScreen = Object.entries(ROUTES).flatMap(([path, route]) => (route.scaffold ? [] : [path]));
    expect(fullScreen).toEqual(['/login', '/register', '/lock', '/onboarding']);
  });
});
