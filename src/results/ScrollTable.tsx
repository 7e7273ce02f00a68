import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { TOP_BAR_HEIGHT } from '../app/theme';

/** The largest width of a cell's text, in pixels; longer texts wrap to two lines and are cut. */
export const CELL_MAX_WIDTH = 280;

const CELL_PADDING_X = 12;

/**
 * The card is at most as tall as the screen's scrolling area, less room for the top bar and the
 * note under the table: scrolled into place, the whole card shows, header row and sideways
 * scroll bar included, and its rows scroll under the header.
 */
const MAX_HEIGHT =
  'max(16rem, calc(100dvh - 9rem - env(safe-area-inset-top) - env(safe-area-inset-bottom)))';

/** Every whole percent, so a card's edge is followed to within a few pixels as the page moves. */
const EVERY_PERCENT = Array.from({ length: 101 }, (_, i) => i / 100);

/**
 * Whether the card may scroll its own rows: once the page has brought it wholly into view (or,
 * on a window too short for it, its bottom edge). Until then a swipe or the wheel over the card
 * moves the page, as a list inside a scrolling page does on a phone, so the card never scrolls
 * its rows with its header or its bottom edge off the screen.
 */
function useRowsScrollable(ref: RefObject<HTMLElement | null>): boolean {
  const [scrollable, setScrollable] = useState(false);
  useEffect(() => {
    const card = ref.current;
    if (!card) return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry) return;
        const box = entry.boundingClientRect;
        const seen = entry.intersectionRect;
        const root = entry.rootBounds;
        const whole = seen.height >= box.height - 2;
        const tall = root !== null && box.height > root.height - 2;
        const bottomShown = root !== null && seen.height > 0 && box.bottom <= root.bottom + 2;
        setScrollable(whole || (tall && bottomShown));
      },
      { rootMargin: `-${TOP_BAR_HEIGHT}px 0px 0px 0px`, threshold: EVERY_PERCENT },
    );
    observer.observe(card);
    return () => observer.disconnect();
  }, [ref]);
  return scrollable;
}

/**
 * The widest texts of the first column, which stays in view, and of the others, which scroll
 * past it: on a narrow card the first column takes at most 40 % of the width and every other
 * column fits in what is left beside it, padding and the dividing line included.
 */
const FIRST_TEXT_MAX_WIDTH = `min(${CELL_MAX_WIDTH}px, 40cqi)`;
const BESIDE_FIRST = `calc(60cqi - ${2 * CELL_PADDING_X + 1}px)`;
const TEXT_MAX_WIDTH = `min(${CELL_MAX_WIDTH}px, calc(${BESIDE_FIRST} - ${2 * CELL_PADDING_X}px))`;

/**
 * A row's tint as a solid colour over the card: the first column's cells slide over the others
 * when the table scrolls sideways, so they must not let them show through.
 */
export function rowTint(color: string, share = 0.08): string {
  return `color-mix(in srgb, ${color} ${share * 100}%, var(--table-surface))`;
}

interface ScrollTableProps {
  /** The accessible name of the scrolling region. */
  readonly label: string;
  readonly testId?: string;
  /**
   * The table's head and body rows, the first column naming the row. A cell's text sits in a
   * span, cut after two lines; a row is tinted with a background colour from rowTint.
   */
  readonly children: ReactNode;
}

/**
 * A results table in a card that scrolls both ways: sideways when wider than the panel, and
 * down when taller than the screen, with the header row and the first column kept in view.
 * Every table of the results area uses it, so they all look and scroll alike. Cells are styled
 * from the table element in one rule set, which keeps a few hundred plain rows cheap to draw.
 */
export function ScrollTable({ label, testId, children }: ScrollTableProps) {
  const theme = useTheme();
  const card = useRef<HTMLDivElement | null>(null);
  const rowsScrollable = useRowsScrollable(card);
  const divider = `1px solid ${theme.palette.divider}`;
  const cell = {
    px: `${CELL_PADDING_X}px`,
    py: 1,
    textAlign: 'start',
    verticalAlign: 'top',
    borderBottom: divider,
  } as const;
  const clamp = {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    overflowWrap: 'break-word',
    maxWidth: TEXT_MAX_WIDTH,
  } as const;
  return (
    <Card
      ref={card}
      style={{ overflowY: rowsScrollable ? 'auto' : 'hidden' }}
      sx={{
        overflowX: 'auto',
        maxHeight: MAX_HEIGHT,
        // The sideways scroll stops at the table's edges instead of passing on to the page.
        overscrollBehaviorX: 'contain',
        containerType: 'inline-size',
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 1200px',
        '--table-surface': theme.palette.background.paper,
      }}
      tabIndex={0}
      aria-label={label}
      role="region"
    >
      <Box
        component="table"
        data-testid={testId}
        sx={{
          // Separate borders travel with the sticky cells; collapsed ones stay behind.
          borderCollapse: 'separate',
          borderSpacing: 0,
          width: 'max-content',
          minWidth: '100%',
          fontSize: 14,
          lineHeight: 1.4,
          '& th, & td': cell,
          '& thead th': {
            position: 'sticky',
            top: 0,
            zIndex: 2,
            fontWeight: 700,
            // Long titles wrap at the cap instead of running into the next column.
            maxWidth: `min(${CELL_MAX_WIDTH + 2 * CELL_PADDING_X}px, ${BESIDE_FIRST})`,
            overflowWrap: 'break-word',
            backgroundColor: rowTint(theme.palette.primary.main, 0.06),
          },
          '& thead th:first-of-type': { insetInlineStart: 0, zIndex: 3 },
          '& tbody tr': { backgroundColor: 'var(--table-surface)' },
          '& tbody tr > :first-child': {
            position: 'sticky',
            insetInlineStart: 0,
            zIndex: 1,
            backgroundColor: 'inherit',
          },
          '& tr > :first-child': { borderInlineEnd: divider },
          '& tbody tr:last-of-type > *': { borderBottom: 0 },
          '& tbody td > span, & tbody th > span': clamp,
          '& tbody tr > :first-child > span': { maxWidth: FIRST_TEXT_MAX_WIDTH },
        }}
      >
        {children}
      </Box>
    </Card>
  );
}
