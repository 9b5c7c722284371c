import { QuitVerificationDialog } from '../components/QuitVerificationDialog.tsx';
import './quitFullscreenAuth.css';
import { pageIpc, type PageLinks } from '../components/pageLinks.ts';
import type { UrlParams, PageSentName } from '../shell/index.ts';
import { QUIT_AUTH_TEXTS } from './quitAuthTexts.ts';

/** The page's parameters: the title percent-decoded (or the default), the kind as a whole number. */
export function quitAuthParams(params: UrlParams): { title: string; actionType: number } {
  let title: string = QUIT_AUTH_TEXTS.defaultTitle;
  if (typeof params.title === 'string' && params.title !== '') {
    try {
      title = decodeURIComponent(params.title);
    } catch {
      title = params.title;
    }
  } else if (typeof params.title === 'number') {
    title = String(params.title);
  }
  const actionType = Math.trunc(Number(params.actionType)) || 0;
  return { title, actionType };
}

interface Props extends PageLinks {
  title: string;
  actionType: number;
}

/** The verification over a broadcast, on one display: passing or giving up answers the main process. */
export function QuitFullscreenAuthPage({ title, actionType, ...links }: Props) {
  const send = (command: PageSentName, data?: unknown) => pageIpc(links).send(command, data);
  return (
    <div style={{ width: '100vw', height: '100vh', background: '#000' }}>
      <QuitVerificationDialog
        {...links}
        show
        buttonText={title}
        actionType={actionType}
        onBack={() => send('quitFullscreenAuth', 0)}
        onCloseAnnouncement={(result) => {
          send('quitLockTaskIfExist', result);
          send('quitFullscreenAuth', 1);
        }}
      />
    </div>
  );
}
