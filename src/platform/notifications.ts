/**
 * A notification channel: on Android the settings of a group of notices; on the web, where there
 * are no channels, the adapter turns them into the options of each notice it shows.
 */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'high' | 'default' | 'low';
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

/** A notice that the app shows itself; `payload` comes back to the tap callback. */
export interface LocalNotice {
  /** Identifies the notice: a later notice with the same id and channel replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly channel: NotificationChannel;
}

export interface NotificationsPort {
  /** Starts the service; `onTap` gets the payload of every notice of the app that is tapped. */
  initialize(onTap: (payload: string) => void): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}
