export type NotificationTapOutcome =
  | { readonly kind: 'openJob'; readonly jobId: string }
  | { readonly kind: 'inform'; readonly text: string };

const BILLING_MARKERS = ['billing', 'subscription', 'credit'] as const;

/** What a tapped notice leads to: its job, or a note when it names none or is about billing. */
export function notificationTapOutcome(type: string, jobId: string): NotificationTapOutcome {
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
