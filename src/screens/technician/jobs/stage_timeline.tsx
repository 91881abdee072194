import CheckCircle from '@mui/icons-material/CheckCircle';
import History from '@mui/icons-material/History';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Schedule from '@mui/icons-material/Schedule';
import Timer from '@mui/icons-material/Timer';
import { Box, Divider, Stack, Typography, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { formatDateTime, type Job } from '../../../../core/models/app_models';
import { useTranslation } from '../../../translations/use_translation';
import { auditSecondLine, stageTimes } from './rules/stage_times';
import { isWorkClockRunning, workTimerRow, type WorkTimerCase } from './rules/work_timer';
import { SectionCard } from './section_card';
import { useMinuteClock } from './use_minute_clock';
import { APP_COLORS } from '../../../util/palette';

const STAGE_BLUE = APP_COLORS.infoBlue;
const AUDIT_PURPLE = APP_COLORS.purple;

const TIMER_LOOK: Readonly<Record<WorkTimerCase, { icon: ComponentType<SvgIconProps>; color: string }>> = {
  finished: { icon: CheckCircle, color: 'app.greenText' },
  running: { icon: Timer, color: 'app.blueStrong' },
  paused: { icon: PauseCircle, color: 'app.orangeDeep' },
};

interface TimelineRowProps {
  readonly icon: ComponentType<SvgIconProps>;
  readonly color: string;
  readonly title: string;
  readonly secondLine: string;
  readonly testId: string;
}

function TimelineRow({ icon: Icon, color, title, secondLine, testId }: TimelineRowProps) {
  return (
    <Stack direction="row" spacing={1.25} sx={{ alignItems: 'flex-start', mb: 1 }} data-testid={testId}>
      <Icon sx={{ fontSize: 18, color, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'app.title' }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: 'app.textMuted', overflowWrap: 'anywhere' }}>
          {/* Isolated, so that a date keeps its order inside a right-to-left line. */}
          <bdi>{secondLine}</bdi>
        </Typography>
      </Box>
    </Stack>
  );
}

/** Work time, the stages the job reached and its audit log, all read from the job as delivered. */
export function StageTimeline({ job }: { readonly job: Job }) {
  const { tr } = useTranslation();
  const now = useMinuteClock(isWorkClockRunning(job));
  const timer = workTimerRow(job, now);
  return (
    <SectionCard testId="stage-timeline" sx={{ gap: 1 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: 'app.title', mb: 0.5 }}>{tr('Stage Timeline')}</Typography>
      {timer !== null && (
        <TimelineRow
          testId="work-timer"
          icon={TIMER_LOOK[timer.timerCase].icon}
          color={TIMER_LOOK[timer.timerCase].color}
          title={tr(timer.title)}
          secondLine={timer.secondLine}
        />
      )}
      {stageTimes(job).map((stage) => (
        <TimelineRow
          key={stage.title}
          testId="stage-row"
          icon={Schedule}
          color={STAGE_BLUE}
          title={tr(stage.title)}
          secondLine={formatDateTime(stage.at)}
        />
      ))}
      {job.auditLog.length > 0 && (
        <>
          <Divider sx={{ my: 0.5 }} />
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: AUDIT_PURPLE }}>{tr('Audit Events')}</Typography>
          {job.auditLog.map((entry, index) => (
            <TimelineRow
              key={index}
              testId="audit-row"
              icon={History}
              color={AUDIT_PURPLE}
              title={entry.action}
              secondLine={auditSecondLine(entry, formatDateTime)}
            />
          ))}
        </>
      )}
    </SectionCard>
  );
}
