import { JobStatus, JobStatusX } from '../../core/models/job_status';
import { APP_COLORS } from '../util/palette';

export interface StatusColors {
  readonly background: string;
  readonly text: string;
}

const GREY: StatusColors = { background: APP_COLORS.page, text: APP_COLORS.textNeutral };
const BLUE: StatusColors = { background: APP_COLORS.blueTint, text: APP_COLORS.blueText };
const GREEN: StatusColors = { background: APP_COLORS.greenTint, text: APP_COLORS.greenText };

const STATUS_COLORS: Readonly<Record<JobStatus, StatusColors>> = {
  [JobStatus.PRE_REGISTERED]: GREY,
  [JobStatus.REGISTERED]: BLUE,
  [JobStatus.INSPECTION]: { background: APP_COLORS.orangeTint, text: APP_COLORS.orangeDeep },
  [JobStatus.ESTIMATION_SENT]: { background: APP_COLORS.purpleTint, text: APP_COLORS.purpleDeep },
  [JobStatus.APPROVED]: GREEN,
  [JobStatus.CUSTOMER_REJECTED]: { background: APP_COLORS.redPale, text: APP_COLORS.rejectedText },
  [JobStatus.REPAIR_IN_PROGRESS]: BLUE,
  [JobStatus.ON_HOLD]: GREY,
  [JobStatus.READY]: GREEN,
  [JobStatus.DELIVERED]: GREY,
};

/** The open job's badge: white on one strong colour per status, so it reads at a glance. */
const SOLID_STATUS_COLORS: Readonly<Record<JobStatus, string>> = {
  [JobStatus.PRE_REGISTERED]: APP_COLORS.textSoft,
  [JobStatus.REGISTERED]: APP_COLORS.blue,
  [JobStatus.INSPECTION]: APP_COLORS.warning,
  [JobStatus.ESTIMATION_SENT]: APP_COLORS.purple,
  [JobStatus.APPROVED]: APP_COLORS.success,
  [JobStatus.CUSTOMER_REJECTED]: APP_COLORS.brand,
  [JobStatus.REPAIR_IN_PROGRESS]: APP_COLORS.blue,
  [JobStatus.ON_HOLD]: APP_COLORS.textSoft,
  [JobStatus.READY]: APP_COLORS.success,
  [JobStatus.DELIVERED]: APP_COLORS.iconFaint,
};

/** The badge colours of a status; job cards also edge themselves in the background colour. */
export function statusColors(status: JobStatus): StatusColors {
  return STATUS_COLORS[status];
}

export function solidStatusColors(status: JobStatus): StatusColors {
  return { background: SOLID_STATUS_COLORS[status], text: APP_COLORS.white };
}

export interface StatusBadgeProps {
  readonly status: JobStatus;
  /** The list cards' tinted colours unless given. */
  readonly colors?: StatusColors;
}

/** The status's display name in capitals, in its colours; status names are never translated. */
export function StatusBadge({ status, colors = statusColors(status) }: StatusBadgeProps) {
  return (
    <span className="status-badge" data-testid="status-badge" style={{ backgroundColor: colors.background, color: colors.text }}>
      {JobStatusX.displayName(status).toUpperCase()}
    </span>
  );
}
