// The browser's masonry grid. It places every tile itself from the tiles' proportions, keeps in
// the page only the tiles near the screen, and renders again only when that set changes: a list
// that measured its cells after every render cost whole frames on a slow phone.
import {
  type CSSProperties,
  type FocusEvent,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { gridPadding } from '../../theme';
import { leaveFirstScreenOnceDecoded } from '../../util/first_screen_hand_over';
import { gridIsMoving, noteGridScrolled } from './grid_motion';
import type { MasonryGridProps } from './masonry_grid_props';
import { layoutMasonry, tilesWithin } from './masonry_layout';
import { tileHeight } from './tile_props';

/** How far past the screen tiles stay in the page, in screen heights: ahead, and behind. */
const aheadScreens = 1;
const behindScreens = 0.5;
/**
 * The band of tiles in the page moves in steps of this many screen heights, so the grid renders
 * again a few times per screen scrolled rather than at every tile that comes into reach.
 */
const bandStep = 0.5;

const scrollerStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  position: 'relative',
};

const gridMargin: CSSProperties = {
  position: 'relative',
  margin: `${gridPadding.paddingTop}px ${gridPadding.paddingHorizontal}px ${gridPadding.paddingBottom}px`,
};

export function MasonryGrid<T>({
  data,
  keyOf,
  aspectOf,
  renderItem,
  header,
  empty,
  onScroll,
  testID,
}: MasonryGridProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  // What scrolls above the grid: its height moves the grid.
  const above = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [shown, setShown] = useState<readonly number[]>([]);
  // A focused tile stays in the page, wherever the scroll goes, so the keyboard never loses it.
  const [focused, setFocused] = useState<number>();
  // The last place seen while on show. A page pushed on top hides the grid (display: none), and a
  // browser may forget a hidden scroller's offset; Chromium keeps it, to the pixel.
  const savedTop = useRef(0);

  const gridWidth = Math.max(0, width - 2 * gridPadding.paddingHorizontal);
  const layout = useMemo(
    () =>
      layoutMasonry(data.length, gridWidth, (index, columnWidth) => {
        const item = data[index];
        return item === undefined ? 0 : tileHeight(columnWidth, aspectOf(item, index));
      }),
    [aspectOf, data, gridWidth],
  );

  // Sizes read when the scroller, the header or the grid change size, once the browser has laid
  // them out: a layout read in the scroll handler or after a render would lay the page out
  // before the frame is due.
  const measures = useRef({ screen: 0, gridTop: 0, scrollHeight: 0 });
  // The tiles in the band around a scroll offset. The offset comes from the caller: read after a
  // render, before the frame, it would lay the page out at once.
  const update = useCallback(
    (offset: number, whileScrolling = false) => {
      const { screen, gridTop } = measures.current;
      if (screen === 0) return;
      const top = offset - gridTop;
      const step = bandStep * screen;
      const next = tilesWithin(
        layout,
        Math.floor((top - behindScreens * screen) / step) * step,
        Math.ceil((top + (1 + aheadScreens) * screen) / step) * step,
      );
      const show = () => setShown((previous) => (sameIndexes(previous, next) ? previous : next));
      // While scrolling, the band ahead is mounted between frames rather than inside the scroll
      // event, whose task the frame waits for; the tiles in it are a screen away yet.
      if (whileScrolling) startTransition(show);
      else show();
    },
    [layout],
  );
  const latestUpdate = useRef(update);
  useLayoutEffect(() => {
    latestUpdate.current = update;
    // A page that arrives while the grid scrolls joins the band between frames too; at rest (the
    // first tiles, a new width) the band is there before the paint.
    update(savedTop.current, gridIsMoving());
  }, [update]);

  useLayoutEffect(() => {
    const element = scroller.current;
    const gridElement = grid.current;
    if (!element || !gridElement) return;
    const resized = () => {
      measures.current = {
        screen: element.clientHeight,
        gridTop: gridElement.offsetTop,
        scrollHeight: element.scrollHeight,
      };
      if (element.clientWidth === 0 || element.clientHeight === 0) return;
      setWidth(element.clientWidth);
      // Only a forgotten place is set back. The browser's own offset is the truer one: the last
      // scroll before a tap (a focused tile brought into view) may hide the grid before its scroll
      // event is dispatched, so the place seen last can be a frame old.
      if (element.scrollTop === 0 && savedTop.current > 0) element.scrollTop = savedTop.current;
      else savedTop.current = element.scrollTop;
      latestUpdate.current(savedTop.current);
    };
    resized();
    const observer = new ResizeObserver(resized);
    observer.observe(element);
    observer.observe(gridElement);
    if (above.current) observer.observe(above.current);
    return () => observer.disconnect();
  }, []);

  const scrolled = () => {
    const element = scroller.current;
    const { screen, scrollHeight } = measures.current;
    if (!element || screen === 0) return;
    const top = element.scrollTop;
    savedTop.current = top;
    noteGridScrolled();
    update(top, true);
    onScroll?.(scrollHeight - screen - top);
  };

  // The first tiles on show take the place of the first screen's drawing of them.
  const hasTiles = shown.length > 0;
  useEffect(() => {
    if (hasTiles && grid.current) {
      leaveFirstScreenOnceDecoded([...grid.current.querySelectorAll('img')]);
    }
  }, [hasTiles]);

  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const cell = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
    if (cell) setFocused(Number(cell.dataset.index));
  };
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(undefined);
  };

  const indexes =
    focused === undefined || focused >= data.length || shown.includes(focused)
      ? shown
      : [...shown, focused].sort((a, b) => a - b);

  return (
    <div ref={scroller} style={scrollerStyle} onScroll={scrolled} data-testid={testID}>
      <div ref={above}>
        {header}
        {data.length === 0 && empty}
      </div>
      <div
        ref={grid}
        role="list"
        style={{ ...gridMargin, height: layout.height }}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {indexes.map((index) => {
          const item = data[index];
          const placement = layout.placements[index];
          if (item === undefined || placement === undefined) return null;
          return (
            <div
              key={keyOf(item, index)}
              role="listitem"
              aria-posinset={index + 1}
              aria-setsize={data.length}
              data-index={index}
              style={{
                position: 'absolute',
                top: placement.top,
                left: placement.left,
                width: layout.columnWidth,
                height: placement.height,
                contain: 'strict',
              }}
            >
              {renderItem(item, index)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function sameIndexes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, position) => value === b[position]);
}
