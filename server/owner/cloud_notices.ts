import type { App } from 'firebase-admin/app';
import { type DocumentReference, FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { NoticeSender } from '../backend_context';
import { devicesPath } from '../../core/store/paths';
import { pushMessageOf, type CloudPushReport, type PushNotice } from '../push';
import { errorText } from '../../core/text/error_text';

/** One data message to one device, as Cloud Messaging takes it. */
export interface CloudMessage {
  readonly token: string;
  readonly data: Readonly<Record<string, string>>;
}

/** What Cloud Messaging made of one message: accepted, or refused with its error code. */
export type CloudOutcome = { readonly sent: true } | { readonly sent: false; readonly code: string };

/** Cloud Messaging as the owner commands use it. */
export interface CloudMessagingPort {
  sendEach(messages: readonly CloudMessage[]): Promise<CloudOutcome[]>;
}

/** Cloud Messaging takes at most this many messages in one call. */
const MESSAGES_PER_CALL = 500;

/** Codes by which Cloud Messaging says a token will never take a message again. */
const GONE_TOKEN_CODES = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);

/**
 * Cloud Messaging through the admin SDK, with the credentials of the environment; they are looked
 * for only when there is a message to send.
 */
export function adminCloudMessaging(app: App): CloudMessagingPort {
  return {
    async sendEach(messages) {
      const outcomes: CloudOutcome[] = [];
      if (messages.length === 0) return outcomes;
      const { getMessaging } = await import('firebase-admin/messaging');
      const messaging = getMessaging(app);
      for (let start = 0; start < messages.length; start += MESSAGES_PER_CALL) {
        const batch = await messaging.sendEach(
          messages.slice(start, start + MESSAGES_PER_CALL).map(({ token, data }) => ({
            token,
            data: { ...data },
            // A notice about a job should wake a phone in its pocket.
            android: { priority: 'high' },
            webpush: { headers: { Urgency: 'high' } },
          })),
        );
        for (const response of batch.responses) {
          outcomes.push(response.success ? { sent: true } : { sent: false, code: response.error?.code ?? 'unknown' });
        }
      }
      return outcomes;
    },
  };
}

/** The Cloud Messaging tokens of the center's enrolled devices, each with its device document. */
async function deviceTokens(firestore: Firestore, centerId: string): Promise<Array<{ token: string; device: DocumentReference }>> {
  const devices = await firestore.collection(devicesPath(centerId)).get();
  return devices.docs.flatMap((device) => {
    const token: unknown = device.get('token');
    return typeof token === 'string' && token !== '' ? [{ token, device: device.ref }] : [];
  });
}

/**
 * Sends the owner commands' notices by Cloud Messaging to the tokens that the center's enrolled
 * devices saved on their device documents. `beforeSend` runs first, so that a notice never
 * reaches a device before the change it tells of is saved. A token that Cloud Messaging reports
 * gone is taken off its device document; the device stays enrolled and saves its next token there.
 */
export function cloudNoticeSender(firestore: Firestore, messaging: CloudMessagingPort, beforeSend: () => Promise<void>): NoticeSender {
  return {
    async send(notice: PushNotice): Promise<CloudPushReport> {
      await beforeSend();
      const targets = await deviceTokens(firestore, notice.centerId);
      const { data } = pushMessageOf(notice);
      let outcomes: CloudOutcome[];
      try {
        outcomes = await messaging.sendEach(targets.map(({ token }) => ({ token, data })));
      } catch (error) {
        // The change is saved either way; only the notice is lost, and the owner is told so.
        console.error(`Cloud Messaging of "${notice.type}" to ${targets.length} device(s) of ${notice.centerId} failed: ${errorText(error)}`);
        return { cloudMessagingTokens: targets.length, accepted: 0 };
      }
      const gone = targets.filter((_target, index) => {
        const outcome = outcomes[index];
        return outcome?.sent === false && GONE_TOKEN_CODES.has(outcome.code);
      });
      // Only if the device still holds the token that failed: it may have saved a new one meanwhile.
      await Promise.all(
        gone.map(({ token, device }) =>
          firestore.runTransaction(async (transaction) => {
            if ((await transaction.get(device)).get('token') === token) transaction.update(device, { token: FieldValue.delete() });
          }),
        ),
      );
      return { cloudMessagingTokens: targets.length, accepted: outcomes.filter((outcome) => outcome.sent).length };
    },
  };
}
