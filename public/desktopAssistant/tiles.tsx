import { useEffect, useRef, useState } from 'react';
import { isAssistantInsideWindow } from '../../protocol/sideWidgets.ts';
import { TouchArea } from '../components/TouchArea.tsx';
import { usePanelEnv } from './panelContext.ts';

/** A tile does nothing for this long after a press. */
export const TILE_GUARD_MS = 2000;

export interface TeachingEntry {
  name?: unknown;
  target?: unknown;
  image?: unknown;
}

export interface AppEntry {
  name?: unknown;
  exePath?: unknown;
  image?: unknown;
  type?: unknown;
  isInside?: unknown;
  wname?: unknown;
  /** What the tile reads as when it has no name of its own (the fixed assistant tile). */
  label?: string;
}

/** A press runs once, then the tile rests for its guard time. */
function useGuardedPress(run: () => void) {
  const canOpen = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return () => {
    if (!canOpen.current) return;
    canOpen.current = false;
    timer.current = setTimeout(() => {
      canOpen.current = true;
      timer.current = null;
    }, TILE_GUARD_MS);
    run();
  };
}

/** The tile's picture; with none to show (empty or not loading), its name in its place. */
function TilePicture({ image, label }: { image: unknown; label: string }) {
  const [broken, setBroken] = useState(false);
  const source = typeof image === 'string' && image !== '' && !broken ? image : '';
  return (
    <div className="tile-picture">
      {source ? (
        <img src={source} alt={label} draggable={false} onError={() => setBroken(true)} />
      ) : (
        <span className="tile-name">{label}</span>
      )}
    </div>
  );
}

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

export function TeachingResItem({ item }: { item: TeachingEntry }) {
  const env = usePanelEnv();
  const press = useGuardedPress(() => {
    env.report('Integrated_start_app', { resourceName: item.name });
    env.ipc.send('openExternal', item.target);
    env.postClick(item.name);
  });
  return (
    <div className="tile" data-testid="teaching-tile" title={text(item.name)}>
      <TilePicture image={item.image} label={text(item.name)} />
      <TouchArea onClick={press} label={text(item.name)} />
    </div>
  );
}

export function AssistantAppItem({ item }: { item: AppEntry }) {
  const env = usePanelEnv();
  const press = useGuardedPress(() => {
    if (item.isInside === true) {
      if (!isAssistantInsideWindow(item.wname)) {
        // Only the listed windows open from a tile; another is reported, never opened.
        env.log('桌面助手内部入口不可打开', text(item.wname));
        env.report('Integrated_start_app', { resourceName: item.wname });
        return;
      }
      env.report('Integrated_start_app', { resourceName: item.wname });
      env.ipc.send('windowControl', { typeName: 'new', windowName: item.wname });
      return;
    }
    if (item.type !== 'feature') env.ipc.send('openExternal', item.exePath);
    env.report('Integrated_start_app', { resourceName: item.name });
    env.postClick(item.name);
  });
  const label = text(item.name) || item.label || text(item.wname);
  return (
    <div className="tile" data-testid="app-tile" title={label}>
      <TilePicture image={item.image} label={label} />
      <TouchArea onClick={press} label={label} />
    </div>
  );
}
