export type NotificationTapOutcome =
  | { readonly kind: 'openJob'; readonly jobId: string }
  | { readonly kind: 'inform'; readonly text: string };

import { normalizeCenterId, unpadCenterIdCandidate } from '../../../services/center_code';

const BILLING_MARKERS = ['billing', 'subscription', 'credit'] as const;

export const OTHER_CENTER_TEXT = 'This notice is for another center';

/**
 * What a tapped notice leads to: its job, or a note when it names none, is about billing or comes
 * from another center than the session's (a job id there may name another job here, or none).
 */
export function notificationTapOutcome(
  type: string,
  jobId: string,
  noticeCenterId = '',
  sessionCenterId: string | null = null,
): NotificationTapOutcome {
  const notice = noticeCenterId.trim();
  const comparable = (centerId: string) => unpadCenterIdCandidate(normalizeCenterId(centerId));
  if (notice !== '' && sessionCenterId !== null && comparable(notice) !== comparable(sessionCenterId)) {
    return { kind: 'inform', text: OTHER_CENTER_TEXT };
  }
  const trimmedJobId = jobId.trim();
  const normalizedType = type.trim().toLowerCase();
  const isBilling = BILLING_MARKERS.some((marker) => normalizedType.includes(marker));
  if (trimmedJobId !== '' && !isBilling) return { kind: 'openJob', jobId: trimmedJobId };
  return {
    kind: 'inform',
    text: isBilling
      ? 'Billing and subscription updates are managed by the service center owner.'
      : 'Notification received. No job is linked to this alert.',
  };
}
