import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useTheme } from '@mui/material/styles';
import type { ViewBadge } from '../framework/extension';
import { translate } from '../l10n/hook';
import { statusColorsOf } from '../app/theme';

interface ViewTabsProps {
  readonly views: readonly {
    readonly id: string;
    readonly label: string;
    readonly badge: ViewBadge;
  }[];
  readonly selected: string;
  readonly onSelect: (id: string) => void;
}

/** One tab per result view; a tab may carry a count and a warning sign. */
export function ViewTabs({ views, selected, onSelect }: ViewTabsProps) {
  const theme = useTheme();
  const warn = statusColorsOf(theme).warn;
  return (
    <Tabs
      value={selected}
      onChange={(_event, id: string) => onSelect(id)}
      variant="scrollable"
      scrollButtons="auto"
      allowScrollButtonsMobile
      aria-label={translate('Result views')}
      sx={{ borderBottom: 1, borderColor: 'divider', minHeight: 48 }}
    >
      {views.map((view) => (
        <Tab
          key={view.id}
          value={view.id}
          id={`view-tab-${view.id}`}
          aria-controls={`view-panel-${view.id}`}
          data-testid={`tab-${view.id}`}
          sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600, fontSize: 15 }}
          iconPosition="start"
          icon={
            view.badge.warning ? (
              <WarningAmberRounded
                titleAccess={translate('Warning')}
                sx={{ color: warn, fontSize: 20 }}
              />
            ) : undefined
          }
          label={
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
              {translate(view.label)}
              {view.badge.count !== undefined && (
                <Box
                  component="span"
                  sx={{
                    minWidth: 22,
                    px: 0.75,
                    borderRadius: 11,
                    fontSize: 12,
                    lineHeight: '20px',
                    fontWeight: 700,
                    bgcolor: 'action.selected',
                    color: 'text.primary',
                  }}
                >
                  {view.badge.count}
                </Box>
              )}
            </Box>
          }
        />
      ))}
    </Tabs>
  );
}
