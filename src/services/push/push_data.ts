/**
 * A tapped notice as the home screen gets it: a canonical type, a job id (possibly empty) and the
 * center the notice is from (empty when the sender named none).
 */
export interface TapRecord {
  readonly type: string;
  readonly jobId: string;
  readonly centerId: string;
}

export type PushData = Readonly<Record<string, unknown>>;

/** The data keys that senders have used for each member, in order of preference. */
export const CENTER_KEYS = ['centerId', 'serviceCenterId'] as const;
export const JOB_KEYS = ['jobId', 'jobID', 'jobDocId', 'documentId'] as const;
export const TYPE_KEYS = ['type', 'notificationType', 'eventType'] as const;
export const PAGE_KEYS = ['page', 'screen', 'route'] as const;

const TYPE_ALIASES: Readonly<Record<string, string>> = {
  stage_approved: 'job_approved',
  stage_ready: 'job_ready',
  walkin_registered: 'job_registered',
  customer_registered: 'job_registered',
};

function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The first of the keys whose value has text besides white space, trimmed; "" when none has. */
export function firstString(data: PushData, keys: readonly string[]): string {
  for (const key of keys) {
    const text = asText(data[key]).trim();
    if (text !== '') return text;
  }
  return '';
}

/** One name per kind of notice, whatever name an older sender used for it. */
export function canonicalType(type: string): string {
  const normalized = type.trim().toLowerCase();
  return TYPE_ALIASES[normalized] ?? normalized;
}

/**
 * What makes two deliveries the same notice. A job notice is one per job, type and title, so the
 * same event sent twice under different message ids shows once; without a job the sender's event
 * id says it; failing both, the message id keeps distinct notices apart.
 */
export function messageKey(data: PushData, messageId: string | null, title: string): string {
  const center = firstString(data, CENTER_KEYS);
  const job = firstString(data, JOB_KEYS);
  const type = canonicalType(firstString(data, TYPE_KEYS));
  const normalizedTitle = title.trim().toLowerCase();
  if (job !== '') return [center, job, type, normalizedTitle].join('|');
  const eventId = asText(data.eventId).trim();
  if (eventId !== '') return eventId;
  return [center, type, firstString(data, PAGE_KEYS), messageId ?? normalizedTitle].join('|');
}

/**
 * What makes two taps the same tap. Both backends send data-only messages, so the title comes from
 * the data; and two distinct events of one job and type are two taps, even with the same title.
 */
export function tapKey(data: PushData, messageId: string | null, notificationTitle: string | undefined): string {
  const title = notificationTitle ?? asText(data.title);
  return [messageKey(data, messageId, title), asText(data.eventId).trim()].join('|');
}

const BILLING_PAGES = new Set(['subscription', 'billing']);

/** The tap that a notice's data leads to, with a type even when the sender gave none. */
export function tapFromData(data: PushData): TapRecord {
  const jobId = firstString(data, JOB_KEYS);
  const page = firstString(data, PAGE_KEYS).toLowerCase();
  let type = canonicalType(firstString(data, TYPE_KEYS));
  if (type === '' && BILLING_PAGES.has(page)) type = 'subscription_navigation';
  else if (type === '' && jobId !== '') type = 'job_update';
  if (type === '') type = 'general_notice';
  return { type, jobId, centerId: firstString(data, CENTER_KEYS) };
}
