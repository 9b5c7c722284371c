// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { getWindowIpc, pageGlobals, pageLogger } from '../shell/index.ts';
import { SceneVoicePlayer } from './SceneVoicePlayer.tsx';

const globals = pageGlobals();
const audioRoot = String(globals.webConfig?.sceneAudioRoot ?? '');

// Mounted as the root itself: the player has no page store and no wrapper.
createRoot(document.getElementById('root')!).render(
  <SceneVoicePlayer
    receiver={globals._ACCEPT_DATA ?? null}
    ipc={getWindowIpc()}
    audioRoot={audioRoot}
    log={(...args: unknown[]) => pageLogger.error(...args)}
  />,
);
