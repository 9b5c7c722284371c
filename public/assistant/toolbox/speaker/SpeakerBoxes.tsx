/*
 * Draws the two faces of the speaker screen, the linked speaker with its removal and the add
 * button with its guide, and sends the requests behind them. Which speaker is linked is not
 * decided here: it arrives as a prop, and a removal that succeeds just raises a toast and calls
 * back to the parent. A press on the add button starts a discovery, whose success leads either to
 * the parent's modal or to the guide video held in this box. Requests under way are tracked in
 * refs, because a second press can come before React has rendered again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MadeButton } from '../../../components/MadeButton.tsx';
import { Modal } from '../../../components/Modal.tsx';
import { TouchArea } from '../../../components/TouchArea.tsx';
import { useAssistantEnv } from '../../assistantEnv.ts';
import guideVideo from './images/speakerGuide.webm';
import {
  discoveryErrorText,
  linkChip,
  pictureClass,
  SPEAKER_ACCESS_METHOD,
  type Speaker,
} from './speakerRules.ts';
import { SPEAKER_TEXTS } from './speakerTexts.ts';
import { useToast } from './useToast.ts';

/** The removal dialog; "确定" removes the linked speaker, once at a time. */
export function RemoveSpeakerDialog({
  show,
  onCancel,
  onRemoved,
}: {
  show: boolean;
  onCancel: () => void;
  onRemoved: () => void;
}) {
  const { request } = useAssistantEnv();
  const toast = useToast();
  // A removal under way, by its turn; "取消" forgets it.
  const removing = useRef<number | null>(null);
  // Grows with each removal sent, so that a late answer can be told from the current one. Example:
  // confirm takes turn 1, cancel clears it, confirm takes turn 2; the answer to turn 1 then finds
  // 2 in removing and is dropped.
  const turn = useRef(0);
  const confirm = () => {
    if (removing.current !== null) return;
    const mine = ++turn.current;
    removing.current = mine;
    request('DeleteApiV1LightAudioDevice', {}).then(
      () => {
        if (removing.current !== mine) return;
        removing.current = null;
        toast({ type: 'success', text: SPEAKER_TEXTS.removed });
        onRemoved();
      },
      () => {
        if (removing.current !== mine) return;
        removing.current = null;
        toast({ type: 'error', text: SPEAKER_TEXTS.removeFailed });
      },
    );
  };
  // Cancelling does not stop a request already sent. It makes its answer count for nothing here,
  // so neither a toast nor onRemoved follows, and a new confirm is accepted at once.
  const cancel = () => {
    removing.current = null;
    onCancel();
  };
  return (
    <Modal
      show={show}
      width={372}
      height={226}
      title={SPEAKER_TEXTS.dialogTitle}
      cancellText={SPEAKER_TEXTS.cancel}
      confirmText={SPEAKER_TEXTS.confirm}
      confirmNeedColor
      onCancell={cancel}
      onConfirm={confirm}
    >
      {SPEAKER_TEXTS.removeWarning}
    </Modal>
  );
}

/** The linked speaker: its picture, name and state, and its removal where the method allows it. */
export function LinkedSpeakerBox({ speaker, accessMethod }: { speaker: Speaker; accessMethod: unknown }) {
  const [dialog, setDialog] = useState(false);
  const chip = linkChip(speaker.state);
  return (
    <div className="linked-speaker" data-testid="linked-speaker">
      <span className={`speaker-picture ${pictureClass(speaker.productType)}`} aria-hidden="true" />
      <div className="linked-speaker-text">
        <div className="linked-speaker-name">{String(speaker.name ?? '')}</div>
        <span className={chip.online ? 'speaker-chip online' : 'speaker-chip offline'}>{chip.text}</span>
        {accessMethod === SPEAKER_ACCESS_METHOD.INTERACTIVE ? (
          <div className="linked-speaker-remove">
            <MadeButton madeName="speaker_delete" text={SPEAKER_TEXTS.remove} onOk={() => setDialog(true)} />
          </div>
        ) : null}
      </div>
      <RemoveSpeakerDialog
        show={dialog}
        onCancel={() => setDialog(false)}
        onRemoved={() => setDialog(false)}
      />
    </div>
  );
}

/**
 * Keeps its children mounted while hidden and switches just the class and the accessibility
 * attributes. The guide depends on this: its video element has to exist before the overlay is
 * shown, so that the effect can rewind and start it.
 */
export function Overlay({
  visible,
  onClose,
  children,
}: {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <div className={visible ? 'speaker-overlay visible' : 'speaker-overlay'} aria-hidden={!visible}>
      <div
        className="speaker-overlay-box"
        role={visible ? 'dialog' : undefined}
        aria-label={SPEAKER_TEXTS.addSpeaker}
      >
        <div className="speaker-overlay-title">
          <span>{SPEAKER_TEXTS.addSpeaker}</span>
          <TouchArea
            className="speaker-overlay-close"
            label={SPEAKER_TEXTS.close}
            disabled={!visible}
            onClick={onClose}
          >
            <span className="iconfont">{'\ue640'}</span>
          </TouchArea>
        </div>
        {children}
      </div>
    </div>
  );
}

/** The add button: a discovery, then the list (interactive) or the guide video. */
export function AddSpeakerBox({
  accessMethod,
  onOpenModal,
}: {
  accessMethod: unknown;
  onOpenModal: () => void;
}) {
  const { request } = useAssistantEnv();
  const toast = useToast();
  const [guide, setGuide] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  // One discovery at a time: a press while one is under way is not taken.
  const discovering = useRef(false);
  // Playback follows the guide flag. Opening starts from the beginning each time, and closing
  // pauses, since the hidden video stays in the page. The browser may refuse to play, so the
  // rejection is swallowed; the optional calls and Promise.resolve also cope with a player that
  // lacks play or returns no promise.
  useEffect(() => {
    const player = video.current;
    if (!player) return;
    if (guide) {
      player.currentTime = 0;
      void Promise.resolve(player.play?.()).catch(() => {});
    } else player.pause?.();
  }, [guide]);
  const press = () => {
    if (discovering.current) return;
    discovering.current = true;
    request('PostApiV1LightAudioDiscover', {})
      .then(
        () => {
          // Any method other than INTERACTIVE, also one that is not known yet, leads to the guide.
          if (accessMethod === SPEAKER_ACCESS_METHOD.INTERACTIVE) onOpenModal();
          else setGuide(true);
        },
        (failure: unknown) => toast({ type: 'error', text: discoveryErrorText(failure) }),
      )
      .finally(() => {
        discovering.current = false;
      });
  };
  return (
    <div className="add-speaker" data-testid="add-speaker">
      <div className="add-speaker-button">
        <span className="iconfont add-speaker-glyph">{'\ue63f'}</span>
        <TouchArea activeStyle="scale" label={SPEAKER_TEXTS.addSpeaker} onClick={press} />
      </div>
      <div className="add-speaker-title">{SPEAKER_TEXTS.addSpeaker}</div>
      <Overlay visible={guide} onClose={() => setGuide(false)}>
        <video
          ref={video}
          className="speaker-guide-video"
          src={guideVideo}
          width={540}
          height={304}
          loop
          controls
          disablePictureInPicture
          controlsList="nodownload"
        />
        <div className="speaker-guide-text">{SPEAKER_TEXTS.guide}</div>
      </Overlay>
    </div>
  );
}
