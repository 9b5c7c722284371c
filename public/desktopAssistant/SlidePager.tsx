import { useEffect, useRef, useState, type ComponentType, type MouseEvent, type TouchEvent } from 'react';

/** A swipe must travel this far (page pixels) to change the page. */
export const SWIPE_DISTANCE = 30;

/** The pointer's horizontal page position. */
const pageXOf = (e: MouseEvent) => e.clientX + window.scrollX;

export interface SlidePagerProps<T> {
  list: readonly T[];
  Item: ComponentType<{ item: T }>;
  pageNum: number;
  height: number;
  testId?: string;
}

/** Pages of tiles that slide and fade, page dots under them, and a swipe to change the page. */
export function SlidePager<T>({ list, Item, pageNum, height, testId }: SlidePagerProps<T>) {
  const pages = Math.ceil(list.length / pageNum);
  const [page, setPage] = useState(0);
  const pressX = useRef<number | null>(null);

  useEffect(() => {
    // A list that lost the page shown shows its last page.
    if (page > 0 && page >= pages) setPage(Math.max(0, pages - 1));
  }, [page, pages]);

  const press = (x: number) => (pressX.current = x);
  const release = (x: number) => {
    if (pressX.current === null) return;
    const d = x - pressX.current;
    pressX.current = null;
    if (d > SWIPE_DISTANCE) setPage((p) => (p > 0 ? p - 1 : p));
    else if (d <= -SWIPE_DISTANCE) setPage((p) => (p < pages - 1 ? p + 1 : p));
  };

  const shown = Math.min(page, Math.max(0, pages - 1));
  return (
    <div className="slide-pager" data-testid={testId} data-page={shown}>
      <div
        className="slide-strip"
        style={{ height }}
        onMouseDown={(e: MouseEvent) => press(pageXOf(e))}
        onMouseUp={(e: MouseEvent) => release(pageXOf(e))}
        onTouchStart={(e: TouchEvent) => e.touches[0] && press(e.touches[0].pageX)}
        onTouchEnd={(e: TouchEvent) => e.changedTouches[0] && release(e.changedTouches[0].pageX)}
      >
        {Array.from({ length: pages }, (_, p) => (
          <div
            key={p}
            className={`slide-page${p === shown ? ' current' : p < shown ? ' before' : ' after'}`}
            aria-hidden={p !== shown}
          >
            {list.slice(p * pageNum, p * pageNum + pageNum).map((item, i) => (
              <Item key={p * pageNum + i} item={item} />
            ))}
          </div>
        ))}
      </div>
      {pages > 1 && (
        <div className="slide-dots">
          {Array.from({ length: pages }, (_, p) => (
            <span key={p} className={`slide-dot${p === shown ? ' current' : ''}`} />
          ))}
        </div>
      )}
    </div>
  );
}
