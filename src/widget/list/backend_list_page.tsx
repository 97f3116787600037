import type { ReactElement } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type * as v from 'valibot';

import type { Answer } from '../../service/answer';
import { MemberPage, useBottomRoom } from '../shell/member_page';
import { LoadStateView } from './load_state_view';
import { useBackendLoad } from './use_backend_load';

export interface BackendListPageProps<T> {
  title: string;
  /** The backend read, made once when the page opens and again on "Tekrar Dene". */
  load: () => Promise<Answer | undefined>;
  /** The list's schema: data of another shape is a failed load. */
  schema: v.GenericSchema<unknown, T[]>;
  emptyText: string;
  failedText: string;
  renderItem: (item: T, index: number, items: readonly T[]) => ReactElement;
  testID: string;
  listTestID: string;
}

/**
 * A page pushed over home that shows one list read from the backend, in the
 * order it came: the loading overlay while it loads, a spoken text when it is
 * empty or failed (with "Tekrar Dene"), else the virtualised list.
 */
export function BackendListPage<T>({
  title,
  load,
  schema,
  emptyText,
  failedText,
  renderItem,
  testID,
  listTestID,
}: BackendListPageProps<T>) {
  const { state, retry } = useBackendLoad(load, schema, { overlay: true });
  const bottomRoom = useBottomRoom();

  return (
    <MemberPage title={title} testID={testID}>
      <LoadStateView state={state} emptyText={emptyText} failedText={failedText} onRetry={retry}>
        {(items) => (
          <FlatList
            data={items}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={[styles.content, { paddingBottom: bottomRoom }]}
            renderItem={({ item, index }) => renderItem(item, index, items)}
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
