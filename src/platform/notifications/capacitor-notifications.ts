/*
 * Passes notices to the notification plugin after checking three things in order: that an icon was
 * set, that permission is granted and, on Android, that the notice's channel has been created.
 * Permission calls never reject, since a plugin failure is reported as a denial. Failures while
 * creating a channel or scheduling do reach the caller.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications as Plugin, type Importance } from '@capacitor/local-notifications';
import {
  NotificationsNotInitializedError,
  type LocalNotice,
  type LocalNotifications,
  type NotificationImportance,
  type NotificationPermission,
} from './port';

const IMPORTANCE: Record<NotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * Local notifications over @capacitor/local-notifications: the system's notifications on Android, the
 * Notification API in a browser (which has no channels).
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  /**
   * Null until initialize has run; show uses that to detect a call made too early.
   */
  private smallIcon: string | null = null;
  private readonly channelsMade = new Set<string>();

  async initialize(options: { defaultIcon: string }): Promise<void> {
    // The plugin takes a bare resource name ("ic_launcher"), not "@mipmap/ic_launcher".
    this.smallIcon = options.defaultIcon.slice(options.defaultIcon.lastIndexOf('/') + 1);
  }

  async checkPermission(): Promise<NotificationPermission> {
    try {
      return toPermission((await Plugin.checkPermissions()).display);
    } catch {
      return 'denied'; // the browser has no Notification API
    }
  }

  async requestPermission(): Promise<NotificationPermission> {
    try {
      return toPermission((await Plugin.requestPermissions()).display);
    } catch {
      return 'denied';
    }
  }

  async show(notice: LocalNotice): Promise<boolean> {
    if (this.smallIcon === null) throw new NotificationsNotInitializedError();
    if ((await this.checkPermission()) !== 'granted') return false;
    // The channel must exist before the notice is posted, because Android 8 and later drop notices
    // sent to an unknown one. The id is remembered only after creation succeeds, so a failed
    // attempt is repeated on the next show.
    if (Capacitor.getPlatform() === 'android' && !this.channelsMade.has(notice.channel.id)) {
      await Plugin.createChannel({
        id: notice.channel.id,
        name: notice.channel.name,
        description: notice.channel.description,
        importance: IMPORTANCE[notice.channel.importance],
      });
      this.channelsMade.add(notice.channel.id);
    }
    // No schedule time is given, so the notice is due at once.
    await Plugin.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          extra: { payload: notice.payload },
          channelId: notice.channel.id,
          smallIcon: this.smallIcon,
        },
      ],
    });
    return true;
  }
}

/**
 * Other plugin states, such as "prompt-with-rationale", mean that the user can still be asked, so
 * they become "prompt".
 */
function toPermission(state: string): NotificationPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}
