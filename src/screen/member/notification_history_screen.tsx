/*
 * Hands the shared list page everything specific to the citizen's notifications: a load call
 * bounded by the screen read limit, the schema for the answer, the texts and the card drawn for
 * each item. The page gets onNotificationArrival as its refresh source, and this component keeps
 * no state itself.
 */
import { onNotificationArrival } from '../../app/notification_opens';
import { NotificationListSchema } from '../../models/backend_records';
import { Service } from '../../service/service';
import { SCREEN_READ_LIMIT_MS } from '../../service/time_limits';
import { BackendListPage } from '../../widget/list/backend_list_page';
import { NotificationCard } from '../../widget/list/notification_card';

/** The notifications sent to the citizen, in the order the backend lists them. */
export function NotificationScreen() {
  return (
    <BackendListPage
      title="Bildirimler"
      load={() => Service.notifications(SCREEN_READ_LIMIT_MS)}
      schema={NotificationListSchema}
      emptyText="Bildirim yok"
      failedText="Bildirimler yüklenemedi."
      renderItem={(notification) => <NotificationCard notification={notification} />}
      refreshOn={onNotificationArrival}
      testID="notifications-screen"
      listTestID="notifications-list"
    />
  );
}
