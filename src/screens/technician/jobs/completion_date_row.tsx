import CalendarMonth from '@mui/icons-material/CalendarMonth';
import { ButtonBase, Stack, Typography } from '@mui/material';
import { Suspense, useState } from 'react';
import { lazyScreen } from '../../../app/screen_files';
import { useTranslation } from '../../../translations/use_translation';
import { completionDateBounds, plainDateText, type CompletionDateBounds } from './rules/completion_date';

/**
 * The calendar and its date library are most of the job page's file, and only an estimate opens
 * them: they come in a file of their own, asked for as the row is pressed.
 */
const CompletionDateDialog = lazyScreen('completion date picker', async () => (await import('./completion_date_dialog')).CompletionDateDialog);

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
        onPointerDown={CompletionDateDialog.preload}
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
        <Suspense fallback={null}>
          <CompletionDateDialog
            bounds={picking}
            onCancel={() => setPicking(null)}
            onChoose={(chosen) => {
              setPicking(null);
              onChoose(chosen);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
