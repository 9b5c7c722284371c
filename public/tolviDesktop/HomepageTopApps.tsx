import { memo, useMemo } from 'react';
import { DESKTOP_APP_LIST } from '../../protocol/desktopService.ts';
import { TouchArea } from '../components/TouchArea.tsx';
import { useAppOpen } from './appOpen.ts';
import morePicture from './images/more.svg';
import { useShared } from './launcherEnv.ts';
import { TolviDesktopAppItem } from './TolviDesktopAppItem.tsx';
import { DESKTOP_TEXTS } from './desktopTexts.ts';

function TopApps({ onMore }: { onMore: () => void }) {
  const appList = useShared(DESKTOP_APP_LIST);
  const list = useMemo(() => (appList?.nodes ?? []).slice(0, 4), [appList]);
  const open = useAppOpen();
  return (
    <div className="homepage-apps">
      {list.map((node, index) => (
        <TouchArea
          key={`${index}:${node.executePath}`}
          activeStyle="scale"
          className="homepage-app"
          onClick={() => open(node)}
        >
          <TolviDesktopAppItem node={node} index={index} />
        </TouchArea>
      ))}
      <TouchArea activeStyle="scale" className="homepage-app" onClick={onMore}>
        <div className="app-item">
          <div className="more-tile">
            <img src={morePicture} alt="" draggable={false} />
          </div>
          <div className="app-item-name">{DESKTOP_TEXTS.more}</div>
        </div>
      </TouchArea>
    </div>
  );
}

export const HomepageTopApps = memo(TopApps);
