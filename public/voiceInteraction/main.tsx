// The voice messages are listened for first, before the prelude holds the page's code back.
import { onVoiceMessage } from './voiceEvents.ts';
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { createApiAction } from '../shell/apiCalls.ts';
import { connectStore } from '../shell/connectStore.ts';
import { PageWrapper } from '../shell/PageWrapper.tsx';
import { createPageStore, PageStoreProvider } from '../shell/pageStore.tsx';
import { getWindowIpc } from '../shell/windowIpc.ts';
import { VoiceInteractionPanel } from './VoiceInteractionPanel.tsx';
import './voiceInteraction.css';

const stopVoice = createApiAction('stopVoice', {
  service: 'voiceHost',
  path: '/api/v1/voice/stop',
  method: 'post',
});

const store = createPageStore('voiceInteraction');
const Panel = connectStore(null, { stopVoice })(VoiceInteractionPanel);

createRoot(document.getElementById('root')!).render(
  <PageStoreProvider store={store}>
    <PageWrapper>
      <Panel subscribe={onVoiceMessage} ipc={getWindowIpc()} />
    </PageWrapper>
  </PageStoreProvider>,
);
