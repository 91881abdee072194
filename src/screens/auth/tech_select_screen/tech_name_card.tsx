import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { BRAND_RED } from '../../../theme';

export interface TechNameCardProps {
  readonly fullName: string;
  readonly initials: string;
  readonly width: number;
  readonly onTap: () => void;
}

export function TechNameCard({ fullName, initials, width, onTap }: TechNameCardProps) {
  return (
    <Card elevation={0} sx={{ width, borderRadius: 4, border: '1px solid #EEE4DC', bgcolor: '#FFFFFF' }}>
      <CardActionArea onClick={onTap} sx={{ px: 1.5, py: 2, textAlign: 'center' }}>
        <Box
          aria-hidden
          sx={{
            width: 52,
            height: 52,
            mx: 'auto',
            mb: 1.25,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: `linear-gradient(135deg, #F05A5E, ${BRAND_RED} 55%, #A81E22)`,
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: 18,
          }}
        >
          {initials}
        </Box>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 15, color: '#222222' }}>
          {fullName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: '#616161', mt: 0.25 }}>Tap to start</Typography>
      </CardActionArea>
    </Card>
  );
}
