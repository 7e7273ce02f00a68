import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { statusColorsOf } from './theme';

/** The controller's current error, shown as it is (it is already a complete sentence). */
export function ErrorBanner({ message }: { message: string }) {
  const bad = statusColorsOf(useTheme()).bad;
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1.25,
        alignItems: 'flex-start',
        borderRadius: '10px',
        border: `1px solid ${alpha(bad, 0.4)}`,
        bgcolor: alpha(bad, 0.08),
        px: 1.75,
        py: 1.5,
      }}
    >
      <ErrorOutlined sx={{ color: bad, fontSize: 22, mt: '1px', flexShrink: 0 }} aria-hidden />
      <Typography
        variant="body2"
        data-testid="error-message"
        sx={{ overflowWrap: 'anywhere', color: 'text.primary', fontWeight: 500 }}
      >
        {message}
      </Typography>
    </Box>
  );
}
