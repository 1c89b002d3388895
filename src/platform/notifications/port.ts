export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** An Android notification channel; platforms without channels ignore it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
}

export interface LocalNotice {
  /** A notice with the id of one still shown replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  /** Created on first use when the platform has channels. */
  readonly channel: NotificationChannel;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** Local notifications shown by the device itself (no push service). */
export interface LocalNotifications {
  /** Must run before `show`. `defaultIcon` names the small icon resource, e.g. "@mipmap/ic_launcher". */
  initialize(options: { defaultIcon: string }): Promise<void>;
  /** A platform without notifications answers "denied". */
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  /** Hands the notice to the system; false when permission is missing, so nothing could be shown. */
  show(notice: LocalNotice): Promise<boolean>;
}

export class NotificationsNotInitializedError extends Error {
  constructor() {
    super('Local notifications used before initialize()');
    this.name = 'NotificationsNotInitializedError';
  }
}
