import { memo, useLayoutEffect, useState } from 'react';
import type { AppNode } from '../../protocol/desktopService.ts';
import fallbackPicture from './images/fallback.svg';
import fileBrowserPicture from './images/fileBrowser.svg';
import { useLauncherEnv } from './launcherEnv.ts';

/** The width of a tile's name box. */
export const NAME_BOX_WIDTH = 128;
export const FILE_BROWSER_NAME = '文件浏览器';

/** A name wider than the box keeps its first five and last two characters. */
export function shortenedName(name: string, naturalWidth: number): string {
  return NAME_BOX_WIDTH < naturalWidth ? `${name.slice(0, 5)}…${name.slice(-2)}` : name;
}

interface Props {
  node: AppNode;
  index: number;
}

function AppItem({ node }: Props) {
  const { measureName } = useLauncherEnv();
  const [appName, setAppName] = useState('');
  const [broken, setBroken] = useState(false);
  useLayoutEffect(() => {
    setAppName(shortenedName(node.name, measureName(node.name)));
  }, [node.name, measureName]);
  const picture =
    node.name === FILE_BROWSER_NAME ? fileBrowserPicture : broken || !node.icon ? fallbackPicture : node.icon;
  return (
    <div className="app-item">
      <img
        className="app-item-picture"
        src={picture}
        alt=""
        draggable={false}
        onError={() => setBroken(true)}
      />
      <div className="app-item-name" title={node.name}>
        {appName}
      </div>
    </div>
  );
}

export const TolviDesktopAppItem = memo(AppItem);
