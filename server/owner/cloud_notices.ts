import type { App } from 'firebase-admin/app';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import type { NoticeSender } from '../backend_context';
import { wireFromFirestore } from '../firestore_wire';
import { centerPath } from '../paths';
import { pushMessageOf, storedTokens, type CloudPushReport, type PushNotice } from '../push';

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

/**
 * Sends the owner commands' notices by Cloud Messaging to the center's device tokens as they stand
 * on Firebase. `beforeSend` runs first, so that a notice never reaches a device before the change
 * it tells of is saved. Tokens that Cloud Messaging reports gone are taken off the center.
 */
export function cloudNoticeSender(firestore: Firestore, messaging: CloudMessagingPort, beforeSend: () => Promise<void>): NoticeSender {
  return {
    async send(notice: PushNotice): Promise<CloudPushReport> {
      await beforeSend();
      const center = firestore.doc(centerPath(notice.centerId));
      // A push subscription's JSON belongs to the local backend's Web Push, never to Cloud Messaging.
      const tokens = storedTokens(wireFromFirestore((await center.get()).data())).filter((token) => !token.startsWith('{'));
      const { data } = pushMessageOf(notice);
      let outcomes: CloudOutcome[];
      try {
        outcomes = await messaging.sendEach(tokens.map((token) => ({ token, data })));
      } catch (error) {
        // The change is saved either way; only the notice is lost, and the owner is told so.
        console.error(`Cloud Messaging of "${notice.type}" to ${tokens.length} device(s) of ${notice.centerId} failed: ${error instanceof Error ? error.message : String(error)}`);
        return { cloudMessagingTokens: tokens.length, accepted: 0 };
      }
      const gone = tokens.filter((_token, index) => {
        const outcome = outcomes[index];
        return outcome?.sent === false && GONE_TOKEN_CODES.has(outcome.code);
      });
      if (gone.length > 0) await center.update({ technicianFcmTokens: FieldValue.arrayRemove(...gone) });
      return { cloudMessagingTokens: tokens.length, accepted: outcomes.filter((outcome) => outcome.sent).length };
    },
  };
}
