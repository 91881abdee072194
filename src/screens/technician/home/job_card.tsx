import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BuildIcon from '@mui/icons-material/Build';
import BuildCircleIcon from '@mui/icons-material/BuildCircle';
import StarIcon from '@mui/icons-material/Star';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, Card, CardActionArea, CircularProgress, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { formatDateTime, type Job } from '../../../models/app_models';
import { BRAND_RED, WARNING_ORANGE } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { statusColors, StatusBadge } from '../../../widgets/status_badge';

const AMBER = '#F5A623';

export interface JobCardProps {
  readonly job: Job;
  readonly showPickButton: boolean;
  readonly picking: boolean;
  readonly onPick?: (job: Job) => void;
  /** Absent for a card that does not open. */
  readonly onTap?: (job: Job) => void;
}

function isAdvancedService(job: Job): boolean {
  return job.serviceType.trim().toLowerCase().startsWith('advance');
}

/** A job as the lists show it: tool, issue and stage, never the customer. */
export const JobCard = memo(function JobCard({ job, showPickButton, picking, onPick, onTap }: JobCardProps) {
  const advanced = isAdvancedService(job);
  const body = (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
        {advanced && <StarIcon aria-label="Advanced service" sx={{ color: AMBER, fontSize: 20 }} />}
        <Typography noWrap sx={{ flex: 1, fontWeight: 700, color: '#1A1A1B' }} data-testid="job-id">
          {job.jobId}
        </Typography>
        <StatusBadge status={job.jobStatus} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#757575' }}>
        <AccessTimeIcon sx={{ fontSize: 16 }} />
        {/* Isolated, so that a right-to-left page keeps the date's own order. */}
        <Typography variant="body2" component="bdi" sx={{ fontSize: 12 }}>
          {formatDateTime(job.createdAt)}
        </Typography>
      </Box>
      <ServiceChip advanced={advanced} serviceType={job.serviceType} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <BuildIcon sx={{ fontSize: 18, color: '#616161', mt: 0.25 }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 14 }}>
            {job.brandName} <b>{job.modelNumber}</b>
          </Typography>
          <Typography variant="body2" sx={{ fontSize: 12 }}>
            {job.toolCategory} • {job.toolType}
          </Typography>
        </Box>
      </Box>
      <IssueBox issueType={job.issueType} description={job.problemDescription} />
    </Box>
  );

  return (
    <Card
      variant="outlined"
      data-testid="job-card"
      data-doc-id={job.docId}
      sx={{ position: 'relative', borderRadius: 2, overflow: 'hidden', flexShrink: 0 }}
    >
      <Box
        sx={{ position: 'absolute', insetBlock: 0, insetInlineStart: 0, width: 5, bgcolor: statusColors(job.jobStatus).background }}
      />
      <Box sx={{ paddingInlineStart: '5px' }}>
        {onTap ? <CardActionArea onClick={() => onTap(job)}>{body}</CardActionArea> : body}
        {showPickButton && <PickButton picking={picking} onPick={() => onPick?.(job)} />}
      </Box>
    </Card>
  );
});

function ServiceChip({ advanced, serviceType }: { readonly advanced: boolean; readonly serviceType: string }) {
  const Icon = advanced ? StarIcon : BuildCircleIcon;
  return (
    <Box
      sx={{
        alignSelf: 'flex-start',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 4,
        border: 1,
        borderColor: advanced ? AMBER : '#E0E0E0',
        bgcolor: advanced ? '#FFF4D6' : '#F5F5F5',
        color: advanced ? '#8A5A00' : '#616161',
      }}
    >
      <Icon sx={{ fontSize: 14, color: advanced ? AMBER : '#757575' }} />
      <Typography component="span" sx={{ fontSize: 11, fontWeight: 700 }}>
        {`${serviceType.toUpperCase()} SERVICE`}
      </Typography>
    </Box>
  );
}

function IssueBox({ issueType, description }: { readonly issueType: string; readonly description: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, p: 1, borderRadius: 1, bgcolor: '#FFF8E1' }}>
      <WarningAmberIcon sx={{ fontSize: 18, color: WARNING_ORANGE }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{issueType}</Typography>
        {description !== '' && (
          <Typography
            variant="body2"
            sx={{ fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {description}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function PickButton({ picking, onPick }: { readonly picking: boolean; readonly onPick: () => void }): ReactNode {
  const { tr } = useTranslation();
  return (
    <Box sx={{ px: 1.5, pb: 1.5 }}>
      <Button
        fullWidth
        variant="contained"
        disabled={picking}
        onClick={onPick}
        sx={{ bgcolor: BRAND_RED, color: '#FFFFFF', '&.Mui-disabled': { bgcolor: BRAND_RED, color: '#FFFFFF', opacity: 0.8 } }}
      >
        {picking ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Picking" /> : tr('PICK UP JOB')}
      </Button>
    </Box>
  );
}
