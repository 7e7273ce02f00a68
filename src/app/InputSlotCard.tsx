import Check from '@mui/icons-material/Check';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import UploadFile from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useId } from 'react';
import type { TableSummary } from '../framework/controllerApi';
import { USER_FILE_LIMIT } from '../framework/settings';
import { LoadError } from '../intake/loadError';
import { translate } from '../l10n/hook';
import { useScreenNotice } from './Notices';
import { usePlatform } from './PlatformContext';
import { pickInputFile } from './pickInputFile';
import { statusColorsOf } from './theme';

export interface InputSlotCardProps {
  readonly number: string;
  readonly title: string;
  readonly hint: string;
  readonly table: TableSummary | undefined;
  readonly onFile: (bytes: Uint8Array, name: string) => Promise<void>;
}

/** The line under the title once a table is loaded: name, sheet (workbooks only), row count. */
export function tableLine(table: TableSummary): string {
  const parts = [table.name];
  if (table.sheetName !== undefined) parts.push(table.sheetName);
  parts.push(`${table.rowCount} rows`);
  return parts.join(' · ');
}

export function InputSlotCard({ number, title, hint, table, onFile }: InputSlotCardProps) {
  const theme = useTheme();
  const good = statusColorsOf(theme).good;
  const { filePicker } = usePlatform();
  const notify = useScreenNotice();
  const titleId = useId();

  const choose = async () => {
    let picked;
    try {
      picked = await pickInputFile(filePicker, USER_FILE_LIMIT);
    } catch (error) {
      // A refused size is the only pick failure with its own message; a file that cannot be
      // read at all gets the generic one.
      notify(error instanceof LoadError ? error.message : translate('The file could not be read.'));
      return;
    }
    if (!picked) return;
    try {
      await onFile(picked.bytes, picked.name);
    } catch {
      notify(translate('The file could not be read.'));
    }
  };

  return (
    <Card component="section" aria-labelledby={titleId} sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            width: 26,
            height: 26,
            borderRadius: '50%',
            flexShrink: 0,
            display: 'grid',
            placeItems: 'center',
            fontSize: 13,
            fontWeight: 700,
            bgcolor: table ? good : alpha(theme.palette.primary.main, 0.12),
            color: table ? '#FFFFFF' : theme.palette.mode === 'dark' ? 'primary.main' : '#00668A',
          }}
        >
          {table ? <Check sx={{ fontSize: 16 }} /> : number}
        </Box>
        <Typography
          id={titleId}
          component="h3"
          sx={{ fontWeight: 700, fontSize: 16, flex: 1, minWidth: 0 }}
        >
          {title}
        </Typography>
      </Box>
      <Typography
        variant="body2"
        noWrap
        data-testid="slot-line"
        title={table ? tableLine(table) : hint}
        sx={{
          mt: 0.75,
          mb: 1.5,
          color: table ? 'text.primary' : 'text.secondary',
          fontWeight: table ? 500 : 400,
        }}
      >
        {table ? tableLine(table) : hint}
      </Typography>
      <Button
        variant="outlined"
        fullWidth
        startIcon={table ? <SwapHoriz /> : <UploadFile />}
        onClick={() => void choose()}
        aria-describedby={titleId}
      >
        {table ? translate('Replace file') : translate('Choose CSV or XLSX')}
      </Button>
    </Card>
  );
}
