/*
 * Drives the in-memory router through pushes, swaps, steps back, redirects and disposal, and
 * checks where it lands and what its listeners hear. A helper builds a router on a list of paths
 * and logs each move as action plus path. The redirect reads a flag on a shared object, so a test
 * can sign in halfway by flipping it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryRouter, type MemoryRouter } from './memory_router';

// A redirect that sends "/login" to "/dashboard" while `signedIn.now` holds.
function routerOn(paths: string[], signedIn = { now: false }) {
  // The router starts on the last path, and each depth equals its position: '/settings',
  // '/profile' starts on '/profile' at depth 1.
  const router = createMemoryRouter({
    initialEntries: paths.map((pathname, depth) => ({ pathname, state: { depth } })),
    redirect: (path) => (signedIn.now && path === '/login' ? '/dashboard' : null),
  });
  const moves: string[] = [];
  // Subscribed after construction, so a redirect of the first entry never shows in `moves`.
  router.subscribe((s) => moves.push(`${s.historyAction} ${s.location.pathname}`));
  return { router, moves, signedIn };
}

const where = (r: MemoryRouter) => [r.state.location.pathname, r.state.location.state.depth] as const;

describe('memory router', () => {
  it('stacks, swaps and steps back, each entry with a key of its own', () => {
    const { router, moves } = routerOn(['/dashboard']);
    const first = router.state.location.key;
    router.navigate('/calendar', { state: { depth: 1 } });
    router.navigate('/log', { replace: true, state: { depth: 1, params: { day: new Date(2026, 0, 2) } } });
    expect(router.state.location.state.params).toEqual({ day: new Date(2026, 0, 2) });
    router.back();
    expect(router.state.location.key).toBe(first);
    // Already on the first entry: nothing moves and no second POP is logged.
    router.back();
    expect(where(router)).toEqual(['/dashboard', 0]);
    // A push after a step back drops the entries ahead of it.
    router.navigate('/insights', { state: { depth: 1 } });
    router.back();
    router.navigate('/sleep', { state: { depth: 1 } });
    router.back();
    expect(moves).toEqual(['PUSH /calendar', 'REPLACE /log', 'POP /dashboard', 'PUSH /insights', 'POP /dashboard', 'PUSH /sleep', 'POP /dashboard']);
    expect(router.state.location.key).toBe(first);
  });

  it.each([
    ['a push', (r: MemoryRouter) => r.navigate('/login', { state: { depth: 1 } })],
    ['a swap', (r: MemoryRouter) => r.navigate('/login', { replace: true, state: { depth: 0 } })],
  ])('redirects %s by replacing the entry it started from, at depth 0', (_, move) => {
    const { router, moves } = routerOn(['/settings', '/profile'], { now: true });
    move(router);
    expect(where(router)).toEqual(['/dashboard', 0]);
    expect(moves).toEqual(['REPLACE /dashboard']);
    // Landing on '/settings' shows that '/profile' was overwritten, even by the push.
    router.back();
    expect(where(router)).toEqual(['/settings', 0]);
  });

  it('redirects the first entry, a revalidation and a step back onto a redirected path', () => {
    expect(where(routerOn(['/login'], { now: true }).router)).toEqual(['/dashboard', 0]);

    const { router, moves, signedIn } = routerOn(['/login', '/register']);
    router.revalidate();
    expect(moves).toEqual([]);
    // '/login' stays underneath, since `revalidate` asks only about the current entry; the step
    // back then swaps it.
    signedIn.now = true;
    router.revalidate();
    expect(where(router)).toEqual(['/register', 1]);
    router.back();
    expect(where(router)).toEqual(['/dashboard', 0]);
  });

  it('stops telling listeners once disposed', () => {
    const { router, moves } = routerOn(['/dashboard']);
    router.dispose();
    // Disposal only drops the listeners, so the move still happens, with depth 0 by default.
    router.navigate('/calendar');
    expect(moves).toEqual([]);
    expect(where(router)).toEqual(['/calendar', 0]);
  });
});
