import { Box, type SxProps, type Theme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, type ReactNode } from 'react';

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  /** A stable key per item (its id), so a row keeps its state when the list above it changes. */
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The usual height of a row in pixels; rows are measured once drawn, so a guess is enough. */
  readonly estimateRowHeight: number;
  /** Drawn instead of the rows when there are none. */
  readonly empty?: ReactNode;
  readonly label: string;
  readonly sx?: SxProps<Theme>;
}

/** Rows drawn beyond each edge of the visible part, so a fast scroll never shows a gap. */
const OVERSCAN = 6;

const ROW_SX = { position: 'absolute', top: 0, left: 0, width: '100%' } as const;

interface RowContentProps {
  readonly item: unknown;
  readonly index: number;
  readonly render: (item: never, index: number) => ReactNode;
}

/** A row's content, drawn again only when its item, place or the list's row function change (not on scroll). */
const RowContent = memo(function RowContent({ item, index, render }: RowContentProps) {
  return <>{render(item as never, index)}</>;
});

/**
 * The list of every screen whose rows can grow: only the rows in view (and a few beyond) are in the page, so
 * thousands of rows scroll as smoothly as ten. It fills its parent's height and scrolls itself;
 * what stays above the rows (search, filter chips) goes outside it.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateRowHeight,
  empty,
  label,
  sx,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateRowHeight,
    getItemKey: (index) => {
      const item = items[index];
      return item === undefined ? index : itemKey(item);
    },
    overscan: OVERSCAN,
  });
  const rows = virtualizer.getVirtualItems();

  return (
    <Box
      ref={scrollRef}
      sx={[
        { height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {items.length === 0 ? (
        empty
      ) : (
        <Box
          role="list"
          aria-label={label}
          sx={{ position: 'relative', width: '100%' }}
          style={{ height: virtualizer.getTotalSize() }}
        >
          {rows.map((row) => {
            const item = items[row.index];
            if (item === undefined) return null;
            return (
              <Box
                key={row.key}
                role="listitem"
                aria-posinset={row.index + 1}
                aria-setsize={items.length}
                data-index={row.index}
                ref={virtualizer.measureElement}
                sx={ROW_SX}
                // Positions change on every scroll: inline, so no style rule is made per position.
                style={{ transform: `translateY(${row.start}px)` }}
              >
                <RowContent item={item} index={row.index} render={renderItem} />
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
