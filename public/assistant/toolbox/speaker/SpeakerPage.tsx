/*
 * Switches between the linked speaker and the add box according to the value the receiver reports
 * under AUDIO_LINKED_DEVICE. Each report passes through speakerOf, so a value without a usable
 * address brings the add box back. The access method comes from the store and is handed down to
 * whichever box is shown.
 */
import { useEffect, useState } from 'react';
import { AUDIO_LINKED_DEVICE } from '../../../../protocol/toolboxTools.ts';
import '../../../components/iconfont.css';
import { useAssistantEnv } from '../../assistantEnv.ts';
import { Header } from '../../header/Header.tsx';
import { ROUTES } from '../../routes.ts';
import { useAppSelector } from '../../storeHooks.ts';
import { speakerOf, type Speaker } from './speakerRules.ts';
import { AddSpeakerModal } from './AddSpeakerModal.tsx';
import { AddSpeakerBox, LinkedSpeakerBox } from './SpeakerBoxes.tsx';
import './speaker.css';
import { SPEAKER_TEXTS } from './speakerTexts.ts';

/** The speaker screen: the linked speaker, or the way to add one. */
export function SpeakerPage() {
  const { receiver } = useAssistantEnv();
  const accessMethod = useAppSelector((state) => state.speakerSystemType);
  const [speaker, setSpeaker] = useState<Speaker | null>(null);
  // Held by the page and not by the add box, so the modal can stay open when a new link replaces
  // that box.
  const [modal, setModal] = useState(false);
  useEffect(() => {
    if (!receiver) return;
    const follow = (value: unknown) => setSpeaker(speakerOf(value));
    receiver.getAndRegister(AUDIO_LINKED_DEVICE, follow);
    // Removal needs the same function that was registered, hence the named follow.
    return () => receiver.removeOne(AUDIO_LINKED_DEVICE, follow);
  }, [receiver]);
  return (
    <div className="speaker-page">
      <Header pageName={SPEAKER_TEXTS.pageName} returnPath={ROUTES.TOOLBOX_HOMEPAGE_ROUTER.path} />
      <div className="speaker-content">
        {speaker ? (
          <LinkedSpeakerBox speaker={speaker} accessMethod={accessMethod} />
        ) : (
          <AddSpeakerBox accessMethod={accessMethod} onOpenModal={() => setModal(true)} />
        )}
      </div>
      <AddSpeakerModal visible={modal} onClose={() => setModal(false)} />
    </div>
  );
}
