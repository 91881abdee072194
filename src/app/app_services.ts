import { BluetoothPrinterService } from '../services/bluetooth_printer_service';
import { FirebaseService } from '../services/firebase_service';
import { deviceOutbox } from '../services/outbox/change_sending';
import type { Outbox } from '../services/outbox/outbox';
import { PushNotificationService } from '../services/push_notification_service';
import { SessionStore } from '../services/session_store';
import { StickerPrinter } from '../services/sticker_printer';
import { TechFirebaseService } from '../services/tech_firebase_service';
import { AppNavigator } from '../navigation/app_navigator';

/** The app's services, one of each for the life of the app. */
export interface AppServices {
  readonly session: SessionStore;
  readonly firebase: FirebaseService;
  readonly techFirebase: TechFirebaseService;
  /** The technician's changes kept on the device until the backend answers them. */
  readonly outbox: Outbox;
  readonly push: PushNotificationService;
  /** The one thermal printer connection, which every screen shares. */
  readonly printer: BluetoothPrinterService;
  readonly stickers: StickerPrinter;
  /** The router's navigator, for the services that navigate without a screen. */
  readonly navigator: AppNavigator;
}

/** Made once the platform registry is filled: the services reach the platform through it. */
export function createServices(): AppServices {
  const session = new SessionStore();
  const navigator = new AppNavigator();
  const printer = new BluetoothPrinterService();
  const techFirebase = new TechFirebaseService();
  return {
    session,
    navigator,
    firebase: new FirebaseService(),
    techFirebase,
    outbox: deviceOutbox(techFirebase),
    push: new PushNotificationService(navigator, session),
    printer,
    stickers: new StickerPrinter(printer),
  };
}
