import type { LocalNotice, NotificationChannel, NotificationsPort } from './notifications';

export interface MemoryNotifications extends NotificationsPort {
  readonly shown: LocalNotice[];
  readonly channels: NotificationChannel[];
  /** Taps a notice, as the user would: its payload goes to the tap callback. */
  tap(payload: string): void;
}

/** Notices kept in a list, for tests that check what was shown and tap what they like. */
export function memoryNotifications(): MemoryNotifications {
  const shown: LocalNotice[] = [];
  const channels: NotificationChannel[] = [];
  let onTap: ((payload: string) => void) | null = null;
  return {
    shown,
    channels,
    initialize: async (callback) => {
      onTap = callback;
    },
    createChannel: async (channel) => void channels.push(channel),
    show: async (notice) => void shown.push(notice),
    tap(payload) {
      if (!onTap) throw new Error('Notifications were never initialised');
      onTap(payload);
    },
  };
}
