import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import type { SvgIconComponent } from '@mui/icons-material';
import { memo } from 'react';
import { JobStatus } from '../../../../core/models/app_models';
import { useTranslation } from '../../../translations/use_translation';
import { technicianJobsOf } from './job_ownership';
import type { StatTone } from './stat_row_styles';
import type { JobsWatch } from './use_jobs_watch';

interface StatRowProps {
  readonly watch: JobsWatch;
  readonly techId: string | null;
  readonly techName: string;
}

/** The phone's counts of the technician's work; they ignore the My Jobs chip. */
export const StatRow = memo(function StatRow({ watch, techId, techName }: StatRowProps) {
  const { tr } = useTranslation();
  if (watch.phase !== 'delivered') return <div className="stat-row-space" />;
  const own = technicianJobsOf(watch.jobs, techId, techName);
  const active = own.filter((job) => job.jobStatus !== JobStatus.DELIVERED).length;
  const ready = own.filter((job) => job.jobStatus === JobStatus.READY).length;
  return (
    <div className="stat-row" data-testid="stat-row">
      <StatCard label="PICKED" value={own.length} icon={AssignmentTurnedInIcon} tone="picked" />
      <StatCard label="ACTIVE" value={active} icon={PlayArrowIcon} tone="active" />
      <StatCard label={tr('Ready').toUpperCase()} value={ready} icon={CheckCircleIcon} tone="ready" />
    </div>
  );
});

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
