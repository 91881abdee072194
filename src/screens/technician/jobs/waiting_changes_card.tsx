/*
 * Lists a job's unsent changes, one line each, as the change's label followed by the waiting
 * notice. It neither sorts nor filters: useWaitingChanges has already narrowed the list to the
 * job.
 */
import { Typography } from '@mui/material';
import { JobStatusX } from '../../../../core/models/app_models';
import type { KeptChange } from '../../../services/outbox/kept_change';
import { waitingChangeLabel } from '../../../services/outbox/waiting_projection';
import { useTranslation } from '../../../translations/use_translation';
import { WAITING_TO_SEND } from '../../../widgets/waiting_to_send';
import { APP_COLORS } from '../../../util/palette';
import { SectionCard } from './section_card';

const WAITING_EDGE = APP_COLORS.blueEdge;

/** The technician's changes of the job that wait on the device, in the order they will go. */
export function WaitingChangesCard({ waiting }: { readonly waiting: readonly KeptChange[] }) {
  const { tr } = useTranslation();
  // Without this an empty bordered card would be drawn. It has to stay below useTranslation, since
  // hooks must run on every render.
  if (waiting.length === 0) return null;
  return (
    <SectionCard borderColor={WAITING_EDGE} testId="waiting-changes">
      {waiting.map((kept) => {
        const label = waitingChangeLabel(kept);
        // For a status change the label is a status value, parsed to get its display name; other
        // labels go through tr as they are.
        const shown = kept.change.action === 'update_status' ? JobStatusX.displayName(JobStatusX.fromString(label)) : tr(label);
        return (
          <Typography key={kept.id} data-testid="waiting-change" dir="auto" sx={{ fontSize: 14, color: 'app.text', overflowWrap: 'anywhere' }}>
            {shown} — {tr(WAITING_TO_SEND)}
          </Typography>
        );
      })}
    </SectionCard>
  );
}
