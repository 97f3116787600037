import { useCallback, useEffect, useRef, useState } from 'react';
import type * as v from 'valibot';

import { dataOf, isSuccess, type Answer } from '../../service/answer';
import { debugLog } from '../../util/debug';
import { hideLoadingOverlay, showLoadingOverlay } from '../shell/loading_overlay';

export type LoadState<T> =
  { kind: 'loading' } | { kind: 'ready'; data: T } | { kind: 'empty' } | { kind: 'failed' };

export interface BackendLoadOptions<T> {
  /** Holds the app's loading overlay over the screen while the load runs. */
  overlay?: boolean;
  /** Which data counts as nothing to show; an empty list unless stated. */
  isEmpty?: (data: T) => boolean;
}

/**
 * What came of a refresh: new data shown, the data shown before kept after a
 * failure, a load from the start (nothing was shown), or a newer load took over.
 */
export type RefreshOutcome = 'refreshed' | 'failed' | 'reloaded' | 'superseded';

export interface BackendLoad<T> {
  state: LoadState<T>;
  /** Loads again from the start: the loading state (and overlay) until it ends. */
  retry: () => void;
  /**
   * Loads again while what is shown stays, without the overlay: new data
   * replaces it, a failure keeps it. Before any data was shown it is a retry.
   * A refresh asked for while one runs is that one.
   */
  refresh: () => Promise<RefreshOutcome>;
  refreshing: boolean;
}

const emptyList = (data: unknown) => Array.isArray(data) && data.length === 0;

/**
 * Loads a record or a list once when the screen opens, and again on `retry`
 * or `refresh`. No answer, an answer other than a success, or data that fails
 * the schema is `failed`, never `empty`. The overlay the load showed is hidden
 * however the load ends, and also when the screen goes away before it has; a
 * reply that comes after the screen has gone changes nothing.
 */
export function useBackendLoad<S extends v.GenericSchema>(
  load: () => Promise<Answer | undefined>,
  schema: S,
  options: BackendLoadOptions<v.InferOutput<S>> = {},
): BackendLoad<v.InferOutput<S>> {
  type T = v.InferOutput<S>;
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ load, schema, options });
  useEffect(() => {
    latest.current = { load, schema, options };
  });
  // Each run gets a number; only the newest run of a mounted screen may report.
  const run = useRef(0);
  const overlayShown = useRef(false);
  const shownKind = useRef<LoadState<T>['kind']>('loading');
  const runningRefresh = useRef<Promise<RefreshOutcome> | undefined>(undefined);

  const show = useCallback((next: LoadState<T>) => {
    shownKind.current = next.kind;
    setState(next);
  }, []);

  /** One backend read and its checks: the state it leads to, or undefined once a newer run began. */
  const read = useCallback(async (withOverlay: boolean): Promise<LoadState<T> | undefined> => {
    const id = ++run.current;
    const { load: doLoad, schema: recordSchema, options: opts } = latest.current;
    if (withOverlay && opts.overlay) {
      overlayShown.current = true;
      showLoadingOverlay();
    }
    let next: LoadState<T>;
    try {
      const answer = await doLoad();
      const data = isSuccess(answer) ? dataOf(answer, recordSchema) : undefined;
      if (data === undefined) next = { kind: 'failed' };
      else next = (opts.isEmpty ?? emptyList)(data) ? { kind: 'empty' } : { kind: 'ready', data };
    } catch (error) {
      debugLog('Load failed:', error instanceof Error ? error.name : 'error');
      next = { kind: 'failed' };
    }
    if (id !== run.current) return undefined;
    if (overlayShown.current) {
      overlayShown.current = false;
      hideLoadingOverlay();
    }
    return next;
  }, []);

  const start = useCallback(() => {
    void read(true).then((next) => {
      if (next) show(next);
    });
  }, [read, show]);

  useEffect(() => {
    start();
    return () => {
      run.current += 1;
      if (overlayShown.current) {
        overlayShown.current = false;
        hideLoadingOverlay();
      }
    };
  }, [start]);

  const retry = useCallback(() => {
    show({ kind: 'loading' });
    start();
  }, [start, show]);

  const refresh = useCallback((): Promise<RefreshOutcome> => {
    if (runningRefresh.current) return runningRefresh.current;
    const hadData = shownKind.current === 'ready' || shownKind.current === 'empty';
    if (!hadData) show({ kind: 'loading' });
    setRefreshing(true);
    const task = read(!hadData).then((next): RefreshOutcome => {
      runningRefresh.current = undefined;
      setRefreshing(false);
      if (!next) return 'superseded';
      if (next.kind === 'failed' && hadData) return 'failed';
      show(next);
      return hadData ? 'refreshed' : 'reloaded';
    });
    runningRefresh.current = task;
    return task;
  }, [read, show]);

  return { state, retry, refresh, refreshing };
}
