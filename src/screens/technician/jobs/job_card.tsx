/*
 * Displays the registered details of one job, read-only and drawn entirely from the job passed in,
 * with no state and no callbacks. Simple pairs of label and value go through one shared row, while
 * the problem description gets a panel of its own because it may run over several lines. The
 * service type closes the card in a banner whose look depends on how the type's text begins.
 */
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import Schedule from '@mui/icons-material/Schedule';
import Star from '@mui/icons-material/Star';
import { Box, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { formatDateTime, type Job } from '../../../../core/models/app_models';
import { useTranslation } from '../../../translations/use_translation';
import { solidStatusColors, StatusBadge } from '../../../widgets/status_badge';
import { SectionCard } from './section_card';
import { LtrText } from './ltr_text';
import { APP_COLORS } from '../../../util/palette';

/**
 * The value must be a string, so an optional field has to be checked by the caller first, as is
 * done for the serial number.
 */
function InfoRow({ icon, label, value }: { readonly icon: ReactNode; readonly label: string; readonly value: string }) {
  // The icon size is set from the outside through the svg rule, so callers pass bare icons.
  // Aligning to the start with 2px of padding keeps the icon beside the first line when a long
  // value wraps.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start', color: 'app.textMuted' }}>
      <Box sx={{ display: 'flex', pt: '2px', '& svg': { fontSize: 18 } }}>{icon}</Box>
      <Typography variant="body2" sx={{ color: 'app.text', overflowWrap: 'anywhere' }}>
        {label}: {value}
      </Typography>
    </Stack>
  );
}

/**
 * Compares the beginning of the text without regard to case or outer spaces: " Advanced repair"
 * and "ADVANCE" both match, while "Non-advanced" and an empty string do not.
 */
function isAdvancedService(serviceType: string): boolean {
  // Trimming has to come before the prefix test, or one leading space would make an advanced type
  // look ordinary.
  return serviceType.trim().toLowerCase().startsWith('advance');
}

/**
 * Only the label is translated; the service type is printed exactly as the job holds it.
 */
function ServiceTypeBanner({ serviceType }: { readonly serviceType: string }) {
  const { tr } = useTranslation();
  // Decided once, so the fill, border, icon, text colour and the data-advanced attribute cannot
  // disagree.
  const advanced = isAdvancedService(serviceType);
  // The border is written with the colour value from APP_COLORS because a theme path such as
  // 'app.border' is not resolved inside a shorthand string; as a plain bgcolor or color value it
  // is.
  return (
    <Stack
      direction="row"
      spacing={1}
      data-testid="service-type-banner"
      data-advanced={advanced}
      sx={{
        alignItems: 'center',
        px: 1.5,
        py: 1,
        borderRadius: 2,
        bgcolor: advanced ? APP_COLORS.amberFill : 'app.chipFill',
        border: `1px solid ${advanced ? APP_COLORS.amber : APP_COLORS.chipBorder}`,
      }}
    >
      {advanced ? <Star sx={{ color: 'app.amberIcon', fontSize: 20 }} /> : <BuildOutlined sx={{ color: 'app.textSoft', fontSize: 20 }} />}
      <Typography sx={{ fontWeight: 900, fontSize: 14, color: advanced ? APP_COLORS.amberInkDeep : 'app.text' }}>
        {tr('Service Type')}: {serviceType}
      </Typography>
    </Stack>
  );
}

/** The job's particulars as registered. */
export function JobCard({ job }: { readonly job: Job }) {
  const { tr } = useTranslation();
  // A serial number that is undefined or empty drops its row. The problem description has no such
  // check, so its panel appears even when the text is empty; pre-wrap keeps the line breaks it was
  // entered with.
  return (
    <SectionCard testId="job-card">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography data-testid="job-card-id" sx={{ fontSize: 20, fontWeight: 600, color: 'app.title', overflowWrap: 'anywhere' }}>
          {job.jobId}
        </Typography>
        <StatusBadge status={job.jobStatus} colors={solidStatusColors(job.jobStatus)} />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', color: 'app.textMuted' }}>
        <Schedule sx={{ fontSize: 16 }} />
        <Typography variant="body2">
          <LtrText>{formatDateTime(job.createdAt)}</LtrText>
        </Typography>
      </Stack>
      <InfoRow icon={<CategoryOutlined />} label={tr('Tool')} value={`${job.toolCategory} - ${job.toolType}`} />
      <InfoRow icon={<LocalOfferOutlined />} label={tr('Brand')} value={`${job.brandName} ${job.modelNumber}`} />
      <InfoRow icon={<ErrorOutlined />} label={tr('Issue')} value={job.issueType} />
      <Box sx={{ bgcolor: 'app.panelCool', borderRadius: 2, p: 1.5 }}>
        <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'app.textMuted' }}>Problem Description</Typography>
        <Typography variant="body2" sx={{ color: 'app.text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {job.problemDescription}
        </Typography>
      </Box>
      {job.serialNumber !== undefined && job.serialNumber !== '' && (
        <InfoRow icon={<QrCode2 />} label={tr('Serial')} value={job.serialNumber} />
      )}
      <ServiceTypeBanner serviceType={job.serviceType} />
    </SectionCard>
  );
}
