import { ButtonBase } from '@mui/material';

/** The brand mark; its taps feed the hidden gesture, so it gives no visual feedback. */
export function TechSelectLogo({ wide, onTap }: { wide: boolean; onTap: () => void }) {
  const height = wide ? 120 : 106;
  return (
    <ButtonBase disableRipple onClick={onTap} aria-label="Service Center Technician logo" sx={{ borderRadius: 3 }}>
      <img src="/assets/logo.svg" alt="" height={height} width={height} draggable={false} />
    </ButtonBase>
  );
}
