/*
 * Lists the speakers found while the modal is open and lets the user pair or remove one. Two
 * pushed values feed it: the waiting list fills the tiles, and the linked device updates a table
 * of statuses kept by address. A press changes that same table through a pairing request, so a
 * tile's text and button follow from its entry there. Each opening has its own number, and answers
 * carrying an older number are dropped.
 */
import { useEffect, useRef, useState } from 'react';
import { AUDIO_LINKED_DEVICE, AUDIO_WAITING_DEVICE_LIST } from '../../../../protocol/toolboxTools.ts';
import { useAssistantEnv } from '../../assistantEnv.ts';
import {
  buttonDisabled,
  LIST_WAIT_MS,
  pictureClass,
  SPEAKER_CONNECT_STATUS,
  speakerOf,
  STATUS_LOOKS,
  type ConnectStatus,
  type Speaker,
} from './speakerRules.ts';
import { SPEAKER_TEXTS } from './speakerTexts.ts';
import { Overlay, RemoveSpeakerDialog } from './SpeakerBoxes.tsx';

/** The pairable speakers found by a discovery, each with its connection status and button. */
export function AddSpeakerModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const { receiver, request } = useAssistantEnv();
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<Speaker[]>([]);
  const [table, setTable] = useState<ReadonlyMap<string, ConnectStatus>>(new Map());
  const [removeAddress, setRemoveAddress] = useState<string | null>(null);
  // Which opening a late answer belongs to: none of an earlier one changes this one.
  const opening = useRef(0);

  useEffect(() => {
    if (!visible) return;
    // The number rises on opening and again on cleanup: a first opening gets 1, closing makes it 2
    // and the next opening gets 3, so a pairing answer that still carries 1 matches neither the
    // closed modal nor the new opening.
    const mine = ++opening.current;
    setLoading(true);
    setList([]);
    setTable(new Map());
    setRemoveAddress(null);
    // Pushes that come later only: what the store held before is not read.
    let armed = false;
    const onList = (value: unknown) => {
      if (!armed) return;
      // A value that is not an array counts as an empty list, and entries speakerOf cannot read
      // are left out. Either way loading ends, so an empty result shows the hints.
      const speakers = (Array.isArray(value) ? value : [])
        .map(speakerOf)
        .filter((s): s is Speaker => s !== null);
      setList(speakers);
      setLoading(false);
      // Only new addresses start as not connected; a speaker already being paired or connected
      // keeps its status when the list is pushed again.
      setTable((old) => {
        const next = new Map(old);
        for (const s of speakers)
          if (!next.has(s.address)) next.set(s.address, SPEAKER_CONNECT_STATUS.NOT_CONNECTED);
        return next;
      });
    };
    const onLinked = (value: unknown) => {
      if (!armed) return;
      const speaker = speakerOf(value);
      // A readable speaker is marked connected even if the list has not named it yet, and onList
      // then keeps that status. Without one, connected entries fall back to not connected, while
      // connecting and failed ones stay. Setting a key the map already has adds no entry, so the
      // loop still ends.
      setTable((old) => {
        const next = new Map(old);
        if (speaker) next.set(speaker.address, SPEAKER_CONNECT_STATUS.CONNECTED);
        else
          for (const [address, status] of next)
            if (status === SPEAKER_CONNECT_STATUS.CONNECTED)
              next.set(address, SPEAKER_CONNECT_STATUS.NOT_CONNECTED);
        return next;
      });
    };
    receiver?.getAndRegister(AUDIO_WAITING_DEVICE_LIST, onList);
    receiver?.getAndRegister(AUDIO_LINKED_DEVICE, onLinked);
    // Set after both registrations, so a value handed over while registering is ignored by the
    // handlers.
    armed = true;
    // With no list the body would spin for ever: it gives up and shows the hints.
    const wait = setTimeout(() => {
      // Only the spinner stops here; the handlers stay registered, so a list that comes after the
      // wait still replaces the hints.
      if (opening.current === mine) setLoading(false);
    }, LIST_WAIT_MS);
    return () => {
      clearTimeout(wait);
      // Makes pairing answers still under way stale as soon as the modal closes or the receiver
      // changes.
      opening.current += 1;
      receiver?.removeOne(AUDIO_WAITING_DEVICE_LIST, onList);
      receiver?.removeOne(AUDIO_LINKED_DEVICE, onLinked);
      setList([]);
      setTable(new Map());
    };
  }, [visible, receiver]);

  const setStatus = (mine: number, address: string, status: ConnectStatus) => {
    if (opening.current !== mine) return;
    // Builds a new map, since React skips the update when it is given the same object again.
    setTable((old) => new Map(old).set(address, status));
  };
  const press = (speaker: Speaker) => {
    const own = table.get(speaker.address);
    // The button is marked with aria-disabled only, so clicks still reach this handler and must be
    // turned away here.
    if (buttonDisabled(own, table)) return;
    // For a connected speaker the press opens the removal dialog instead of sending a pairing
    // request.
    if (own === SPEAKER_CONNECT_STATUS.CONNECTED) {
      setRemoveAddress(speaker.address);
      return;
    }
    // Taken before the request, so both outcomes are checked against the opening in which the
    // button was pressed.
    const mine = opening.current;
    setStatus(mine, speaker.address, SPEAKER_CONNECT_STATUS.CONNECTING);
    request('PostApiV1LightAudioPair', { address: speaker.address }).then(
      () => setStatus(mine, speaker.address, SPEAKER_CONNECT_STATUS.CONNECTED),
      () => setStatus(mine, speaker.address, SPEAKER_CONNECT_STATUS.FAILED),
    );
  };

  let body;
  // Loading is tested before the empty list, because the list is also empty while the search is
  // running.
  if (loading)
    body = (
      <div className="speaker-modal-loading" role="status">
        <span className="speaker-modal-spinner" aria-hidden="true" />
        <div>{SPEAKER_TEXTS.loadingWait}</div>
      </div>
    );
  else if (list.length === 0)
    body = (
      <div className="speaker-modal-empty" data-testid="speaker-empty">
        <span className="speaker-empty-picture" aria-hidden="true" />
        <div className="speaker-empty-title">{SPEAKER_TEXTS.noneFound}</div>
        <div className="speaker-empty-hints">
          <div>{SPEAKER_TEXTS.hintCable}</div>
          <div>{SPEAKER_TEXTS.hintVolume}</div>
          <div>{SPEAKER_TEXTS.hintBluetooth}</div>
        </div>
      </div>
    );
  else
    body = (
      <div className={list.length > 3 ? 'speaker-tiles scrolling' : 'speaker-tiles'}>
        {list.map((speaker) => {
          const status = table.get(speaker.address) ?? SPEAKER_CONNECT_STATUS.NOT_CONNECTED;
          const look = STATUS_LOOKS[status];
          const disabled = buttonDisabled(table.get(speaker.address), table);
          return (
            <div key={speaker.address} className="speaker-tile" data-testid="speaker-tile">
              <span
                className={`speaker-small-picture ${pictureClass(speaker.productType)}`}
                aria-hidden="true"
              />
              <div className="speaker-tile-name">{String(speaker.name ?? '')}</div>
              <div className={`speaker-tile-status ${look.look}`}>{look.text}</div>
              <button
                type="button"
                className={disabled ? 'speaker-tile-button disabled' : 'speaker-tile-button'}
                aria-disabled={disabled || undefined}
                onClick={() => press(speaker)}
              >
                {look.button ?? (
                  <span className="speaker-button-spinner" aria-label={SPEAKER_TEXTS.connectingMark} />
                )}
              </button>
            </div>
          );
        })}
      </div>
    );

  return (
    <>
      <Overlay visible={visible} onClose={onClose}>
        <div className="speaker-modal-body">{visible ? body : null}</div>
      </Overlay>
      <RemoveSpeakerDialog
        show={removeAddress !== null}
        onCancel={() => setRemoveAddress(null)}
        onRemoved={() => {
          // The address is still held at this point, so its tile can go back to not connected
          // before the dialog is closed by clearing it.
          if (removeAddress !== null)
            setStatus(opening.current, removeAddress, SPEAKER_CONNECT_STATUS.NOT_CONNECTED);
          setRemoveAddress(null);
        }}
      />
    </>
  );
}
