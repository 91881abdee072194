import { styled } from '@mui/material/styles';
import { JobStatus, JobStatusX } from '../../core/models/job_status';

export interface StatusColors {
  readonly background: string;
  readonly text: string;
}

const GREY: StatusColors = { background: '#F5F5F5', text: '#424242' };
const BLUE: StatusColors = { background: '#E3F2FD', text: '#1565C0' };
const GREEN: StatusColors = { background: '#E8F5E9', text: '#2E7D32' };

const STATUS_COLORS: Readonly<Record<JobStatus, StatusColors>> = {
  [JobStatus.PRE_REGISTERED]: GREY,
  [JobStatus.REGISTERED]: BLUE,
  [JobStatus.INSPECTION]: { background: '#FFF3E0', text: '#E65100' },
  [JobStatus.ESTIMATION_SENT]: { background: '#F3E5F5', text: '#7B1FA2' },
  [JobStatus.APPROVED]: GREEN,
  [JobStatus.CUSTOMER_REJECTED]: { background: '#FFEBEE', text: '#C62828' },
  [JobStatus.REPAIR_IN_PROGRESS]: BLUE,
  [JobStatus.ON_HOLD]: GREY,
  [JobStatus.READY]: GREEN,
  [JobStatus.DELIVERED]: GREY,
};

/** The open job's badge: white on one strong colour per status, so it reads at a glance. */
const SOLID_STATUS_COLORS: Readonly<Record<JobStatus, string>> = {
  [JobStatus.PRE_REGISTERED]: '#555555',
  [JobStatus.REGISTERED]: '#2196F3',
  [JobStatus.INSPECTION]: '#FF9800',
  [JobStatus.ESTIMATION_SENT]: '#9C27B0',
  [JobStatus.APPROVED]: '#4CAF50',
  [JobStatus.CUSTOMER_REJECTED]: '#DA2A2E',
  [JobStatus.REPAIR_IN_PROGRESS]: '#2196F3',
  [JobStatus.ON_HOLD]: '#555555',
  [JobStatus.READY]: '#4CAF50',
  [JobStatus.DELIVERED]: '#9E9E9E',
};

/** The badge colours of a status; job cards also edge themselves in the background colour. */
export function statusColors(status: JobStatus): StatusColors {
  return STATUS_COLORS[status];
}

export function solidStatusColors(status: JobStatus): StatusColors {
  return { background: SOLID_STATUS_COLORS[status], text: '#FFFFFF' };
}

export interface StatusBadgeProps {
  readonly status: JobStatus;
  /** The list cards' tinted colours unless given. */
  readonly colors?: StatusColors;
}

// Fixed styles built once; only the colours differ, and a list may show a hundred badges.
const Badge = styled('span')({
  display: 'inline-block',
  flexShrink: 0,
  padding: '2px 8px',
  borderRadius: 6,
  fontSize: 12,
  fontWeight: 700,
  lineHeight: 1.6,
  whiteSpace: 'nowrap',
});

/** The status's display name in capitals, in its colours; status names are never translated. */
export function StatusBadge({ status, colors = statusColors(status) }: StatusBadgeProps) {
  return (
    <Badge data-testid="status-badge" style={{ backgroundColor: colors.background, color: colors.text }}>
      {JobStatusX.displayName(status).toUpperCase()}
    </Badge>
  );
}
