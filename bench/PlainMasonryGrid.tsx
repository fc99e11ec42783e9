import { observer } from 'mobx-react-lite';
import { memo, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { defaultTileAspect } from '../src/screens/browse/imageResolution';
import { columnWidth } from '../src/screens/browse/masonryLayout';
import type { MasonryGridProps } from '../src/screens/browse/MasonryGrid';

const PlainCell = memo(function PlainCell({
  item,
  index,
  height,
  render,
}: {
  item: unknown;
  index: number;
  height: number;
  render: MasonryGridProps<unknown>['renderTile'];
}) {
  return <div style={{ height, flex: 'none' }}>{render(item, index, ignoreSize)}</div>;
});

function ignoreSize(): void {}

/**
 * The baseline: a shrink-wrapped masonry grid that mounts every tile of the list, placed in the shortest column
 * as the virtualised grid does, in ordinary flex columns. Cells are memoised, so an append reconciles but does
 * not re-render the tiles already there.
 */
export const PlainMasonryGrid = observer(function PlainMasonryGrid<T>(props: MasonryGridProps<T>) {
  const { items, columns, gap, padding, renderTile, aspectOf } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const sizes = new ResizeObserver(() => setWidth(el.clientWidth));
    sizes.observe(el);
    return () => sizes.disconnect();
  }, []);
  const tileWidth = columnWidth(width, columns, gap, padding);
  const lanes: { index: number; height: number }[][] = Array.from({ length: columns }, () => []);
  const ends = new Array<number>(columns).fill(0);
  items.forEach((item, index) => {
    const height = tileWidth * (aspectOf(item) ?? defaultTileAspect);
    const lane = ends.indexOf(Math.min(...ends));
    lanes[lane]!.push({ index, height });
    ends[lane]! += height + gap;
  });
  const render = renderTile as MasonryGridProps<unknown>['renderTile'];
  return (
    <div
      ref={ref}
      className="plain-masonry"
      style={{
        display: 'flex',
        gap,
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      {width > 0 &&
        lanes.map((lane, l) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a lane is its position
          <div key={l} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap }}>
            {lane.map(({ index, height }) => (
              <PlainCell key={index} item={items[index]} index={index} height={height} render={render} />
            ))}
          </div>
        ))}
    </div>
  );
}) as <T>(props: MasonryGridProps<T>) => ReactNode;
