import { Button, Dialog, DialogActions } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { startOfDay } from 'date-fns';
import { useState } from 'react';
import type { CompletionDateBounds } from './rules/completion_date';

/** The calendar of the completion date: today to a year from now, opening on the day given. */
export function CompletionDateDialog({
  bounds,
  onCancel,
  onChoose,
}: {
  readonly bounds: CompletionDateBounds;
  readonly onCancel: () => void;
  readonly onChoose: (date: Date) => void;
}) {
  const [draft, setDraft] = useState<Date>(bounds.initial);
  return (
    // The calendar is 320 px wide: on a 360 px phone the dialog's own margins would cut its last column.
    <Dialog open onClose={onCancel} sx={{ '& .MuiDialog-paper': { mx: 1 } }}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <DateCalendar
          value={draft}
          minDate={bounds.first}
          maxDate={bounds.last}
          onChange={(value: Date | null) => value !== null && setDraft(value)}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={onCancel}>CANCEL</Button>
        <Button onClick={() => onChoose(startOfDay(draft))}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
