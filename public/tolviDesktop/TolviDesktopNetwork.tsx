import { memo, useEffect, useRef, useState } from 'react';
import { POWERON_DESKTOP_CLOSE_STATE } from '../../protocol/desktopService.ts';
import { TouchArea } from '../components/TouchArea.tsx';
import hasline from './images/hasline.svg';
import haslineBroken from './images/haslineBroken.svg';
import none from './images/none.svg';
import wifi1 from './images/wifi1.svg';
import wifi2 from './images/wifi2.svg';
import wifi3 from './images/wifi3.svg';
import wifi4 from './images/wifi4.svg';
import { useLauncherEnv, useShared } from './launcherEnv.ts';
import { DESKTOP_TEXTS } from './desktopTexts.ts';

export const NETWORK_ICONS = { haslineBroken, hasline, wifi1, wifi2, wifi3, wifi4, none } as const;
export type NetworkIcon = keyof typeof NETWORK_ICONS;

/** The switch's command waits until it has been left alone this long. */
export const SWITCH_DEBOUNCE_MS = 1000;

const WIRELESS: Record<number, NetworkIcon> = { 3: 'wifi1', 2: 'wifi2', 1: 'wifi3', 0: 'wifi4' };

export function networkIcon(state: unknown): NetworkIcon {
  if (!state || typeof state !== 'object') return 'none';
  const { type, strength } = state as { type?: unknown; strength?: unknown };
  if (type === 0) return 'haslineBroken';
  if (type === 1) return 'hasline';
  if (type === 2 && typeof strength === 'number') return WIRELESS[strength] ?? 'none';
  return 'none';
}

function closeStateOf(record: unknown): boolean {
  return Boolean((record as Record<string, unknown> | null)?.[POWERON_DESKTOP_CLOSE_STATE]);
}

function NetworkView() {
  const { ipc } = useLauncherEnv();
  const networkState = useShared('networkState');
  const shared = useShared(POWERON_DESKTOP_CLOSE_STATE);
  const [closed, setClosed] = useState(() => closeStateOf(shared));
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => setClosed(closeStateOf(shared)), [shared]);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  const icon = networkIcon(networkState);
  const flip = () => {
    const next = !closed;
    setClosed(next);
    if (pending.current) clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      pending.current = null;
      ipc.send('setPoweronDesktopCloseState', next);
    }, SWITCH_DEBOUNCE_MS);
  };
  return (
    <div className="desktop-network">
      <TouchArea
        activeStyle="scale"
        className="desktop-switch-area"
        label={DESKTOP_TEXTS.startWithSystem}
        onClick={flip}
      >
        <div className={`desktop-switch${closed ? '' : ' on'}`} role="switch" aria-checked={!closed}>
          <div className="desktop-switch-knob" />
        </div>
        <span className="desktop-switch-label">{DESKTOP_TEXTS.startWithSystem}</span>
      </TouchArea>
      <TouchArea
        activeStyle="scale"
        className="desktop-network-icon"
        label={DESKTOP_TEXTS.network}
        onClick={() => ipc.send('openExternal', { path: 'ncpa.cpl', arguments: '1' })}
      >
        <img className={icon} data-icon={icon} src={NETWORK_ICONS[icon]} alt="" draggable={false} />
      </TouchArea>
    </div>
  );
}

export const TolviDesktopNetwork = memo(NetworkView);
