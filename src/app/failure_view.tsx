import ErrorIcon from '@mui/icons-material/Error';
import { useLayoutEffect } from 'react';
import { endFirstFrame } from './first_frame';
import { BRAND_RED } from '../theme';

export interface FailureViewProps {
  readonly failureText: string;
  readonly title?: string;
  /** Offers to load the app again, for a failure that a fresh load can mend. */
  readonly onReload?: () => void;
}

/** The app cannot go on: no route is reachable, and the view stays in English with the platform's look. */
export function FailureView({ failureText, title = 'Initialization failed', onReload }: FailureViewProps) {
  // A frame standing for the screen that failed must not hide the failure.
  useLayoutEffect(() => endFirstFrame(), []);
  return (
    <div role="alert" lang="en" dir="ltr" style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', padding: 24 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center' }}>
        <ErrorIcon style={{ fontSize: 64, color: BRAND_RED }} />
        <div style={{ fontSize: 18, fontWeight: 700 }}>{title}</div>
        <div style={{ fontSize: 14, color: 'grey' }}>{failureText}</div>
        {onReload !== undefined && (
          <button type="button" onClick={onReload} style={{ marginTop: 12, padding: '10px 24px', fontSize: 16 }}>
            Reload
          </button>
        )}
      </div>
    </div>
  );
}
