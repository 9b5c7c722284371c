// The voice messages are listened for first, before the prelude holds the page's code back.
import { onVoiceMessage } from './voiceEvents.ts';
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import {
  connectStore,
  createApiAction,
  createPageStore,
  getWindowIpc,
  PageStoreProvider,
  PageWrapper,
} from '../shell/index.ts';
import { VoiceInteractionPanel } from './VoiceInteractionPanel.tsx';
import './voiceInteraction.css';

const stopVoice = createApiAction('stopVoice', {
  service: 'voiceHost',
  path: '/api/v1/voice/stop',
  method: 'post',
});

const store = createPageStore('voiceInteraction');
/**
 * The render below passes only subscribe and ipc; the actions the panel requires come from this
 * wrapping.
 */
const Panel = connectStore(null, { stopVoice })(VoiceInteractionPanel);

// Messages that came before the panel subscribes are not lost: onVoiceMessage replays the kept
// ones in order, then passes on each new one.
createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <Panel subscribe={onVoiceMessage} ipc={getWindowIpc()} />
    </PageWrapper>
  </PageStoreProvider>,
);
