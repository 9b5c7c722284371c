/*
 * Renders a corner card that tells a peripheral's link state, driven by the page's query string.
 * The query is parsed into `start`, whose state code chooses among the linked, broken and custom
 * layouts. One effect asks the local service for the product's picture and then lets the picture
 * enter; another asks for the battery level of a linked microphone. Both ignore replies that
 * arrive after their cleanup. Showing and closing the card are left to `useCornerCard`.
 */
import { useEffect, useMemo, useState } from 'react';
import { pageText } from '../components/pageText.ts';
import { TouchArea } from '../components/TouchArea.tsx';
import { CARD_SLIDE_MS, useCornerCard, type CardIpc } from '../components/useCornerCard.ts';
import { API_NAMES, localFileAddress, parseUrlParams, rawParam } from '../shell/index.ts';
import {
  batteryPercent,
  cardKind,
  cardState,
  cssUrl,
  DEVICE_LINK_STATE,
  productPicturePath,
} from './deviceLinkModel.ts';
import { DEVICE_LINK_TEXTS } from './deviceLinkTexts.ts';

export const CLOSE_EVENT = 'deviceLinkWindowClose';
/** The low battery state's limit, itself included. */
export const BATTERY_LOW_LIMIT = 20;

/** The named local-service request the card makes; the page library's in the product. */
export type NamedRequest = (name: string, body: Record<string, unknown>) => Promise<{ data?: unknown }>;

/** Loads a picture in the background; resolves whether it loaded. */
export type PictureLoader = (address: string) => Promise<boolean>;

/**
 * A failed load resolves to false instead of rejecting, so the caller can branch on the result.
 * The handlers are set before `src`, which starts the load.
 */
export const loadPicture: PictureLoader = (address) =>
  new Promise((done) => {
    const image = new Image();
    image.onload = () => done(true);
    image.onerror = () => done(false);
    image.src = address;
  });

interface Props {
  search: string;
  ipc: CardIpc | null;
  request: NamedRequest;
  load?: PictureLoader;
  fileAddress?: (path: string) => string;
}

/** null: not yet known, or the call failed (shown as "--%"). */
type Battery = number | null | 'failed';

/**
 * A number decides the look by itself: 21 is high, 20 is low. Without a number, `low` gives the
 * low look with the text "20%", otherwise the look is unknown with "--%"; the fill's width is 0%
 * in both cases.
 */
function BatteryBar({ percent, low }: { percent: Battery; low?: boolean }) {
  const known = typeof percent === 'number';
  const state = !known ? (low ? 'low' : 'unknown') : percent > BATTERY_LOW_LIMIT ? 'high' : 'low';
  const text = known ? `${percent}%` : low ? `${BATTERY_LOW_LIMIT}%` : '--%';
  return (
    <div className={`batter ${state}`} data-testid="battery">
      <span className="batter-outline">
        <span className="batter-fill" style={{ width: `${known ? percent : 0}%` }} />
      </span>
      <span className="batter-head" />
      <span className="batter-text">{text}</span>
    </div>
  );
}

/** The device-link card: slides in, tells the peripheral's link state with its picture, slides out. */
export function DeviceLinkPage({
  search,
  ipc,
  request,
  load = loadPicture,
  fileAddress = localFileAddress,
}: Props) {
  // Memoised because the picture effect depends on this object's identity: a fresh object at each
  // render would send the configuration request again after every state change.
  const start = useMemo(() => {
    const params = parseUrlParams(search);
    return {
      state: cardState(params.state),
      type: params.type,
      model: params.model === undefined ? '' : String(params.model),
      sid: rawParam(search, 'sid') ?? '',
      title: pageText(rawParam(search, 'title')),
      subTitle: pageText(rawParam(search, 'subTitle')),
      windowId: pageText(rawParam(search, 'windowId')),
    };
  }, [search]);
  const { kind, pictureClass } = cardKind(start.type);
  const { shown, close, frame } = useCornerCard(ipc, CLOSE_EVENT, start.windowId);
  const [entered, setEntered] = useState(false);
  const [picture, setPicture] = useState('');
  const [battery, setBattery] = useState<Battery>(null);
  const microphoneLinked = kind === 'microphone' && start.state === DEVICE_LINK_STATE.LINKED;

  useEffect(() => {
    let live = true;
    let entry: ReturnType<typeof setTimeout> | null = null;
    // Runs once the picture request has settled, whether it succeeded or failed, so a missing
    // picture can't keep the frame hidden. Only the linked card has an entry; the other states use
    // no show or hide class.
    const enter = () => {
      if (!live || start.state !== DEVICE_LINK_STATE.LINKED) return;
      entry = setTimeout(() => setEntered(true), CARD_SLIDE_MS);
    };
    request(API_NAMES.GetApiV1ExternConfigByProductByModel, { product: start.type, model: start.model })
      .then(async (reply) => {
        // A reply without an array, or with an empty one, ends in a null path; no inline picture
        // is set then and the look stays with the class names.
        const first: unknown = Array.isArray(reply?.data) ? reply.data[0] : undefined;
        const path = productPicturePath((first as { image?: unknown } | undefined)?.image);
        if (path) {
          const address = fileAddress(path);
          // The address is set only after a successful load, so a file that can't be read doesn't
          // replace the class-based picture.
          if (await load(address)) {
            if (live) setPicture(address);
          }
        }
        enter();
      })
      .catch(enter);
    // The flag stops a late reply from setting state or starting the entry timer; clearing the
    // timer covers an entry already scheduled.
    return () => {
      live = false;
      if (entry) clearTimeout(entry);
    };
  }, [request, load, fileAddress, start]);

  useEffect(() => {
    if (!microphoneLinked) return;
    let live = true;
    // A reply that holds no percentage counts as failed, the same as a rejected request, and shows
    // "--%". A field of "85" gives 85.
    request(API_NAMES.GetMicrophoneBatter, { sid: start.sid }).then(
      (reply) => live && setBattery(batteryPercent(reply?.data) ?? 'failed'),
      () => live && setBattery('failed'),
    );
    return () => {
      live = false;
    };
  }, [request, microphoneLinked, start.sid]);

  const small = start.state === DEVICE_LINK_STATE.BROKEN || start.state === DEVICE_LINK_STATE.CUSTOM;
  const pictureElement = (
    <div className="animation">
      <div className={`picture-frame ${small ? '' : entered ? 'show' : 'hide'}`}>
        <div
          data-testid="picture"
          className={['picture', start.model, pictureClass, small ? 'broken' : ''].filter(Boolean).join(' ')}
          style={picture ? { backgroundImage: cssUrl(picture) } : undefined}
        />
      </div>
    </div>
  );

  // Stays null for any other state code, including the NaN of a missing or unreadable parameter;
  // the card then shows just its frame and close button.
  let content = null;
  if (start.state === DEVICE_LINK_STATE.LINKED) {
    content = (
      <div className="content link">
        <div className="header">
          <p className="title">{DEVICE_LINK_TEXTS.linked}</p>
          {kind === 'microphone' ? (
            <BatteryBar percent={battery} />
          ) : (
            <p className="sub-title">{DEVICE_LINK_TEXTS.joined}</p>
          )}
        </div>
        {pictureElement}
      </div>
    );
  } else if (start.state === DEVICE_LINK_STATE.BROKEN) {
    content = (
      <div className="content broken-content">
        <div className="header">
          <p className="title">{DEVICE_LINK_TEXTS.unlinked}</p>
          <p className="sub-title warn">{DEVICE_LINK_TEXTS.lost}</p>
        </div>
        {pictureElement}
      </div>
    );
  } else if (start.state === DEVICE_LINK_STATE.CUSTOM) {
    // The title comes from the query here. A microphone gets the fixed low-battery bar in place of
    // the subtitle, with no battery request behind it.
    content = (
      <div className="content custom-content">
        <div className="header">
          <p className="title">{start.title}</p>
          {kind === 'microphone' ? (
            <BatteryBar percent={null} low />
          ) : (
            <p className="sub-title warn">{start.subTitle}</p>
          )}
        </div>
        {pictureElement}
      </div>
    );
  }

  return (
    <div
      ref={frame}
      data-testid="card"
      data-kind={kind}
      className={`container ${shown ? 'container-show' : 'container-close'}`}
    >
      <div className="close-btn">
        <TouchArea onClick={close} label={DEVICE_LINK_TEXTS.close} />
      </div>
      {content}
    </div>
  );
}
