import ErrorIcon from '@mui/icons-material/Error';
import { BRAND_RED } from '../theme';

/** Start-up failed: no route is reachable, and the view stays in English with the platform's look. */
export function FailureView({ failureText }: { failureText: string }) {
  return (
    <div role="alert" lang="en" dir="ltr" style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', padding: 24 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center' }}>
        <ErrorIcon style={{ fontSize: 64, color: BRAND_RED }} />
        <div style={{ fontSize: 18, fontWeight: 700 }}>Initialization failed</div>
        <div style={{ fontSize: 14, color: 'grey' }}>{failureText}</div>
      </div>
    </div>
  );
}
