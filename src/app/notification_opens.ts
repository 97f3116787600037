import { push } from '../platform/push';
import { Helper } from '../util/helper';
import { pushScreen, stackRouteNames, type RouteName } from './navigation';

// A tap on a push notification opens "Bildirimler". Before sign-in, and during
// a call (which the list would cover), the tap waits until home comes to the
// front: after sign-in, or when the call has ended.

const WAITS_ON = new Set<RouteName>([
  'Splash',
  'Login',
  'Register',
  'PhoneVerification',
  'Meeting',
  'VoiceMeeting',
]);

let tapWaiting = false;
const arrivalListeners = new Set<() => void>();

function notifyArrival(): void {
  for (const listener of [...arrivalListeners]) listener();
}

/** Opens "Bildirimler" now when it can, else at home's next turn in front. */
export function openNotificationsFromTap(): void {
  const names = stackRouteNames();
  const top = names[names.length - 1];
  if (!Helper.user || top === undefined || WAITS_ON.has(top)) {
    tapWaiting = true;
    return;
  }
  tapWaiting = false;
  // The list is already open: it shows the new notification by a refresh.
  if (top === 'Notifications') notifyArrival();
  else pushScreen('Notifications');
}

/** Run by home each time it comes to the front: opens "Bildirimler" when a tap waited for it. */
export function openNotificationsIfTapWaited(): void {
  if (tapWaiting) openNotificationsFromTap();
}

/** Listens to the push client for the whole app; yields its stop. */
export function watchNotificationTaps(): () => void {
  // Jest's automatic mocks of the push client yield no stop functions.
  const stops = [
    push.onNotificationOpened(openNotificationsFromTap) as (() => void) | undefined,
    push.onNotificationArrived(notifyArrival) as (() => void) | undefined,
  ];
  return () => {
    tapWaiting = false;
    for (const stop of stops) stop?.();
  };
}

/** Calls `listener` for each notification that arrives while it listens; yields its stop. */
export function onNotificationArrival(listener: () => void): () => void {
  arrivalListeners.add(listener);
  return () => {
    arrivalListeners.delete(listener);
  };
}
