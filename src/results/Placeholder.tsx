import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ToolControllerApi } from '../framework/controllerApi';
import { translate } from '../l10n/hook';
import { TOOL_ICONS } from '../app/icons';

/** What the results area shows before there is a result. */
export function Placeholder({ controller }: { controller: ToolControllerApi }) {
  const Icon = TOOL_ICONS[controller.tool.icon];
  return (
    <Stack
      data-testid="results-placeholder"
      spacing={1.5}
      sx={{
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        minHeight: 360,
        px: 3,
        py: 6,
        color: 'text.secondary',
      }}
    >
      <Icon sx={{ fontSize: 72, opacity: 0.85 }} aria-hidden />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: 'text.primary' }}>
        {translate('Your results will appear here')}
      </Typography>
      <Typography sx={{ whiteSpace: 'pre-line', maxWidth: 380, lineHeight: 1.6 }}>
        {translate('Add your file, check the options and run.\nTry "Sample" to see how it works.')}
      </Typography>
    </Stack>
  );
}
