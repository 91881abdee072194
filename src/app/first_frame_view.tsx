import type { ReactNode } from 'react';
import { KNOWN_CENTER_FRAME_STATE, SignInFrame } from '../screens/auth/tech_select_screen/sign_in_frame';
import { FRESH_DEVICE_STATE } from '../screens/auth/tech_select_screen/tech_select_state';
import { HomeFrame } from '../screens/technician/home/home_frame';
import { ScreenFrame } from './app_frame';
import type { FirstFrame } from './first_frame';
import { LoadingView } from './loading_view';

/** The given first frame, or `fallback` when there is none. */
export function FirstFrameView({ frame, fallback }: { readonly frame: FirstFrame | null; readonly fallback: ReactNode }) {
  if (frame === 'home') return <HomeFrame />;
  if (frame === 'knownCenterSignIn') return <SignInFrame state={KNOWN_CENTER_FRAME_STATE} />;
  return frame === 'signIn' ? <SignInFrame state={FRESH_DEVICE_STATE} /> : fallback;
}

/**
 * What the app shows while its backend starts: the first frame, laid out as the screens are, or
 * the loading view. The page's HTML holds this very view, drawn at build time.
 */
export function StartView({ frame }: { readonly frame: FirstFrame | null }) {
  if (frame === null) return <LoadingView />;
  return (
    <ScreenFrame top={null}>
      <FirstFrameView frame={frame} fallback={null} />
    </ScreenFrame>
  );
}
