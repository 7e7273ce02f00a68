import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { StockDetails } from '../../analysis/inventoryDetails';
import { translate } from '../../l10n/hook';
import { ROLE_TITLES } from './orderColumns';

/** Which column of the stock file serves each role, by its header; "none" where none does. */
export function StockColumns({ columns }: { readonly columns: StockDetails['columns'] }) {
  return (
    <Box sx={{ color: 'text.secondary', fontSize: 13, lineHeight: 1.5 }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, mb: 0.25 }}>
        {translate('Stock file columns')}
      </Typography>
      <Box
        component="dl"
        data-testid="stock-columns"
        sx={{
          m: 0,
          display: 'flex',
          flexWrap: 'wrap',
          gap: '2px 16px',
          '& > div': { display: 'inline-flex', gap: 0.5 },
          '& dd': { m: 0, fontWeight: 600, color: 'text.primary' },
          '& dd.none': { fontWeight: 400, fontStyle: 'italic', color: 'text.secondary' },
        }}
      >
        {ROLE_TITLES.map(([role, title]) => {
          const header = columns[role];
          return (
            <div key={role} data-role={role}>
              <dt>{title()}:</dt>
              {header === null ? (
                <dd className="none">{translate('none')}</dd>
              ) : (
                <dd>
                  <bdi>{header}</bdi>
                </dd>
              )}
            </div>
          );
        })}
      </Box>
    </Box>
  );
}
