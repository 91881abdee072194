import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { Button, ButtonBase, Dialog, DialogActions, Stack, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { startOfDay } from 'date-fns';
import { useState } from 'react';
import { useTranslation } from '../../../translations/use_translation';
import { completionDateBounds, plainDateText, type CompletionDateBounds } from './rules/completion_date';

export interface CompletionDateRowProps {
  readonly date: Date | null;
  readonly onChoose: (date: Date) => void;
}

/** The estimated completion date; the picker offers today to a year from now and opens on tomorrow. */
export function CompletionDateRow({ date, onChoose }: CompletionDateRowProps) {
  const { tr } = useTranslation();
  const [picking, setPicking] = useState<CompletionDateBounds | null>(null);
  return (
    <>
      <ButtonBase
        onClick={() => setPicking(completionDateBounds(new Date()))}
        data-testid="completion-date-row"
        sx={{ justifyContent: 'flex-start', textAlign: 'start', borderRadius: 2, p: 1, border: 1, borderColor: 'app.border' }}
      >
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <CalendarMonth sx={{ color: 'app.purple' }} />
          <Stack>
            <Typography sx={{ fontSize: 13, color: 'app.textSoft' }}>{tr('Estimated Completion Date')}</Typography>
            <Typography sx={{ fontSize: 15, fontWeight: 600, color: 'app.title' }}>
              {date === null ? tr('Not selected') : plainDateText(date)}
            </Typography>
          </Stack>
        </Stack>
      </ButtonBase>
      {picking !== null && (
        <DatePickerDialog
          bounds={picking}
          onCancel={() => setPicking(null)}
          onChoose={(chosen) => {
            setPicking(null);
            onChoose(chosen);
          }}
        />
      )}
    </>
  );
}

function DatePickerDialog({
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
