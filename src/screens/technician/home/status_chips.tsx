import CheckIcon from '@mui/icons-material/Check';
import { Box, Chip } from '@mui/material';
import type { JobStatus } from '../../../../core/models/app_models';
import { BRAND_RED } from '../../../theme';
import { useTranslation } from '../../../translations/use_translation';
import { STATUS_CHIPS } from './my_jobs_rules';

interface StatusChipsProps {
  readonly filter: JobStatus | null;
  readonly onChange: (filter: JobStatus | null) => void;
}

/**
 * Tapping the selected chip again goes back to "All". The chips wrap onto more rows, so that every
 * one is in sight at any width and in any language; a long label wraps inside its chip.
 */
export function StatusChips({ filter, onChange }: StatusChipsProps) {
  const { tr } = useTranslation();
  return (
    <Box role="toolbar" aria-label="Status filter" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, py: 1, flexShrink: 0 }}>
      {STATUS_CHIPS.map((chip) => {
        const selected = chip.filter === filter;
        return (
          <Chip
            key={chip.label}
            label={tr(chip.label)}
            aria-pressed={selected}
            data-testid={`chip-${chip.label}`}
            icon={selected ? <CheckIcon sx={{ '&&': { color: '#FFFFFF' } }} /> : undefined}
            onClick={() => onChange(selected ? null : chip.filter)}
            sx={{
              maxWidth: '100%',
              height: 'auto',
              minHeight: 32,
              fontWeight: 600,
              '& .MuiChip-label': { whiteSpace: 'normal', overflowWrap: 'anywhere', py: 0.5 },
              bgcolor: selected ? BRAND_RED : '#FFFFFF',
              color: selected ? '#FFFFFF' : '#424242',
              border: 1,
              borderColor: selected ? BRAND_RED : '#E0E0E0',
              '&:hover': { bgcolor: selected ? BRAND_RED : '#FFF5F5' },
            }}
          />
        );
      })}
    </Box>
  );
}
