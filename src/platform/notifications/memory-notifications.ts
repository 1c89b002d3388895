import { NotConfiguredError } from '../not-configured';
import {
  NotificationsNotInitializedError,
  type LocalNotice,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermission,
} from './port';

/** Notifications double: records what would have been shown. */
export class MemoryNotifications implements LocalNotifications {
  /** Every notice shown, oldest first (a repeated id is listed again, as a replacement). */
  readonly shown: LocalNotice[] = [];
  /** Channels in the order they were first used. */
  readonly channels: NotificationChannel[] = [];
  defaultIcon: string | null = null;
  permission: NotificationPermission;
  private readonly answerToRequest: NotificationPermission | undefined;

  /** `answerToRequest`: what the user answers when asked; without it a request throws. */
  constructor(options: { permission: NotificationPermission; answerToRequest?: NotificationPermission }) {
    this.permission = options.permission;
    this.answerToRequest = options.answerToRequest;
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
  }

  async checkPermission(): Promise<NotificationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (this.permission !== 'prompt') return this.permission;
    if (this.answerToRequest === undefined) throw new NotConfiguredError('notifications.requestPermission');
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async show(notice: LocalNotice): Promise<boolean> {
    if (this.defaultIcon === null) throw new NotificationsNotInitializedError();
    if (this.permission !== 'granted') return false;
    if (!this.channels.some((c) => c.id === notice.channel.id)) this.channels.push(notice.channel);
    this.shown.push(notice);
    return true;
  }

  /** The notice currently on screen for `id`, if any. */
  current(id: number): LocalNotice | undefined {
    return this.shown.findLast((n) => n.id === id);
  }
}
