import { DemandListSchema, type Demand } from '../../models/backend_records';
import { Service } from '../../service/service';
import { SCREEN_READ_LIMIT_MS } from '../../service/time_limits';
import { kErrorRed, kSuccessGreen } from '../../util/constants';
import { DemandCard, type StatusIcon, type StatusLook } from '../../widget/list/demand_card';
import { BackendListPage } from '../../widget/list/backend_list_page';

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
  return (
    <BackendListPage
      title="Taleplerim"
      load={() => Service.myDemands(SCREEN_READ_LIMIT_MS)}
      schema={DemandListSchema}
      emptyText="Henüz bir talebiniz  yok"
      failedText="Talepleriniz yüklenemedi."
      renderItem={(demand, index, demands) => (
        <DemandCard demand={demand} look={statusLook(demands, index)} />
      )}
      testID="my-demands-screen"
      listTestID="my-demands-list"
    />
  );
}
