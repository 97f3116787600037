/** The push-notification client, in the steps the home screen takes. */
export interface PushClient {
  /** Verbose output on the console, no visual alerts. */
  setLogLevel(): void;
  init(appId: string): void;
  /** A notification that arrives in the foreground is shown as a system notification. */
  setInFocusDisplayType(): void;
  /** Asks for permission, falling back to the system settings; yields whether it was given. */
  promptUserForPushNotificationPermission(): Promise<boolean>;
  setExternalUserId(id: string): Promise<void>;
  sendTag(key: string, value: string): Promise<void>;
  /** Calls `listener` each time the user taps one of the app's notifications; yields its stop. */
  onNotificationOpened(listener: () => void): () => void;
  /** Calls `listener` for each notification that arrives while the app is in front; yields its stop. */
  onNotificationArrived(listener: () => void): () => void;
}
