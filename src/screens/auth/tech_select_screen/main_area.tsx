/*
 * Picks what fills the center of the technician selection: a spinner, an error with its ways out,
 * an empty notice or the technicians' cards. The choice is made by `mainAreaView` from the state,
 * and this code only maps its answer to a panel. Nothing here holds state; taps travel up through
 * the callbacks, and the next state comes back down as props.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RefreshIcon from '@mui/icons-material/Refresh';
import StoreIcon from '@mui/icons-material/Store';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import type { Technician } from '../../../services/firebase_service';
import { BRAND_RED, DEEP_RED } from '../../../theme';
import { techCardWidth, techInitials } from './tech_select_rules';
import { mainAreaView, type TechSelectState } from './tech_select_state';
import { TechNameCard } from './tech_name_card';
import { APP_COLORS } from '../../../util/palette';
import { alpha } from '@mui/material/styles';

export interface MainAreaProps {
  readonly state: TechSelectState;
  /**
   * Used only to size the technician cards; the other views ignore it.
   */
  readonly availableWidth: number;
  readonly onSelect: (technician: Technician) => void;
  readonly onChangeCenter: () => void;
  readonly onRetry: () => void;
}

export function MainArea({ state, availableWidth, onSelect, onChangeCenter, onRetry }: MainAreaProps) {
  // Each view name needs its own case: there is no default, so an unmatched one would leave the
  // function without an element to return.
  switch (mainAreaView(state)) {
    case 'loading':
      return <CircularProgress aria-label="Loading" sx={{ color: BRAND_RED, mt: 4 }} />;
    case 'error':
      return (
        <ErrorPanel
          error={state.error ?? ''}
          centerSet={state.centerId !== ''}
          onEnterCenter={onChangeCenter}
          onRetry={onRetry}
        />
      );
    case 'empty':
      return <NoTechnicians onChangeCenter={onChangeCenter} />;
    case 'technicians':
      // The card width is computed once and shared by all cards. It does not grow steadily with
      // the space: by the rules' tests, 700 gives 146 but 699 gives 323.5.
      return <TechnicianCards technicians={state.technicians} cardWidth={techCardWidth(availableWidth)} onSelect={onSelect} />;
  }
}

/**
 * Retry is offered in either case, but the button for entering a center appears only while none is
 * set. With a center stored, the panel therefore leaves retrying as its one action. The alert role
 * lets screen readers announce the message when it appears.
 */
function ErrorPanel(props: { error: string; centerSet: boolean; onEnterCenter: () => void; onRetry: () => void }) {
  return (
    <Stack spacing={1.5} sx={{ width: '100%', maxWidth: 480, mt: 3 }}>
      <Box
        role="alert"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderRadius: 3,
          bgcolor: alpha(APP_COLORS.brand, 0.08),
          border: `1px solid ${alpha(APP_COLORS.brand, 0.3)}`,
        }}
      >
        <ErrorOutlineIcon sx={{ color: BRAND_RED }} />
        <Typography sx={{ color: DEEP_RED, fontSize: 15, textAlign: 'start' }}>{props.error}</Typography>
      </Box>
      {!props.centerSet && (
        <Button variant="contained" fullWidth startIcon={<QrCodeScannerIcon />} onClick={props.onEnterCenter}>
          Enter Service Center ID
        </Button>
      )}
      <Button
        variant="outlined"
        startIcon={<RefreshIcon />}
        onClick={props.onRetry}
        sx={{ alignSelf: 'center', textTransform: 'none' }}
      >
        Retry
      </Button>
    </Stack>
  );
}

/**
 * Shown when there is nobody to pick, so the one way on from here is another center. The message
 * carries its own line break, which `pre-line` keeps; without that style the two sentences would
 * run together.
 */
function NoTechnicians({ onChangeCenter }: { onChangeCenter: () => void }) {
  return (
    <Stack spacing={1.5} sx={{ alignItems: 'center', mt: 4 }}>
      <PersonOffIcon sx={{ fontSize: 56, color: 'app.iconWarm' }} />
      <Typography sx={{ textAlign: 'center', color: 'app.textSoft', whiteSpace: 'pre-line' }}>
        {'No technicians found.\nContact the service center owner to get registered.'}
      </Typography>
      <Button variant="outlined" startIcon={<StoreIcon />} onClick={onChangeCenter} sx={{ textTransform: 'none' }}>
        Change Service Center
      </Button>
    </Stack>
  );
}

/**
 * Cards wrap into centered rows. They are keyed by id rather than name, so two technicians with
 * the same name stay separate, and a tap hands the whole technician to `onSelect`, not just the
 * name on the card.
 */
function TechnicianCards(props: {
  technicians: readonly Technician[];
  cardWidth: number;
  onSelect: (technician: Technician) => void;
}) {
  return (
    <Box sx={{ width: '100%', mt: 3 }}>
      <Typography
        component="h2"
        sx={{ textAlign: 'center', fontSize: 13, fontWeight: 700, letterSpacing: 2, color: 'app.labelWarm', mb: 2 }}
      >
        SELECT YOUR NAME
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px', justifyContent: 'center' }}>
        {props.technicians.map((technician) => (
          <TechNameCard
            key={technician.id}
            fullName={technician.name}
            initials={techInitials(technician.name)}
            width={props.cardWidth}
            onTap={() => props.onSelect(technician)}
          />
        ))}
      </Box>
    </Box>
  );
}
