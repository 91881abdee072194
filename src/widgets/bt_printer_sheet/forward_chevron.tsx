import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { useTheme } from '@mui/material/styles';

/** The "go on" chevron, pointing to the end of the line in either writing direction. */
export function ForwardChevron() {
  const Icon = useTheme().direction === 'rtl' ? ChevronLeftIcon : ChevronRightIcon;
  return <Icon sx={{ color: 'app.iconFaint' }} />;
}
