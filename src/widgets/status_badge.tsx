import { Box } from '@mui/material';
import { JobStatus, JobStatusX } from '../models/job_status';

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

/** The badge colours of a status; job cards also edge themselves in the background colour. */
export function statusColors(status: JobStatus): StatusColors {
  return STATUS_COLORS[status];
}

/** The status's display name in capitals, in its colours; status names are never translated. */
export function StatusBadge({ status }: { readonly status: JobStatus }) {
  const colors = statusColors(status);
  return (
    <Box
      component="span"
      data-testid="status-badge"
      sx={{
        display: 'inline-block',
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        bgcolor: colors.background,
        color: colors.text,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.6,
        whiteSpace: 'nowrap',
      }}
    >
      {JobStatusX.displayName(status).toUpperCase()}
    </Box>
  );
}
