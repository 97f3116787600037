import { FlatList, StyleSheet } from 'react-native';

import { DemandListSchema, type Demand } from '../../models/backend_records';
import { Service } from '../../service/service';
import { SCREEN_READ_LIMIT_MS } from '../../service/time_limits';
import { kErrorRed, kSuccessGreen } from '../../util/constants';
import { DemandCard, type StatusIcon, type StatusLook } from '../../widget/list/demand_card';
import { LoadStateView } from '../../widget/list/load_state_view';
import { MemberPage, useBottomRoom } from '../../widget/shell/member_page';
import { useBackendLoad } from '../../widget/list/use_backend_load';

export const STATUS_DONE = 'Yapıldı';
export const STATUS_WAITING = 'Bekleniyor';
/** Shown for a request the backend sent without a state. */
export const STATUS_UNKNOWN = 'Durum bilinmiyor';

const kWaitingOrange = '#FF9800';

// The state names are compared exactly, case and Turkish letters included.
// Status texts take darker shades of the icon colours (at least 4.5:1 on white):
// green 0xFF4CAF50 is 2.8:1, orange 0xFFFF9800 2.2:1, red 0xFFF44336 3.7:1.
const LOOKS = new Map<string, { icon: StatusIcon; iconColour: string; textColour: string }>([
  [STATUS_DONE, { icon: 'check-circle', iconColour: kSuccessGreen, textColour: '#2E7D32' }],
  [STATUS_WAITING, { icon: 'timer', iconColour: kWaitingOrange, textColour: '#B45309' }],
]);
const OTHER_LOOK = { icon: 'error', iconColour: kErrorRed, textColour: '#C62828' } as const;

function lookOf(statusName: string | null | undefined) {
  return (statusName != null ? LOOKS.get(statusName) : undefined) ?? OTHER_LOOK;
}

/** The colour of the state icon of the request at `index`. */
export function statusIconColour(demands: readonly Demand[], index: number): string {
  return lookOf(demands[index]?.status_name).iconColour;
}

/** The state icon of the request at `index`. */
export function statusIcon(demands: readonly Demand[], index: number): StatusIcon {
  return lookOf(demands[index]?.status_name).icon;
}

function statusLook(demands: readonly Demand[], index: number): StatusLook {
  const name = demands[index]?.status_name;
  return {
    icon: statusIcon(demands, index),
    iconColour: statusIconColour(demands, index),
    textColour: lookOf(name).textColour,
    text: name != null && name.trim() !== '' ? name : STATUS_UNKNOWN,
  };
}

/** The requests the citizen has sent, in the order the backend lists them. */
export function MyDemandsScreen() {
  const { state, retry } = useBackendLoad(
    () => Service.myDemands(SCREEN_READ_LIMIT_MS),
    DemandListSchema,
    { overlay: true },
  );
  const bottomRoom = useBottomRoom();

  return (
    <MemberPage title="Taleplerim" testID="my-demands-screen">
      <LoadStateView
        state={state}
        emptyText="Henüz bir talebiniz  yok"
        failedText="Talepleriniz yüklenemedi."
        onRetry={retry}
      >
        {(demands) => (
          <FlatList
            data={demands}
            keyExtractor={(_, index) => String(index)}
            contentContainerStyle={[styles.content, { paddingBottom: bottomRoom }]}
            renderItem={({ item, index }) => (
              <DemandCard demand={item} look={statusLook(demands, index)} />
            )}
            // Its rows are not controls: the list itself takes the keyboard, to scroll.
            tabIndex={0}
            testID="my-demands-list"
          />
        )}
      </LoadStateView>
    </MemberPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 8 },
});
