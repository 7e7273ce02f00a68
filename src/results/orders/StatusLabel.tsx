import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { statusSeverity } from '../../analysis/itemStatus';
import { severityColor } from '../../app/theme';
import { shownText } from '../MessageText';
import type { OrderRowTexts } from '../orderList';

/** An item's status, translated, after a dot in its severity's colour. */
export function StatusLabel({ row }: { readonly row: OrderRowTexts }) {
  const theme = useTheme();
  if (row.status === '') return null;
  const severity = statusSeverity(row.statusCode);
  const shown = shownText(row.status, row.statusMessage);
  return (
    <Box
      component="span"
      dir={shown.dir}
      sx={{ display: 'inline-flex', alignItems: 'baseline', gap: 0.75 }}
    >
      {severity && (
        <Box
          component="span"
          aria-hidden
          sx={{
            width: 9,
            height: 9,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: severityColor(theme, severity),
            alignSelf: 'center',
          }}
        />
      )}
      <span>{shown.content}</span>
    </Box>
  );
}
