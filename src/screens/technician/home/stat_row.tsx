import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import type { SvgIconComponent } from '@mui/icons-material';
import { memo, useMemo } from 'react';
import { JobStatus, type Job } from '../../../../core/models/app_models';
import { useTranslation } from '../../../translations/use_translation';
import { technicianJobsOf } from './job_ownership';
import type { StatTone } from './stat_row_styles';
import { useOwnJobs } from './home_context';

interface StatRowProps {
  readonly techId: string | null;
  readonly techName: string;
}

/** The phone's counts of the technician's work; they ignore the My Jobs chip. */
export const StatRow = memo(function StatRow({ techId, techName }: StatRowProps) {
  const { tr } = useTranslation();
  const watch = useOwnJobs();
  // Counted once per delivered list, however often the row is drawn.
  const counts = useMemo(() => (watch.phase === 'delivered' ? countsOf(technicianJobsOf(watch.jobs, techId, techName)) : null), [watch, techId, techName]);
  if (counts === null) return <div className="stat-row-space" />;
  const { picked, active, ready } = counts;
  return (
    <div className="stat-row" data-testid="stat-row">
      <StatCard label="PICKED" value={picked} icon={AssignmentTurnedInIcon} tone="picked" />
      <StatCard label="ACTIVE" value={active} icon={PlayArrowIcon} tone="active" />
      <StatCard label={tr('Ready').toUpperCase()} value={ready} icon={CheckCircleIcon} tone="ready" />
    </div>
  );
});

function countsOf(own: readonly Job[]): { picked: number; active: number; ready: number } {
  let active = 0;
  let ready = 0;
  for (const job of own) {
    if (job.jobStatus !== JobStatus.DELIVERED) active++;
    if (job.jobStatus === JobStatus.READY) ready++;
  }
  return { picked: own.length, active, ready };
}

interface StatCardProps {
  readonly label: string;
  readonly value: number;
  readonly icon: SvgIconComponent;
  readonly tone: StatTone;
}

function StatCard({ label, value, icon: Icon, tone }: StatCardProps) {
  return (
    <div className={`stat-card stat-${tone}`} data-testid={`stat-${label}`}>
      <Icon className="stat-icon" />
      <p className="stat-value" data-testid="stat-value">
        {String(value)}
      </p>
      <p className="stat-label">{label}</p>
    </div>
  );
}
