/*
 * Shows a technician why picking is unavailable while his status is blocked or busy. The status is
 * looked up in a fixed table that supplies the icon, wording, colours and test id, so the
 * component holds no branches per status. A status without an entry draws nothing.
 */
import LockIcon from '@mui/icons-material/Lock';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import { Box, Typography } from '@mui/material';
import { memo, type ElementType } from 'react';
import { TechnicianStatus } from '../../../../core/models/app_models';
import { BRAND_RED, DEEP_RED } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { APP_COLORS } from '../../../util/palette';

interface BannerLook {
  readonly testId: string;
  readonly icon: ElementType;
  readonly text: string;
  /** The text's colour, dark enough to read on the fill. */
  readonly ink: string;
  readonly fill: string;
  readonly edge: string;
}

/**
 * The map is partial on purpose: leaving a status out is how it gets no banner. The texts are also
 * what the component hands to `tr`, so rewording one here changes the lookup as well.
 */
const LOOKS: Readonly<Partial<Record<TechnicianStatus, BannerLook>>> = {
  [TechnicianStatus.blocked]: {
    testId: 'blocked-banner',
    icon: LockIcon,
    text: 'You are blocked. You can view jobs and finish your current job, but cannot pick new jobs from the queue.',
    ink: DEEP_RED,
    fill: APP_COLORS.redPale,
    edge: BRAND_RED,
  },
  [TechnicianStatus.busy]: {
    testId: 'busy-banner',
    icon: PauseCircleIcon,
    text: 'You are marked busy: picking jobs is paused',
    ink: APP_COLORS.busyInk,
    fill: APP_COLORS.busyFill,
    edge: APP_COLORS.orangeDeep,
  },
};

/** Why the queue offers no pick button: the owner blocked the technician or marked him busy. */
export const TechnicianStatusBanner = memo(function TechnicianStatusBanner({ status }: { readonly status: TechnicianStatus }) {
  const { tr } = useTranslation();
  const look = LOOKS[status];
  // This return must stay below the `useTranslation` call, since React needs the same hooks to run
  // on each render, banner or not.
  if (look === undefined) return null;
  const Icon = look.icon;
  return (
    <Box
      role="alert"
      data-testid={look.testId}
      sx={{
        mx: 2,
        mt: 1,
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        borderRadius: 2,
        bgcolor: look.fill,
        border: 1,
        borderColor: look.edge,
        color: look.ink,
      }}
    >
      <Icon />
      <Typography dir="auto" sx={{ color: look.ink, fontSize: 14, fontWeight: 600 }}>
        {tr(look.text)}
      </Typography>
    </Box>
  );
});
