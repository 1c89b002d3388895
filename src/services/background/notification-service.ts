import type { LocalNotifications, NotificationChannel } from '../../platform/notifications/port';

export const OVERDUE_CHANNEL: NotificationChannel = {
  id: 'overdue_loans_channel',
  name: 'Alertas de Mora',
  description: 'Notificaciones sobre préstamos que entran en mora',
  importance: 'max',
};

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';
/** Every overdue notice has this id, so each replaces the one before. */
export const OVERDUE_NOTIFICATION_ID = 0;

/** Holder of the device's local notifications. */
export class NotificationService {
  constructor(private readonly notifications: LocalNotifications) {}

  /** Asks for the permission to show notices; false when refused or when the device cannot answer. */
  async requestNotificationPermission(): Promise<boolean> {
    try {
      return (await this.notifications.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  initializeNotifications(): Promise<void> {
    return this.notifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
  }

  async showOverdueNotification(title: string, body: string): Promise<void> {
    await this.notifications.show({
      id: OVERDUE_NOTIFICATION_ID,
      title,
      body,
      payload: '',
      channel: OVERDUE_CHANNEL,
    });
  }
}
