/*
 * Fetches the relate QR code when the view is first shown and draws its loading, ready and error
 * states. getCodeImage asks whether the picture is prepared and repeats itself after a pause while
 * it is not; a prepared picture goes to download, which obtains its address from the file store.
 * Each chain of attempts finishes in end, which frees the chain flag. The component stays mounted
 * while hidden, so a running chain goes on and its result is there when the view is shown again.
 */
import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { callApi, type ConnectedActions } from '../../shell/index.ts';
import { type ApiActions, connectStore } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import errorPicture from './images/qrError.svg';
import loadingPicture from './images/qrLoading.svg';
import { httpsAddress, qrPictureAddress } from './qrPicture.ts';
import './relateQrCode.css';
import { RELATE_QR_TEXTS, RELATE_TEXTS } from './relateTexts.ts';

/** Queries made while the code is not ready, before the attempts end. */
export const RELATE_QR_ATTEMPTS = 5;
/**
 * With 5 queries there are 4 pauses of 3000 ms. If the code is not ready in any of them, the error
 * shows after about 12 s of pauses plus the 4000 ms error delay, so 16 s, not counting the
 * requests themselves.
 */
export const RELATE_QR_RETRY_MS = 3000;
export const RELATE_QR_ERROR_DELAY_MS = 4000;

type Status = 'loading' | 'success' | 'error';

/**
 * The fields are unknown because they come from a server reply; each is checked or converted where
 * it is used.
 */
interface CacheReply {
  hasCache?: unknown;
  qStoreUrl?: unknown;
  qStoreAppId?: unknown;
  fileKey?: unknown;
}

/** The file store's address of one picture's download address; null unless the store is https. */
export function downloadRequestUrl(reply: CacheReply): string | null {
  // Trailing slashes of this base are cut below, so the joined address has a single slash before
  // the path whether or not the store's address ends in one.
  const base = httpsAddress(reply.qStoreUrl);
  if (!base) return null;
  const appId = typeof reply.qStoreAppId === 'string' ? reply.qStoreAppId : String(reply.qStoreAppId ?? '');
  return (
    `${base.replace(/\/+$/, '')}/qstore/api/v2/downloadUrl?appId=${encodeURIComponent(appId)}` +
    '&clientIp=clientIp&clientId=clientId&requestId=requestId'
  );
}

/** The picture address of a download reply: code 0 and a first entry with an acceptable address. */
function pictureOf(reply: unknown): string | null {
  const { code, data } = (reply ?? {}) as { code?: unknown; data?: unknown };
  // The code must be the number 0; the text '0' is refused. An empty list passes this test, and
  // its missing first entry is then handed on as undefined.
  if (code !== 0 || !Array.isArray(data)) return null;
  return qrPictureAddress((data[0] as { downloadUrl?: unknown } | undefined)?.downloadUrl);
}

interface Props {
  cShow: boolean;
  actions: ConnectedActions & ApiActions<'getRelateQrcode'>;
}

/** The relate QR code: fetched once shown, retried while the store prepares it. */
function RelateQrCodeView({ cShow, actions }: Props) {
  const [status, setStatusValue] = useState<Status>('loading');
  const [codePath, setCodePath] = useState('');
  // Timers and replies outlive the render that started them, so they read the actions and status
  // from here. setStatus writes the status here as well, because the state itself changes only
  // with the next render.
  const live = useRef({ actions, status });
  live.current = { actions, status };
  const count = useRef(1);
  // One chain of attempts at a time: showing the view again while one runs starts nothing.
  const chain = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  // Remembers the last cShow, so a fetch starts when the view turns from hidden to shown.
  const wasShown = useRef(false);

  const setStatus = (next: Status) => {
    live.current.status = next;
    setStatusValue(next);
  };
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };
  const end = (outcome: Status, picture = '') => {
    chain.current = false;
    // The chain is freed first, even after unmounting. A picture already shown is kept, so a late
    // error cannot replace it.
    if (!mounted.current || live.current.status === 'success') return;
    if (outcome === 'success') setCodePath(picture);
    setStatus(outcome);
  };
  // The chain flag stays set during this delay, so hiding and showing the view meanwhile does not
  // start a second chain.
  const failLater = () => later(RELATE_QR_ERROR_DELAY_MS, () => end('error'));

  async function download(reply: CacheReply) {
    const address = downloadRequestUrl(reply);
    if (!address) return end('error');
    try {
      // The body is a list holding one file key, which is why pictureOf looks at the first entry
      // of the reply.
      const response = await globalThis.fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify([reply.fileKey]),
      });
      const picture = pictureOf(await response.json());
      return picture ? end('success', picture) : end('error');
    } catch {
      // Reached when the request fails or the body is not JSON. Like the other download failures
      // it shows the error at once, without the delay used for failed queries.
      return end('error');
    }
  }

  function getCodeImage() {
    chain.current = true;
    void callApi(live.current.actions, 'getRelateQrcode')(
      (reply) => {
        if (!mounted.current) return;
        const data = (reply.data ?? {}) as CacheReply;
        if (data.hasCache) return void download(data);
        // The count starts at 1 for the query already made. The fourth reply raises it to 5, and
        // the fifth finds 5 < 5 false and gives up.
        if (count.current < RELATE_QR_ATTEMPTS) {
          count.current += 1;
          return later(RELATE_QR_RETRY_MS, getCodeImage);
        }
        failLater();
      },
      () => {
        if (mounted.current) failLater();
      },
    );
  }

  function handleReflesh() {
    // Set before the query, because end ignores results while the status is 'success' and the
    // error view should give way at once. A chain that is still running is left to deliver the
    // result.
    setStatus('loading');
    if (!chain.current) getCodeImage();
  }

  const onError = () => {
    // The picture's own load failure counts only while the picture is the current state, so a late
    // event cannot disturb a new loading phase.
    if (live.current.status === 'success') setStatus('error');
  };

  const showCode = useEffectEvent(() => {
    const turnedOn = cShow && !wasShown.current;
    wasShown.current = cShow;
    if (!turnedOn || live.current.status === 'success' || chain.current) return;
    getCodeImage();
  });
  useEffect(() => showCode(), [cShow]);

  useEffect(() => {
    // Set on each setup, since strict mode's extra cleanup would otherwise leave it false and
    // every reply would be ignored.
    mounted.current = true;
    const own = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of own) clearTimeout(timer);
      own.clear();
    };
  }, []);

  // Returns after the hooks, so hiding removes the markup but keeps the state, the timers and the
  // fetched picture.
  if (!cShow) return null;
  return (
    <div className="relate-qrcode" data-state={status}>
      <div className="relate-qrcode-box">
        {status === 'loading' && <img className="relate-qrcode-loading" src={loadingPicture} alt="" />}
        {status === 'success' && (
          <img
            className="relate-qrcode-picture"
            src={codePath}
            alt={RELATE_TEXTS.qrPicture}
            onError={onError}
          />
        )}
        {status === 'error' && (
          <div className="relate-qrcode-error">
            <img src={errorPicture} alt="" />
            <p>{RELATE_QR_TEXTS.error}</p>
            <button type="button" onClick={handleReflesh}>
              {RELATE_QR_TEXTS.refresh}
            </button>
          </div>
        )}
      </div>
      {status !== 'error' && (
        <p className="relate-qrcode-prompt">
          {status === 'loading' ? RELATE_QR_TEXTS.loading : RELATE_QR_TEXTS.success}
        </p>
      )}
    </div>
  );
}

export const RelateQrCode = connectStore(null, {
  getRelateQrcode: apiActions.getRelateQrcode,
})(RelateQrCodeView);
