/*
 * Reduces the technician's own jobs to three counts and draws each on a card. The job watch
 * supplies the list, `technicianJobsOf` narrows it to the given technician, and `countsOf` makes
 * one pass over the result. In any phase other than delivered the counts are `null`, which passes
 * through `StatCards` to the cards, so a failed watch shows placeholders as well.
 */
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import type { SvgIconComponent } from '@mui/icons-material';
import { Skeleton } from '@mui/material';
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
  const watch = useOwnJobs();
  // Counted once per delivered list, however often the row is drawn.
  const counts = useMemo(() => (watch.phase === 'delivered' ? countsOf(technicianJobsOf(watch.jobs, techId, techName)) : null), [watch, techId, techName]);
  return <StatCards counts={counts} />;
});

/**
 * The figures overlap and don't add up to a total: a ready job is also active, and every own job
 * is picked.
 */
interface StatCounts {
  readonly picked: number;
  readonly active: number;
  readonly ready: number;
}

/** The three cards with their labels; until the jobs arrive (`null`), a placeholder stands for each count. */
export function StatCards({ counts }: { readonly counts: StatCounts | null }) {
  const { tr } = useTranslation();
  // The row has its test id only once there are counts, so finding it also means that the figures
  // have arrived.
  return (
    <div className="stat-row" data-testid={counts === null ? undefined : 'stat-row'}>
      <StatCard label="PICKED" value={counts?.picked ?? null} icon={AssignmentTurnedInIcon} tone="picked" />
      <StatCard label="ACTIVE" value={counts?.active ?? null} icon={PlayArrowIcon} tone="active" />
      <StatCard label={tr('Ready').toUpperCase()} value={counts?.ready ?? null} icon={CheckCircleIcon} tone="ready" />
    </div>
  );
}

/**
 * Own jobs with the statuses READY, DELIVERED and one other give picked 3, active 2 and ready 1.
 * An empty list gives three zeros.
 */
function countsOf(own: readonly Job[]): StatCounts {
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
  /**
   * Zero is a real count and is drawn as "0"; only `null` brings the placeholder.
   */
  readonly value: number | null;
  readonly icon: SvgIconComponent;
  readonly tone: StatTone;
}

function StatCard({ label, value, icon: Icon, tone }: StatCardProps) {
  return (
    <div className={`stat-card stat-${tone}`} data-testid={`stat-${label}`}>
      <Icon className="stat-icon" />
      {value === null ? (
        <Skeleton variant="rounded" className="stat-value-placeholder" />
      ) : (
        <p className="stat-value" data-testid="stat-value">
          {String(value)}
        </p>
      )}
      <p className="stat-label">{label}</p>
    </div>
  );
}
