import { memo, useEffect, useState } from 'react';
import {
  DESKTOP_APP_LIST,
  DESKTOP_LINK,
  DESKTOP_LINK_STATUS,
  DESKTOP_SETTING_INFO,
} from '../../protocol/desktopService.ts';
import { TouchArea } from '../components/TouchArea.tsx';
import { MessageToastHost } from '../shell/index.ts';
import backPicture from './images/back.svg';
import warningPicture from './images/warning.svg';
import { useLauncherEnv, useShared } from './launcherEnv.ts';
import { TolviDesktopHomepage } from './TolviDesktopHomepage.tsx';
import { TolviDesktopNetwork } from './TolviDesktopNetwork.tsx';
import { DESKTOP_TEXTS } from './desktopTexts.ts';

/** The failure notice is held back this long after the page starts. */
export const NOTICE_DELAY_MS = 5000;

const PICTURE = /\.(png|jpe?g|bmp|gif|webp|svg)$/i;

/**
 * A background path from the service or the custom configuration, as a picture address:
 * only a picture's path, with "\" as "/"; absolute paths are files of this machine.
 */
export function backgroundAddress(path: unknown): string | null {
  if (typeof path !== 'string' || path.trim() === '') return null;
  const slashed = path.replaceAll('\\', '/');
  if (!PICTURE.test(slashed.split(/[?#]/)[0]!)) return null;
  if (/^https?:\/\//i.test(slashed) || /^file:\/\//i.test(slashed)) return slashed;
  if (/^[a-z]:\//i.test(slashed)) return `file:///${encodeURI(slashed)}`;
  if (slashed.startsWith('/')) return `file://${encodeURI(slashed)}`;
  return null;
}

function defaultBackground(custom: Record<string, unknown> | null): string | null {
  const root = custom?.root;
  const file = custom?.tolviDewsktopBgPath;
  if (typeof root !== 'string' || typeof file !== 'string' || file === '') return null;
  return backgroundAddress(`${root}/${file}`);
}

function Background() {
  const { customConfig } = useLauncherEnv();
  const setting = useShared(DESKTOP_SETTING_INFO);
  const [fallback] = useState(() => defaultBackground(customConfig()));
  const chosen = backgroundAddress(setting?.desktopSetting?.backgroudImagePath) ?? fallback;
  const [failed, setFailed] = useState<readonly string[]>([]);
  const shown = [chosen, fallback].find((address) => address !== null && !failed.includes(address)) ?? null;
  return (
    <div className="desktop-background">
      {shown ? (
        <img
          className="desktop-background-picture"
          src={shown}
          alt=""
          onError={() => setFailed((list) => [...list, shown])}
        />
      ) : null}
    </div>
  );
}

function Root() {
  const { ipc, data } = useLauncherEnv();
  const [dataReady, setDataReady] = useState(() => data.getData(DESKTOP_APP_LIST) != null);
  const [disconnect, setDisconnect] = useState(false);
  const list = useShared(DESKTOP_APP_LIST);
  useEffect(() => {
    if (list != null) setDataReady(true);
  }, [list]);
  useEffect(() => {
    const follow = (status: unknown) => setDisconnect(status !== DESKTOP_LINK.LINKED);
    const timer = setTimeout(() => {
      follow(data.getData(DESKTOP_LINK_STATUS));
      data.register(DESKTOP_LINK_STATUS, follow);
    }, NOTICE_DELAY_MS);
    return () => {
      clearTimeout(timer);
      data.removeOne(DESKTOP_LINK_STATUS, follow);
    };
  }, [data]);

  return (
    <div className="desktop-root">
      <Background />
      <MessageToastHost />
      {dataReady ? <TolviDesktopHomepage /> : null}
      <TouchArea
        activeStyle="scale"
        className="desktop-back"
        label={DESKTOP_TEXTS.back}
        onClick={() => ipc.send('closeTolviDesktop', '')}
      >
        <img src={backPicture} alt="" draggable={false} />
      </TouchArea>
      <div className="desktop-network-place">
        <TolviDesktopNetwork />
      </div>
      {disconnect ? (
        <div className="desktop-notice" role="alert">
          <img src={warningPicture} alt="" />
          <span>{DESKTOP_TEXTS.linkFailure}</span>
        </div>
      ) : null}
    </div>
  );
}

export const TolviDesktopRoot = memo(Root);
