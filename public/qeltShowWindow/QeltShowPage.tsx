import { useEffect, useRef, useState, useEffectEvent } from 'react';
import './qeltShowWindow.css';
import { pageIpc, pageReceiver, useSharedValue, type PageLinks } from '../components/pageLinks.ts';
import { QuitVerificationDialog } from '../components/QuitVerificationDialog.tsx';
import { TouchButton } from '../components/TouchButton.tsx';
import type { SharedValueSource } from '../shell/index.ts';
import { ANNOUNCEMENT_QUIT_CHECK_KEY } from '../../protocol/sharedData.ts';
import { PROXY_PORT_PLACEHOLDER } from '../../protocol/serviceMessage.ts';
import { QELT_SHOW_TEXTS } from './qeltShowTexts.ts';

/** The handshake probe repeats this often until the frame answers. */
export const POLL_MS = 50;
/** Without an answer by then the programme is given up. */
export const GIVE_UP_MS = 10_000;
export const DEVICE_KEYS = [
  'ports',
  'bindInfo',
  'deviceId',
  'appVersion',
  'iotLineStatus',
  'userInfo',
] as const;
/** The frame may run its scripts and forms on its own origin; it may not move this page or open windows. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

export type FrameMessage = { type: string; data?: unknown };
type Post = (target: Window, message: FrameMessage, targetOrigin: string) => void;

interface QeltLinks extends PageLinks {
  receiver?: Pick<SharedValueSource, 'getAndRegister' | 'register' | 'removeOne'>;
}

const realPost: Post = (target, message, targetOrigin) => target.postMessage(message, targetOrigin);

/** Stands for the proxy's port in the addresses of development and test profiles. */

/** The configured frame address (the proxy's port filled in) and its origin; null when it is no web address. */
export function frameAddress(config: unknown, proxyPort?: unknown): { url: string; origin: string } | null {
  const configured = (config as { qeltControllerIframeUrl?: unknown } | null)?.qeltControllerIframeUrl;
  if (typeof configured !== 'string') return null;
  if (configured.includes(PROXY_PORT_PLACEHOLDER) && !(typeof proxyPort === 'number' && proxyPort > 0))
    return null;
  const url = configured.replaceAll(PROXY_PORT_PLACEHOLDER, String(proxyPort));
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
    return { url, origin: parsed.origin };
  } catch {
    return null;
  }
}

/** The link is down when the binding says so: false, or the broken state 0. */
const linkDown = (status: unknown) => status === false || status === 0;

/** One display's programme player: the platform's controller page in a frame, fed by the message protocol. */
export function QeltShowPage({ post = realPost, ...links }: QeltLinks & { post?: Post }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [linked, setLinked] = useState(false);
  const [quitCheckShow, setQuitCheckShow] = useState(false);
  const needCheck = Boolean(useSharedValue(links, ANNOUNCEMENT_QUIT_CHECK_KEY));
  const ports = useSharedValue(links, 'ports');
  const address = frameAddress(useSharedValue(links, 'webConfig'), ports?.TolviProxyHTTP);
  const origin = address?.origin ?? null;

  const followLinks = useEffectEvent(() => {
    if (!origin) return;
    // A new address (the proxy moved) is a new frame: the handshake starts over.
    setLinked(false);
    const receiver = pageReceiver(links) as QeltLinks['receiver'];
    const ipc = pageIpc(links);
    let isLinked = false;
    let poll: ReturnType<typeof setInterval> | null = null;
    let giveUp: ReturnType<typeof setTimeout> | null = null;
    const held = {
      list: [] as unknown,
      property: null as unknown,
      service: null as unknown,
      device: Object.fromEntries(DEVICE_KEYS.map((key) => [key, null])) as Record<string, unknown>,
    };

    const send = (type: string, data?: unknown) => {
      const target = frame.current?.contentWindow;
      if (target) post(target, data === undefined ? { type } : { type, data }, origin);
    };
    const stopTimers = () => {
      if (poll) clearInterval(poll);
      if (giveUp) clearTimeout(giveUp);
      poll = giveUp = null;
    };
    const probe = () => {
      send('GET_INITIAL');
      if (poll) return;
      poll = setInterval(() => send('GET_INITIAL'), POLL_MS);
      giveUp = setTimeout(() => {
        stopTimers();
        ipc.send('stopQelt', true);
      }, GIVE_UP_MS);
    };
    const sendAll = () => {
      send('GET_GLOBAL_DATA', { ...held.device });
      send('GET_PROPERTY_DATA', held.property);
      send('GET_SERVICE_DATA', held.service);
      send('GET_PROPAGANDA_DATA', held.list);
    };
    /** A value arrived: after the link it goes straight on, before it the handshake goes on. */
    const arrived = (type: string, data: () => unknown) => {
      if (isLinked) send(type, data());
      else probe();
    };

    const onMessage = (event: MessageEvent) => {
      const target = frame.current?.contentWindow;
      if (!target || event.source !== target || event.origin !== origin) return;
      const message = event.data as FrameMessage | null;
      if (!message || typeof message !== 'object') return;
      if (message.type === 'CALL_INITIAL') {
        sendAll();
        isLinked = true;
        setLinked(true);
        stopTimers();
      } else if (message.type === 'CALL_EVENT') {
        ipc.send('postQeltFeedback', message.data);
      }
    };
    window.addEventListener('message', onMessage);

    const onList = (value: unknown) => {
      if (value === null || value === undefined) return;
      if (linkDown(held.device.iotLineStatus)) return ipc.send('stopQelt', true);
      held.list = value;
      arrived('GET_PROPAGANDA_DATA', () => held.list);
    };
    const onProperty = (value: unknown) => {
      held.property = value;
      arrived('GET_PROPERTY_DATA', () => held.property);
    };
    const onService = (value: unknown) => {
      held.service = value;
      arrived('GET_SERVICE_DATA', () => held.service);
    };
    const onDevice = DEVICE_KEYS.map((key) => {
      const callback = (value: unknown) => {
        held.device[key] = value;
        arrived('GET_GLOBAL_DATA', () => ({ ...held.device }));
      };
      return [key, callback] as const;
    });

    receiver?.getAndRegister('qeltTaskData', onList);
    receiver?.getAndRegister('qeltPropertyData', onProperty);
    // What was published before this window opened belongs to an earlier start.
    receiver?.register('qeltServiceData', onService);
    for (const [key, callback] of onDevice) receiver?.getAndRegister(key, callback);

    return () => {
      stopTimers();
      window.removeEventListener('message', onMessage);
      receiver?.removeOne('qeltTaskData', onList);
      receiver?.removeOne('qeltPropertyData', onProperty);
      receiver?.removeOne('qeltServiceData', onService);
      for (const [key, callback] of onDevice) receiver?.removeOne(key, callback);
    };
  });
  useEffect(() => followLinks(), [origin, links.ipc, links.receiver, post]);

  const leave = () => {
    if (needCheck) setQuitCheckShow(true);
    else pageIpc(links).send('stopQelt');
  };

  return (
    <div className="qelt-show" data-testid="qelt-show" data-linked={linked ? 'yes' : 'no'}>
      {address ? (
        <iframe
          ref={frame}
          className={linked ? 'qelt-frame' : 'qelt-frame hidden'}
          data-testid="qelt-frame"
          title="qeltController"
          src={address.url}
          sandbox={FRAME_SANDBOX}
        />
      ) : null}
      {linked ? null : <div className="qelt-spinner" data-testid="qelt-spinner" aria-label="loading" />}
      <div className="qelt-strip">
        <span className="qelt-leave" data-testid="qelt-leave">
          {QELT_SHOW_TEXTS.backToDesktop}
          <TouchButton activeStyle="scale" onClick={leave} />
        </span>
      </div>
      <QuitVerificationDialog
        ipc={links.ipc}
        receiver={links.receiver}
        show={quitCheckShow}
        buttonText={QELT_SHOW_TEXTS.back}
        onBack={() => setQuitCheckShow(false)}
        onCloseAnnouncement={(result) => {
          pageIpc(links).send('quitLockTaskIfExist', result);
          pageIpc(links).send('stopQelt');
        }}
      />
    </div>
  );
}
