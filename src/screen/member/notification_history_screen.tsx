import { FlatList, StyleSheet } from 'react-native';

import { NotificationListSchema } from '../../models/backend_records';
import { Service } from '../../service/service';
import { SCREEN_READ_LIMIT_MS } from '../../service/time_limits';
import { LoadStateView } from '../../widget/list/load_state_view';
import { MemberPage, useBottomRoom } from '../../widget/shell/member_page';
import { NotificationCard } from '../../widget/list/notification_card';
import { useBackendLoad } from '../../widget/list/use_backend_load';

/** The notifications sent to the citizen, in the order the backend lists them. */
export function NotificationScreen() {
  const { state, retry } = useBackendLoad(
    () => Service.notifications(SCREEN_READ_LIMIT_MS),
    NotificationListSchema,
    { overlay: true },
  );
  const bottomRoom = useBottomRoom();

  return (
    <MemberPage title="Bildirimler" testID="notifications-screen">
      <LoadStateView
        state={state}
        emptyText="Bildirim yok"
        failedText="Bildirimler yüklenemedi."
        onRetry={retry}
      >
        {(notifications) => (
          <FlatList
            data={notifications}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={[styles.content, { paddingBottom: bottomRoom }]}
            renderItem={({ item }) => <NotificationCard notification={item} />}
            // Its rows are not controls: the list itself takes the keyboard, to scroll.
            tabIndex={0}
            testID="notifications-list"
          />
        )}
      </LoadStateView>
    </MemberPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 8 },
});
