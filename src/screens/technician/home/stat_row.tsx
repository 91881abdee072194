import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, Skeleton, Typography } from '@mui/material';
import { memo } from 'react';
import { JobStatus } from '../../../models/app_models';
import { useTranslation } from '../../../translations/use_translation';
import { technicianJobsOf } from './job_ownership';
import type { JobsWatch } from './use_jobs_watch';

const ROW_HEIGHT = 92;
/** The count's line: its placeholder takes the same height, so nothing moves when the count comes. */
const VALUE_LINE_PX = 24 * 1.2;

interface StatRowProps {
  readonly watch: JobsWatch;
  readonly techId: string | null;
  readonly techName: string;
}

/** The phone's counts of the technician's work; they ignore the My Jobs chip. */
export const StatRow = memo(function StatRow({ watch, techId, techName }: StatRowProps) {
  if (watch.phase !== 'delivered') return <StatCards counts={null} />;
  const own = technicianJobsOf(watch.jobs, techId, techName);
  const active = own.filter((job) => job.jobStatus !== JobStatus.DELIVERED).length;
  const ready = own.filter((job) => job.jobStatus === JobStatus.READY).length;
  return <StatCards counts={{ picked: own.length, active, ready }} />;
});

interface StatCounts {
  readonly picked: number;
  readonly active: number;
  readonly ready: number;
}

/** The three cards with their labels; until the jobs arrive (`null`), a placeholder stands for each count. */
export function StatCards({ counts }: { readonly counts: StatCounts | null }) {
  const { tr } = useTranslation();
  return (
    <Box data-testid={counts === null ? undefined : 'stat-row'} sx={{ display: 'flex', gap: 1, px: 2, pb: 1, height: ROW_HEIGHT }}>
      <StatCard label="PICKED" value={counts?.picked ?? null} icon={AssignmentTurnedInIcon} color="#1565C0" />
      <StatCard label="ACTIVE" value={counts?.active ?? null} icon={PlayArrowIcon} color="#D32F2F" />
      <StatCard label={tr('Ready').toUpperCase()} value={counts?.ready ?? null} icon={CheckCircleIcon} color="#388E3C" />
    </Box>
  );
}

interface StatCardProps {
  readonly label: string;
  readonly value: number | null;
  readonly icon: SvgIconComponent;
  readonly color: string;
}

function StatCard({ label, value, icon: Icon, color }: StatCardProps) {
  return (
    <Box
      data-testid={`stat-${label}`}
      sx={{
        flex: 1,
        minWidth: 0,
        border: 1,
        borderColor: color,
        borderRadius: 2,
        bgcolor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon sx={{ color, fontSize: 20 }} />
      {value === null ? (
        <Skeleton variant="rounded" width={24} sx={{ height: VALUE_LINE_PX, transform: 'scale(1, 0.8)' }} />
      ) : (
        <Typography data-testid="stat-value" sx={{ color, fontSize: 24, fontWeight: 800, lineHeight: `${VALUE_LINE_PX}px` }}>
          {String(value)}
        </Typography>
      )}
      <Typography noWrap sx={{ color: '#616161', fontSize: 12, textTransform: 'uppercase', letterSpacing: 0.5 }}>
        {label}
      </Typography>
    </Box>
  );
}
