/** What the phone's notification service tells of the app's permission. */
export interface PermissionStatus {
  /** Granted, or provisionally authorised where the platform has that. */
  granted: boolean;
  /** The platform may still show its permission prompt. */
  canAskAgain: boolean;
}

/** The settings of the app's one notification channel. */
export interface ChannelSettings {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  lightColor: string;
  vibrationPattern: readonly number[];
  showBadge: boolean;
}

/** A tapped notification as the platform reports it: its request identifier and its data. */
export interface NotificationResponse {
  id: string;
  data: unknown;
}

/**
 * The phone's notifications, behind one seam: the phone uses expo-notifications, the browser build
 * its own Notification permission with the local push stand-in's tokens, tests a fake.
 */
export interface NotificationsPlatform {
  permission(): Promise<PermissionStatus>;
  /** Asks for alerts, badges and sounds. */
  requestPermission(): Promise<PermissionStatus>;
  setChannel(channel: ChannelSettings): Promise<void>;
  /** This installation's push token from the push service, for the build's push project. */
  token(projectId: string): Promise<string>;
  /** Opens the phone's settings page for the app. */
  openSettings(): Promise<void>;
  /** There is such a page to open (a browser has none: a refusal is undone in its site settings). */
  readonly settingsPage: boolean;
  /** The tap that started the app, or nothing. */
  lastResponse(): Promise<NotificationResponse | undefined>;
  /** Forgets the tap that started the app, so it is taken only once. */
  clearLastResponse(): Promise<void>;
  /** Taps while the app runs; gives the removal. */
  onResponse(listener: (response: NotificationResponse) => void): () => void;
  /** Notifications that arrive in the foreground: banner and list, no sound, badge unchanged. */
  presentInForeground(): void;
}
