/** What the shift uses of the push service: its foreground flag and the work around a return or a departure. */
export interface ShiftNotifications {
  isAppInForeground: boolean;
  flushChatDelivered(rideId: string): Promise<void>;
  refreshOnlineStatusPresentation(): Promise<void>;
}
