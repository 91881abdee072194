import CheckIcon from '@mui/icons-material/Check';
import { Chip } from '@mui/material';
import { memo } from 'react';
import type { JobStatus } from '../../../../core/models/app_models';
import { useTranslation } from '../../../translations/use_translation';
import { STATUS_CHIPS } from './my_jobs_rules';

interface StatusChipsProps {
  readonly filter: JobStatus | null;
  readonly onChange: (filter: JobStatus | null) => void;
}

/**
 * Tapping the selected chip again goes back to "All". The chips wrap onto more rows, so that every
 * one is in sight at any width and in any language; a long label wraps inside its chip. A delivery
 * of jobs leaves them as they are.
 */
export const StatusChips = memo(function StatusChips({ filter, onChange }: StatusChipsProps) {
  const { tr } = useTranslation();
  return (
    <div className="status-chips" role="toolbar" aria-label="Status filter">
      {STATUS_CHIPS.map((chip) => {
        const selected = chip.filter === filter;
        return (
          <Chip
            key={chip.label}
            label={tr(chip.label)}
            aria-pressed={selected}
            data-testid={`chip-${chip.label}`}
            className={selected ? 'status-chip status-chip-selected' : 'status-chip'}
            icon={selected ? <CheckIcon /> : undefined}
            onClick={() => onChange(selected ? null : chip.filter)}
          />
        );
      })}
    </div>
  );
});
