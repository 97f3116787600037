/*
 * Maps the push client's steps onto the OneSignal SDK, mostly one call each. Foreground display is
 * registered once per app run, while tap and arrival listeners are added per caller and live until
 * the returned function is called.
 */
import { LogLevel, OneSignal, type NotificationWillDisplayEvent } from 'react-native-onesignal';

import type { PushClient } from './push.types';

/**
 * Holds back the SDK's own handling first, then displays the same notification explicitly.
 */
function showInForeground(event: NotificationWillDisplayEvent): void {
  event.preventDefault();
  event.getNotification().display();
}

// Every home screen asks for the foreground display again; one listener is
// enough, more would show each notification several times.
let foregroundListenerAdded = false;

export const push: PushClient = {
  setLogLevel() {
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
    OneSignal.Debug.setAlertLevel(LogLevel.None);
  },
  init(appId) {
    OneSignal.initialize(appId);
  },
  setInFocusDisplayType() {
    if (foregroundListenerAdded) return;
    foregroundListenerAdded = true;
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', showInForeground);
  },
  promptUserForPushNotificationPermission() {
    return OneSignal.Notifications.requestPermission(true);
  },
  async setExternalUserId(id) {
    OneSignal.login(id);
  },
  async sendTag(key, value) {
    OneSignal.User.addTag(key, value);
  },
  onNotificationOpened(listener) {
    // A fresh wrapper per call keeps the SDK's event from the listener and gives each registration
    // its own identity: stopping one leaves another with the same listener in place.
    const onClick = () => listener();
    OneSignal.Notifications.addEventListener('click', onClick);
    return () => OneSignal.Notifications.removeEventListener('click', onClick);
  },
  onNotificationArrived(listener) {
    const onArrival = () => listener();
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', onArrival);
    return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', onArrival);
  },
};
