// The read a data screen makes when it opens: loading, the failure's text, the loaded value, and
// a run count that restarts the view's growing rings after each load.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useReloadOnReturn } from '../../core/router/navigation';
import { useMounted } from '../utils/use_mounted';
import { loadErrorText } from './data_state_view';

export interface ScreenLoadOptions<T> {
  /** Whether a loaded value restarts the run; every value does when left out. */
  startsRun?: (data: T) => boolean;
}

export interface ScreenLoad<T> {
  data: T | null;
  loading: boolean;
  error: string | null;
  /** Bumped by each load that starts a run and by each `replace`; 0 before the first. */
  run: number;
  /** Clears the error and shows loading while it reads again ("Try again"). */
  retry: () => void;
  /** Reads again behind what is shown; the result replaces it when it arrives. */
  refresh: () => void;
  /** Shows a value the screen made itself, starting a new run. */
  replace: (data: T) => void;
  /** False once the screen has gone, so late results are dropped. */
  mounted: RefObject<boolean>;
}

/**
 * Reads once when the screen opens, and again behind what is shown when the screen comes back
 * into view after pages above it changed stored data (that read restarts no run, so nothing
 * replays its entrance). A failed read keeps the previous value and sets the error;
 * results that arrive after the screen has gone are dropped. Overlapping reads each apply their
 * own result when they end.
 */
export function useScreenLoad<T>(read: () => Promise<T>, options: ScreenLoadOptions<T> = {}): ScreenLoad<T> {
  const [data, setData] = useState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [run, setRun] = useState(0);
  const mounted = useMounted();
  // The latest callbacks, so the screen may pass inline functions.
  const readRef = useRef(read);
  readRef.current = read;
  const startsRunRef = useRef(options.startsRun);
  startsRunRef.current = options.startsRun;

  const load = useCallback(async (startRun = true) => {
    try {
      const next = await readRef.current();
      if (!mounted.current) return;
      setData(next);
      if (startRun && (startsRunRef.current?.(next) ?? true)) setRun((r) => r + 1);
    } catch (e) {
      if (mounted.current) setError(loadErrorText(e));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const retry = useCallback(() => {
    setError(null);
    setLoading(true);
    void load();
  }, [load]);

  const refresh = useCallback(() => {
    void load();
  }, [load]);
  useReloadOnReturn(() => void load(false));

  const replace = useCallback((next: T) => {
    setData(next);
    setRun((r) => r + 1);
  }, []);

  return { data, loading, error, run, retry, refresh, replace, mounted };
}
