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

const emptyList = (data: unknown) => Array.isArray(data) && data.length === 0;

/**
 * Loads a record or a list once when the screen opens, and again on `retry`.
 * No answer, an answer other than a success, or data that fails the schema is
 * `failed`, never `empty`. The overlay the load showed is hidden however the
 * load ends, and also when the screen goes away before it has; a reply that
 * comes after the screen has gone changes nothing.
 */
export function useBackendLoad<S extends v.GenericSchema>(
  load: () => Promise<Answer | undefined>,
  schema: S,
  options: BackendLoadOptions<v.InferOutput<S>> = {},
): { state: LoadState<v.InferOutput<S>>; retry: () => void } {
  type T = v.InferOutput<S>;
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const latest = useRef({ load, schema, options });
  useEffect(() => {
    latest.current = { load, schema, options };
  });
  // Each run gets a number; only the newest run of a mounted screen may report.
  const run = useRef(0);
  const overlayShown = useRef(false);

  const start = useCallback(() => {
    const id = ++run.current;
    const { load: doLoad, schema: recordSchema, options: opts } = latest.current;
    if (opts.overlay) {
      overlayShown.current = true;
      showLoadingOverlay();
    }
    const finish = (next: LoadState<T>) => {
      if (id !== run.current) return;
      if (overlayShown.current) {
        overlayShown.current = false;
        hideLoadingOverlay();
      }
      setState(next);
    };
    doLoad().then(
      (answer) => {
        const data = isSuccess(answer) ? dataOf(answer, recordSchema) : undefined;
        if (data === undefined) return finish({ kind: 'failed' });
        const empty = (opts.isEmpty ?? emptyList)(data);
        finish(empty ? { kind: 'empty' } : { kind: 'ready', data });
      },
      (error: unknown) => {
        debugLog('Load failed:', error instanceof Error ? error.name : 'error');
        finish({ kind: 'failed' });
      },
    );
  }, []);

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
    setState({ kind: 'loading' });
    start();
  }, [start]);

  return { state, retry };
}
