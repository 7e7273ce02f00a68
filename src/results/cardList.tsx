// The look of a list drawn as cards (findings, orders on a phone, data-check lines), styled
// once from the list rather than per card, so that a few hundred cards stay cheap to draw.
import type { Theme } from '@mui/material/styles';

/** The list's style; `cardHeight` is the guess a card below the fold is laid out with. */
export function cardListSx(theme: Theme, cardHeight: number) {
  return {
    listStyle: 'none',
    m: 0,
    p: 0,
    display: 'flex',
    flexDirection: 'column',
    gap: 1,
    '& > li': {
      // Cards below the fold are laid out only when scrolled to.
      contentVisibility: 'auto',
      containIntrinsicSize: `auto ${cardHeight}px`,
      px: 2,
      py: 1.5,
      borderRadius: '14px',
      border: `1px solid ${theme.palette.divider}`,
      bgcolor: 'background.paper',
    },
  } as const;
}
