/*
 * Shows the apps of the shared list as a grid that opens them and, under the manual sort rule,
 * lets the user drag them into another order. The panel copies the shared list into local items; a
 * drop reorders that copy at once and posts the two positions. The next shared list replaces the
 * copy, so the shared data has the last word on the order. Hiding the panel only changes its
 * class, so its state outlives `show`.
 */
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  closestCenter,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { SortableContext, arrayMove, rectSortingStrategy, useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  DESKTOP_APP_LIST,
  DESKTOP_SETTING_INFO,
  MANUAL_APP_SORT_RULE,
  type AppList,
  type AppNode,
} from '../../protocol/desktopService.ts';
import { TouchArea } from '../components/TouchArea.tsx';
import { type BoundActionsOf, callApi, connectStore } from '../shell/index.ts';
import { useAppOpen } from './appOpen.ts';
import { desktopActions } from './desktopStore.ts';
import { useShared } from './launcherEnv.ts';
import { TolviDesktopAppItem } from './TolviDesktopAppItem.tsx';
import { DESKTOP_TEXTS } from './desktopTexts.ts';

/** A press that stays this long on a tile starts a drag; a shorter one is a press. */
export const DRAG_PRESS_DELAY_MS = 500;

interface Item {
  /**
   * Serves as both the React key and the drag id, so it must be unique within the grid and stay
   * with its item when the order changes.
   */
  id: string;
  node: AppNode;
}

interface GridProps {
  items: Item[];
  onOpen: (node: AppNode) => void;
}

/**
 * Used unless the sort rule is manual: the same cells with no drag handling around them.
 */
function PlainAppGrid({ items, onOpen }: GridProps) {
  return (
    <div className="all-apps-grid">
      {items.map((item, index) => (
        <TouchArea
          key={item.id}
          activeStyle="scale"
          className="all-apps-cell"
          onClick={() => onOpen(item.node)}
        >
          <TolviDesktopAppItem node={item.node} index={index} />
        </TouchArea>
      ))}
    </div>
  );
}

/**
 * The outer element takes the drag listeners and the movement, while the touch area inside takes
 * the press that opens the app.
 */
function SortableCell({ item, index, onOpen }: { item: Item; index: number; onOpen: GridProps['onOpen'] }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: item.id,
    transition: { duration: 200, easing: 'ease' },
  });
  // The cell being dragged is hidden but keeps its place in the grid; the copy in the drag overlay
  // is what the user sees moving.
  return (
    <div
      ref={setNodeRef}
      className="all-apps-cell"
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        visibility: isDragging ? 'hidden' : 'visible',
      }}
      {...attributes}
      {...listeners}
      role="button"
    >
      <TouchArea activeStyle="scale" onClick={() => onOpen(item.node)}>
        <TolviDesktopAppItem node={item.node} index={index} />
      </TouchArea>
    </div>
  );
}

function SortableAppGrid({
  items,
  onOpen,
  onDrop,
}: GridProps & { onDrop: (from: number, to: number) => void }) {
  // The pointer must rest for the whole 500 ms; moving more than 8 px before that calls the drag
  // off, so a swipe across the tiles does not pick one up.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { delay: DRAG_PRESS_DELAY_MS, tolerance: 8 } }),
  );
  // The item drawn in the overlay; null outside a drag, and cleared on both drop and cancel.
  const [dragged, setDragged] = useState<Item | null>(null);
  // Memoised so that the sortable context gets the same array until the items change. Its order
  // has to match the order in which the cells are rendered.
  const ids = useMemo(() => items.map((item) => item.id), [items]);
  const onDragStart = ({ active }: DragStartEvent) =>
    setDragged(items.find((item) => item.id === active.id) ?? null);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    setDragged(null);
    // Released over no cell: nothing moves and nothing is posted.
    if (!over) return;
    // Positions are looked up in the order now shown, not read from the number inside the id,
    // which goes stale after the first move.
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from >= 0 && to >= 0) onDrop(from, to);
  };
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      autoScroll={false}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => setDragged(null)}
    >
      <SortableContext items={ids} strategy={rectSortingStrategy}>
        <div className="all-apps-grid">
          {items.map((item, index) => (
            <SortableCell key={item.id} item={item} index={index} onOpen={onOpen} />
          ))}
        </div>
      </SortableContext>
      <DragOverlay zIndex={200}>
        {dragged ? (
          <div className="all-apps-floating">
            <TolviDesktopAppItem node={dragged.node} index={-1} />
          </div>
        ) : null}
      </DragOverlay>
    </DndContext>
  );
}

/**
 * The index keeps two entries with the same path apart: 'a.exe' at 0 and at 3 get different ids.
 * The ids are made once per list, so they travel with their items through later drops. A null list
 * gives an empty grid.
 */
function itemsOf(list: AppList | null): Item[] {
  return (list?.nodes ?? []).map((node, index) => ({ id: `${index}\u0000${node.executePath}`, node }));
}

interface PanelProps {
  show: boolean;
  onBack: () => void;
  actions: BoundActionsOf<Pick<typeof desktopActions, 'postOpenApplication' | 'postApplicationDrag'>>;
}

function Panel({ show, onBack, actions }: PanelProps) {
  const appList = useShared(DESKTOP_APP_LIST);
  const setting = useShared(DESKTOP_SETTING_INFO);
  // A local copy, so that a drop can show its new order without waiting for the shared list.
  const [items, setItems] = useState<Item[]>(() => itemsOf(appList));
  const [canManual, setCanManual] = useState(false);
  // Each new shared list overwrites the local order, including a drop that the list does not
  // reflect.
  useEffect(() => setItems(itemsOf(appList)), [appList]);
  useEffect(() => {
    // A missing record leaves the order rule as it was.
    if (setting) setCanManual(setting.desktopSetting?.appSortRule === MANUAL_APP_SORT_RULE);
  }, [setting]);

  // Posts the path of the opened app; the reply is ignored. The stable identity, tied to
  // `actions`, spares the hook below a new function on every render.
  const report = useCallback(
    (node: AppNode) =>
      void callApi(actions, 'postOpenApplication', { application: { executePath: node.executePath } })(
        () => {},
      ),
    [actions],
  );
  const open = useAppOpen(report);
  // Dropping the first of A, B, C on the third posts source 0 and destination 2 and leaves B, C,
  // A. A tile dropped on its own place posts nothing.
  const onDrop = (from: number, to: number) => {
    if (from !== to) {
      void callApi(actions, 'postApplicationDrag', { application: { positionSrc: from, positionDest: to } })(
        () => {},
      );
    }
    // Moves the tile whatever becomes of the request, since its reply is not looked at; the
    // updater form works on the latest items.
    setItems((current) => arrayMove(current, from, to));
  };

  return (
    <div className={`all-apps-panel fade${show ? ' shown' : ''}`} data-testid="all-apps-panel">
      <div className="all-apps-scroll">
        {canManual ? (
          <SortableAppGrid items={items} onOpen={open} onDrop={onDrop} />
        ) : (
          <PlainAppGrid items={items} onOpen={open} />
        )}
      </div>
      <TouchArea activeStyle="scale" className="all-apps-back" onClick={onBack}>
        {DESKTOP_TEXTS.backHome}
      </TouchArea>
    </div>
  );
}

/**
 * Memo skips renders while `show` and `onBack` are unchanged, so the caller should pass a stable
 * `onBack`. The cast leaves just those two props for callers, since `actions` comes from the store
 * connection.
 */
export const AllAppsPanel = memo(
  connectStore(null, {
    postOpenApplication: desktopActions.postOpenApplication,
    postApplicationDrag: desktopActions.postApplicationDrag,
  })(Panel),
) as unknown as (props: { show: boolean; onBack: () => void }) => React.JSX.Element;
