import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import type { Connection } from '../../sdk/connection';
import { RemoteConnection } from './remote_connection';

export interface RemoteVideoPageViewProps {
  /** The meeting's participants, in the meeting's order. */
  connections: readonly Connection[];
  /**
   * Width to keep free at the bottom right of the screen (the local preview):
   * the icon row of the view in that corner is centred in the rest. The meeting
   * screen draws this view mirrored, so that corner belongs to the last view of
   * a page in portrait and to the first in landscape.
   */
  previewClearance?: number;
}

/** Page `index` shows participant `index` and, when there is one, the next. */
export function remoteViewPageMembers<T>(connections: readonly T[], index: number): T[] {
  return connections.slice(index, Math.min(index + 2, connections.length));
}

/**
 * Swipeable pages over the remote participants, one page per participant.
 * The views of a page stand one above the other in portrait and side by side
 * in landscape.
 */
export function RemoteVideoPageView({
  connections,
  previewClearance = 0,
}: RemoteVideoPageViewProps) {
  const window = useWindowDimensions();
  const landscape = window.width > window.height;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const pageSize = size ?? { width: window.width, height: window.height };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size?.width || height !== size?.height) setSize({ width, height });
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        style={styles.fill}
        testID="remote-pages"
      >
        {connections.map((_, index) => (
          <View
            // Pages are positions in the list: page i always shows i and i + 1.
            key={index}
            style={[styles.page, pageSize, landscape ? styles.sideBySide : styles.stacked]}
            testID={`remote-page-${index}`}
          >
            {remoteViewPageMembers(connections, index).map((connection, member, members) => (
              <RemoteConnection
                key={member}
                renderer={connection.renderer}
                connection={connection}
                iconRowClearance={
                  member === (landscape ? 0 : members.length - 1) ? previewClearance : 0
                }
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { justifyContent: 'space-evenly', alignItems: 'center', gap: 4 },
  stacked: { flexDirection: 'column' },
  sideBySide: { flexDirection: 'row' },
});
