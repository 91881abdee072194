import { Box } from '@mui/material';
import type { ReactNode, Ref } from 'react';
import { APP_COLORS } from '../../../util/palette';
import { INITIAL_STATE, techSelectReducer, type TechSelectState } from './tech_select_state';
import { TechSelectView } from './tech_select_view';

const WARM_WHITE = APP_COLORS.warmWhite;

function ignore(): void {}

/** The sign-in route's page, whatever it holds. */
export function SignInPage(props: { readonly ref?: Ref<HTMLElement>; readonly inert?: boolean; readonly children: ReactNode }) {
  const { ref, inert, children } = props;
  return (
    <Box ref={ref} component="main" inert={inert} sx={{ minHeight: '100%', bgcolor: WARM_WHITE }}>
      {children}
    </Box>
  );
}

/**
 * A device with a center stored, while that center's technicians load. The screen shows whether a
 * center is set, never which, so the page can paint it before the stored one is known.
 */
export const KNOWN_CENTER_FRAME_STATE: TechSelectState = techSelectReducer(INITIAL_STATE, { type: 'loadStarted', centerId: 'stored' });

/**
 * The sign-in screen in `state`, as it stands before the app can act on a tap: the page's HTML
 * paints it, and the app shows it until the screen itself is ready. It takes no tap and no focus
 * meanwhile.
 */
export function SignInFrame({ state }: { readonly state: TechSelectState }) {
  return (
    <SignInPage inert>
      <TechSelectView
        state={state}
        width="byWindow"
        availableWidth={0}
        onLogoTap={ignore}
        onBadgeLongPress={ignore}
        onChangeCenter={ignore}
        onSelect={ignore}
        onRetry={ignore}
      />
    </SignInPage>
  );
}
