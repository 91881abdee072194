/*
 * Draws the form for moving a job to another status, holding no form state of its own. The chosen
 * status and the notes come in through props, and each edit goes back through a callback, so a
 * field shows a change only after the parent passes the new value down. Pressing the button hands
 * over to the parent, which does the sending.
 */
import { Button, CircularProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import { JobStatusX, type JobStatus } from '../../../../core/models/app_models';
import { useTranslation } from '../../../translations/use_translation';
import { offeredStatuses } from './rules/allowed_statuses';
import { keepFocusIn } from '../../../util/screen_focus';
import { SectionCard } from './section_card';
import { APP_COLORS } from '../../../util/palette';

export const STATUS_PURPLE = APP_COLORS.purple;

export interface UpdateStatusCardProps {
  readonly currentStatus: JobStatus;
  /**
   * Null leaves the select empty; useJobActions.updateStatus then returns without sending.
   */
  readonly selectedStatus: JobStatus | null;
  /**
   * An empty text is sent as a null note; spaces alone are sent as typed.
   */
  readonly notesText: string;
  /**
   * Locks only the button: the select and the notes stay editable, but edits made meanwhile do not
   * alter the update already going out.
   */
  readonly isUpdatingStatus: boolean;
  readonly onSelect: (status: JobStatus) => void;
  readonly onNotesChange: (text: string) => void;
  readonly onUpdate: () => void;
}

export function UpdateStatusCard(props: UpdateStatusCardProps) {
  const { tr } = useTranslation();
  // Worked out from the job's current status, not the selected one, so picking an entry does not
  // change the menu.
  const offered = offeredStatuses(props.currentStatus);
  // The card goes when the new status has none: the keyboard goes on from the job's title.
  const rootRef = useRef<HTMLDivElement>(null);
  // A layout effect's cleanup runs before React takes the card out of the page, while the focused
  // element can still be found inside it. The node is read on mount, so the cleanup does not
  // depend on the ref still being set.
  useLayoutEffect(() => {
    const root = rootRef.current;
    return () => keepFocusIn(root, '[data-testid="job-detail"]', '[data-testid="job-card-id"]');
  }, []);
  return (
    <div ref={rootRef}>
      <SectionCard testId="update-status-card">
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: 'app.title' }}>Update Status</Typography>
        <TextField
          select
          fullWidth
          size="small"
          value={props.selectedStatus ?? ''}
          onChange={(event) => props.onSelect(JobStatusX.fromString(event.target.value))}
          slotProps={{ htmlInput: { 'aria-label': 'New status', 'data-testid': 'status-select' } }}
        >
          {offered.map((status) => (
            <MenuItem key={status} value={status}>
              {JobStatusX.displayName(status)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Inspection Notes (Optional)"
          multiline
          minRows={3}
          fullWidth
          value={props.notesText}
          onChange={(event) => props.onNotesChange(event.target.value)}
        />
        <Button
          variant="contained"
          fullWidth
          disabled={props.isUpdatingStatus}
          onClick={props.onUpdate}
          sx={{ bgcolor: STATUS_PURPLE, '&:hover': { bgcolor: 'app.purpleDeep' } }}
        >
          {props.isUpdatingStatus ? <CircularProgress size={20} sx={{ color: 'app.white' }} /> : tr('UPDATE STATUS')}
        </Button>
      </SectionCard>
    </div>
  );
}
