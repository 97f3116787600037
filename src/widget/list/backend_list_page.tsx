import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet } from 'react-native';
import type * as v from 'valibot';

import { announce } from '../../platform/announce';
import type { Answer } from '../../service/answer';
import { kBrandColor } from '../../util/constants';
import { MemberPage, useBottomRoom } from '../shell/member_page';
import { useBackOnline } from '../shell/use_back_online';
import { LoadStateView } from './load_state_view';
import { REFRESHED_TEXT, REFRESH_FAILED_TEXT, RefreshBar } from './refresh_bar';
import { useBackendLoad, type RefreshOutcome } from './use_backend_load';

export interface BackendListPageProps<T> {
  title: string;
  /** The backend read, made when the page opens, on "Tekrar Dene" and on each refresh. */
  load: () => Promise<Answer | undefined>;
  /** The list's schema: data of another shape is a failed load. */
  schema: v.GenericSchema<unknown, T[]>;
  emptyText: string;
  failedText: string;
  renderItem: (item: T, index: number, items: readonly T[]) => ReactElement;
  /** Other reasons to refresh while the page is open: calls `refresh` at each; yields its stop. */
  refreshOn?: (refresh: () => void) => () => void;
  testID: string;
  listTestID: string;
}

/**
 * A page pushed over home that shows one list read from the backend, in the
 * order it came: the loading overlay while it loads, a spoken text when it is
 * empty or failed (with "Tekrar Dene"), else the virtualised list. The list
 * refreshes by pull, by its "Yenile" button, when the device is back online
 * and at `refreshOn`; a failed refresh keeps the list and says so.
 */
export function BackendListPage<T>({
  title,
  load,
  schema,
  emptyText,
  failedText,
  renderItem,
  refreshOn,
  testID,
  listTestID,
}: BackendListPageProps<T>) {
  const { state, retry, refresh, refreshing } = useBackendLoad(load, schema, { overlay: true });
  const [outcome, setOutcome] = useState<'refreshed' | 'failed' | undefined>(undefined);
  const bottomRoom = useBottomRoom();

  const told = useRef<Promise<RefreshOutcome> | undefined>(undefined);

  const refreshAndSay = useCallback(() => {
    const task = refresh();
    // A refresh asked for while one runs is that one: it is told once.
    if (task === told.current) return;
    told.current = task;
    void task.then((result) => {
      // A load from the start says what came of it in the page's own texts.
      if (result === 'superseded') return;
      if (result === 'reloaded') return setOutcome(undefined);
      setOutcome(result);
      announce(result === 'refreshed' ? REFRESHED_TEXT : REFRESH_FAILED_TEXT);
    });
  }, [refresh]);

  useBackOnline(refreshAndSay);
  useEffect(() => refreshOn?.(refreshAndSay), [refreshOn, refreshAndSay]);

  const shown = state.kind === 'ready' || state.kind === 'empty';
  const failedRefresh = outcome === 'failed' && shown;

  return (
    <MemberPage title={title} testID={testID}>
      {shown ? (
        <RefreshBar
          onRefresh={refreshAndSay}
          refreshing={refreshing}
          status={
            refreshing || outcome === undefined
              ? undefined
              : failedRefresh
                ? REFRESH_FAILED_TEXT
                : REFRESHED_TEXT
          }
          failed={failedRefresh}
        />
      ) : null}
      <LoadStateView state={state} emptyText={emptyText} failedText={failedText} onRetry={retry}>
        {(items) => (
          <FlatList
            data={items}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={[styles.content, { paddingBottom: bottomRoom }]}
            renderItem={({ item, index }) => renderItem(item, index, items)}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refreshAndSay}
                colors={[kBrandColor]}
                tintColor={kBrandColor}
              />
            }
            // Each row is a stop of its own; the list scrolls to the one reached.
            tabIndex={-1}
            testID={listTestID}
          />
        )}
      </LoadStateView>
    </MemberPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 8 },
});
