/** What the driver state needs of the notification service: the ongoing "you are online" notification. */
export interface OnlineStatusNotifications {
  showOnlineStatusNotification(until: Date | null): Promise<void>;
  hideOnlineStatusNotification(): Promise<void>;
}
