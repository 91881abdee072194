import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BuildIcon from '@mui/icons-material/Build';
import BuildCircleIcon from '@mui/icons-material/BuildCircle';
import CloudQueueIcon from '@mui/icons-material/CloudQueue';
import StarIcon from '@mui/icons-material/Star';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Button, CardActionArea, CircularProgress } from '@mui/material';
import { createContext, memo, useContext, type ReactNode } from 'react';
import { prepareJobPage } from '../../../app/job_page_file';
import { formatDateTime, JobStatusX, type Job } from '../../../../core/models/app_models';
import { useTranslation } from '../../../translations/use_translation';
import { statusColors, StatusBadge } from '../../../widgets/status_badge';
import { WAITING_TO_SEND } from '../../../widgets/waiting_to_send';

export interface JobCardProps {
  readonly job: Job;
  readonly showPickButton: boolean;
  readonly picking: boolean;
  readonly onPick?: (job: Job) => void;
  /** Absent for a card that does not open. */
  readonly onTap?: (job: Job) => void;
}

/** The job open beside the list, whose card says it is the current one; none outside the desktop layout. */
export const OpenJobContext = createContext<string | null>(null);

/** The jobs (by `docId`) with changes of the technician's waiting on the device. */
export const WaitingJobsContext = createContext<ReadonlySet<string>>(new Set());

/** What a screen reader says for a card: which job, which tool, which stage; not all its text. */
function cardName(job: Job): string {
  const tool = [job.brandName, job.toolType].filter((part) => part.trim() !== '').join(' ');
  return [job.jobId, tool, JobStatusX.displayName(job.jobStatus)].filter((part) => part !== '').join(', ');
}

/** Typical heights of a card, for a list to place the cards it has not drawn yet. */
export const JOB_CARD_HEIGHT = 190;
export const QUEUE_CARD_HEIGHT = 240;

/** A job's row key in every home list: the document, which stays while its fields change. */
export function jobKey(job: Job): string {
  return job.docId;
}

function isAdvancedService(job: Job): boolean {
  return job.serviceType.trim().toLowerCase().startsWith('advance');
}

/** A job as the lists show it: tool, issue and stage, never the customer. */
export const JobCard = memo(function JobCard({ job, showPickButton, picking, onPick, onTap }: JobCardProps) {
  const advanced = isAdvancedService(job);
  const open = useContext(OpenJobContext) === job.docId;
  const waiting = useContext(WaitingJobsContext).has(job.docId);
  const body = (
    <div className="card-body">
      <div className="card-title-row">
        {advanced && <StarIcon className="card-star" aria-label="Advanced service" />}
        <p className="card-text card-job-id" data-testid="job-id">
          {job.jobId}
        </p>
        <StatusBadge status={job.jobStatus} />
      </div>
      <div className="card-date-row">
        <AccessTimeIcon />
        {/* Isolated, so that a right-to-left page keeps the date's own order. */}
        <bdi className="card-small-text card-date">{formatDateTime(job.createdAt)}</bdi>
      </div>
      <ServiceChip advanced={advanced} serviceType={job.serviceType} />
      {waiting && <WaitingChip />}
      <div className="card-tool-row">
        <BuildIcon />
        <div className="card-tool">
          <p className="card-text card-brand">
            {job.brandName} <b>{job.modelNumber}</b>
          </p>
          <p className="card-small-text card-tool-type">
            {job.toolCategory} • {job.toolType}
          </p>
        </div>
      </div>
      <IssueBox issueType={job.issueType} description={job.problemDescription} />
    </div>
  );

  return (
    <div className="job-card" data-testid="job-card" data-doc-id={job.docId}>
      <div className="card-edge" style={{ backgroundColor: statusColors(job.jobStatus).background }} />
      <div className="card-inner">
        {body}
        {/* The card's one tap target lies over the whole card and is named by job, tool and stage. */}
        {onTap && (
          <CardActionArea
            className="card-open"
            aria-label={cardName(job)}
            aria-current={open ? 'true' : undefined}
            onPointerDown={() => prepareJobPage(job)}
            onClick={() => onTap(job)}
          />
        )}
        {showPickButton && <PickButton picking={picking} onPick={() => onPick?.(job)} />}
      </div>
    </div>
  );
});

/** A job with changes of the technician's that wait on the device for the link. */
function WaitingChip() {
  const { tr } = useTranslation();
  return (
    <div className="card-chip card-chip-waiting" data-testid="waiting-to-send">
      <CloudQueueIcon className="card-chip-icon" />
      <span className="card-text card-chip-text" dir="auto">
        {tr(WAITING_TO_SEND)}
      </span>
    </div>
  );
}

function ServiceChip({ advanced, serviceType }: { readonly advanced: boolean; readonly serviceType: string }) {
  const Icon = advanced ? StarIcon : BuildCircleIcon;
  return (
    <div className={advanced ? 'card-chip card-chip-advanced' : 'card-chip'}>
      <Icon className="card-chip-icon" />
      <span className="card-text card-chip-text">{`${serviceType.toUpperCase()} SERVICE`}</span>
    </div>
  );
}

function IssueBox({ issueType, description }: { readonly issueType: string; readonly description: string }) {
  return (
    <div className="card-issue">
      <WarningAmberIcon />
      <div className="card-issue-texts">
        <p className="card-text card-issue-type">{issueType}</p>
        {description !== '' && <p className="card-small-text card-issue-text">{description}</p>}
      </div>
    </div>
  );
}

function PickButton({ picking, onPick }: { readonly picking: boolean; readonly onPick: () => void }): ReactNode {
  const { tr } = useTranslation();
  return (
    <div className="card-pick-row">
      <Button className="card-pick-button" fullWidth variant="contained" disabled={picking} onClick={onPick}>
        {picking ? <CircularProgress size={20} aria-label="Picking" /> : tr('PICK UP JOB')}
      </Button>
    </div>
  );
}
