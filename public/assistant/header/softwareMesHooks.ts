import { useEffect, useEffectEvent, useRef, useState, type RefObject } from 'react';
import { callApi } from '../../shell/index.ts';
import type { ApiActions } from '../connectStore.ts';
import type { AssistantEnv } from '../assistantEnv.ts';
import { EDGE_SEARCH_WAIT_MS, edgeAddressToSend, SOFTWARE_KEYS, upgradeEffect } from './softwareMesData.ts';
import { HEADER_TEXTS, SOFTWARE_TEXTS } from './headerTexts.ts';

interface SharedValuesLinks {
  receiver: AssistantEnv['receiver'];
  /** False once the screen is gone: late replies are then dropped. */
  mounted: RefObject<boolean>;
  /** Stops a pending address change's wait when the screen goes. */
  stopWaiting: RefObject<() => void>;
  fetchVersion: () => void;
  toast: (type: 'success' | 'error', text: string) => void;
  /** The edge address as the service last told it. */
  onIp: (text: string) => void;
}

/** The update and edge-server values the service shares, followed for the screen's whole life. */
export function useSoftwareSharedValues(links: SharedValuesLinks) {
  const { receiver } = links;
  const [hasUpdate, setHasUpdate] = useState(false);
  const [updating, setUpdating] = useState(false);
  const [edgeServerLinking, setEdgeServerLinking] = useState(false);
  const [edgeServerIp, setEdgeServerIp] = useState('');
  const followSharedValues = useEffectEvent(() => {
    const { mounted, stopWaiting, fetchVersion, toast, onIp: ipChanged } = links;
    mounted.current = true;
    fetchVersion();
    if (!receiver) return () => void (mounted.current = false);
    const onLink = (value: unknown) => setEdgeServerLinking(Boolean(value));
    const onStatus = (value: unknown) =>
      setHasUpdate((value as { status?: unknown } | null | undefined)?.status === 1);
    let feedbackReady = false;
    const onFeedback = (value: unknown) => {
      // Only news: the value held from before is not a progress of this screen's update.
      if (!feedbackReady) return;
      const effect = upgradeEffect(value);
      if (!effect) return;
      setUpdating(effect.updating);
      if (!effect.updating) toast('error', effect.error);
    };
    const onIp = (value: unknown) => {
      if (value === null || value === undefined) return;
      const ip = (value as { ip?: unknown }).ip;
      const text = typeof ip === 'string' ? ip : '';
      setEdgeServerIp(text);
      ipChanged(text);
    };
    receiver.getAndRegister(SOFTWARE_KEYS.EDGE_SERVER_LINK_STATE, onLink);
    receiver.getAndRegister(SOFTWARE_KEYS.UPGRADE_STATUS, onStatus);
    receiver.getAndRegister(SOFTWARE_KEYS.UPGRADE_FEEDBACK, onFeedback);
    feedbackReady = true;
    receiver.getAndRegister(SOFTWARE_KEYS.EDGE_SERVER_IP, onIp);
    return () => {
      mounted.current = false;
      receiver.removeOne(SOFTWARE_KEYS.EDGE_SERVER_LINK_STATE, onLink);
      receiver.removeOne(SOFTWARE_KEYS.UPGRADE_STATUS, onStatus);
      receiver.removeOne(SOFTWARE_KEYS.UPGRADE_FEEDBACK, onFeedback);
      receiver.removeOne(SOFTWARE_KEYS.EDGE_SERVER_IP, onIp);
      stopWaiting.current();
    };
    // The shared values are followed for the component's whole life.
  });
  useEffect(() => followSharedValues(), [receiver]);
  return { hasUpdate, updating, setUpdating, edgeServerLinking, edgeServerIp };
}

/** Calls `onOutside` on a press outside the given elements while `open`. */
export function usePressOutside(
  open: boolean,
  inside: ReadonlyArray<RefObject<HTMLElement | null>>,
  onOutside: () => void,
) {
  const pressedOutside = useEffectEvent(onOutside);
  const isInside = useEffectEvent((target: Node | null) =>
    inside.some((ref) => ref.current?.contains(target)),
  );
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (isInside(event.target as Node | null)) return;
      pressedOutside();
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);
}

interface EdgeEditLinks {
  receiver: AssistantEnv['receiver'];
  /** One request at a time: the update and the address change share it. */
  requestLock: RefObject<boolean>;
  mounted: RefObject<boolean>;
  toast: (type: 'success' | 'error', text: string) => void;
  actions: () => ApiActions<'setEdgeServerIp'>;
}

/** Changing the edge address: past the administrator check, then waiting for the service's outcome. */
export function useEdgeAddressEdit(links: EdgeEditLinks) {
  const { receiver, requestLock, mounted, toast } = links;
  const [checkShow, setCheckShow] = useState(false);
  const [editModalShow, setEditModalShow] = useState(false);
  const [editType, setEditType] = useState('');
  const [editIp, setEditIp] = useState('');
  const [warnText, setWarnText] = useState('');
  const editOpen = useRef(false);
  editOpen.current = editModalShow;
  const stopWaiting = useRef<() => void>(() => {});

  /** The address the service told follows into the field while it is not being edited. */
  const ipChanged = (text: string) => {
    if (!editOpen.current) setEditIp(text);
  };

  const askToEdit = (edgeServerIp: string) => {
    setEditType(HEADER_TEXTS.edit);
    setEditIp(edgeServerIp);
    setCheckShow(true);
  };

  /** Waits for the outcome of an address change; an outcome that came before the reply is kept. */
  const followOutcome = () => {
    let outcome: { search: unknown } | null = null;
    let taken = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let fresh = false;
    const finish = (found: boolean, search?: unknown) => {
      stop();
      requestLock.current = false;
      if (!mounted.current) return;
      if (found && search) {
        toast('success', SOFTWARE_TEXTS.addressDone);
        setEditModalShow(false);
      } else {
        toast('error', SOFTWARE_TEXTS.addressFailed);
      }
    };
    const onSearch = (value: unknown) => {
      if (!fresh) return;
      outcome = { search: (value as { search?: unknown } | null | undefined)?.search };
      if (taken) finish(true, outcome.search);
    };
    const stop = () => {
      receiver?.removeOne(SOFTWARE_KEYS.EDGE_SERVER_SEARCH, onSearch);
      if (timer) clearTimeout(timer);
      timer = null;
      stopWaiting.current = () => {};
    };
    receiver?.getAndRegister(SOFTWARE_KEYS.EDGE_SERVER_SEARCH, onSearch);
    fresh = true;
    stopWaiting.current = stop;
    return {
      taken() {
        taken = true;
        if (outcome) return finish(true, outcome.search);
        // The service may never tell: the lock must not stay for the screen's life.
        timer = setTimeout(() => finish(false), EDGE_SEARCH_WAIT_MS);
      },
      stop,
    };
  };

  const confirmEdit = () => {
    if (requestLock.current) return;
    setWarnText('');
    const ip = edgeAddressToSend(editIp);
    if (ip === null) {
      setWarnText(SOFTWARE_TEXTS.invalidAddress);
      return;
    }
    requestLock.current = true;
    const waiting = followOutcome();
    void callApi(links.actions(), 'setEdgeServerIp', { ip })(
      () => waiting.taken(),
      (failure) => {
        waiting.stop();
        requestLock.current = false;
        const message = (failure as { message?: unknown } | null)?.message;
        toast('error', typeof message === 'string' && message ? message : SOFTWARE_TEXTS.addressError);
      },
    );
  };

  return {
    checkShow,
    setCheckShow,
    editModalShow,
    setEditModalShow,
    editType,
    editIp,
    setEditIp,
    warnText,
    setWarnText,
    stopWaiting,
    ipChanged,
    askToEdit,
    confirmEdit,
  };
}
