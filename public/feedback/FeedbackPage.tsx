/*
 * Shows a QR code to scan and the ways to reach the service team. The code area is in one of three
 * states: spinner, error with a refresh button, or picture, with loading taking precedence over
 * error. A picture that fails to load leads to the error state, and only from there can the user
 * fetch another from the service. The fetched address then replaces the picture shown before.
 */
import { useRef, useState } from 'react';
import { TouchArea } from '../components/TouchArea.tsx';
import { SUCCESS_CODE, type PageSentName } from '../shell/index.ts';
import { customQrCodeFile, servicePicture, shownPicture } from './feedbackPicture.ts';
import builtInQrCode from './images/qrcode.svg';
import errorPicture from './images/error.svg';
import logoPicture from './images/logo.svg';
import method1Picture from './images/method1.svg';
import method2Picture from './images/method2.svg';
import { FEEDBACK_TEXTS, followAccount, serviceReplies } from './feedbackTexts.ts';

export interface FeedbackPageProps {
  companyName: string;
  customConfig: Record<string, unknown> | null;
  /** The QR-code fetch: resolves with the reply whatever its code, rejects when the request fails. */
  getFeedbackQrcode: () => Promise<{ code?: unknown; data?: unknown }>;
  send: (eventName: PageSentName, data?: unknown) => void;
}

/** How to give feedback: the company's public-account QR code and the two ways to its service team. */
export function FeedbackPage({ companyName, customConfig, getFeedbackQrcode, send }: FeedbackPageProps) {
  // Empty until a fetch succeeds; till then the custom picture is shown, or the built-in one when
  // there is no usable custom path.
  const [imageUrl, setImageUrl] = useState('');
  const [error, setError] = useState(false);
  const [loading, setLoading] = useState(false);
  // Number of the latest fetch. It is a ref because changing it needs no render and promise
  // callbacks must read its current value.
  const fetching = useRef(0);
  const picture = shownPicture(imageUrl, customQrCodeFile(customConfig), builtInQrCode);

  // Shared by a broken picture, an unusable reply and a failed request. Loading is cleared too,
  // since the spinner would otherwise hide the error.
  const fail = () => {
    setError(true);
    setLoading(false);
  };

  const refresh = () => {
    // Each fetch remembers its own number. If fetch 1 answers after fetch 2 has begun, 1 no longer
    // equals 2 and its result, good or bad, is dropped.
    const mine = ++fetching.current;
    // The old error is cleared at the start, so a successful reply leads straight to the picture
    // once loading ends.
    setError(false);
    setLoading(true);
    getFeedbackQrcode()
      .then((reply) => {
        if (mine !== fetching.current) return;
        // The address is looked at only when the reply's code means success, and it must also pass
        // servicePicture. A reply or data that is missing gives no address and ends in the error
        // state, not in an exception.
        const url =
          reply?.code === SUCCESS_CODE ? servicePicture((reply.data as { url?: unknown })?.url) : null;
        if (!url) return fail();
        // Getting the same address again still makes a new attempt: the img was removed while the
        // error and spinner were shown, so a fresh one is mounted.
        setImageUrl(url);
        setLoading(false);
      })
      .catch(() => mine === fetching.current && fail());
  };

  return (
    <div className="feedback-page">
      <div className="feedback-header">
        <TouchArea
          className="feedback-close no-drag"
          activeStyle="scale"
          label={FEEDBACK_TEXTS.close}
          onClick={() => send('windowControl', { typeName: 'close', windowName: 'feedback' })}
        >
          <span className="iconfont">{'\ue624'}</span>
        </TouchArea>
      </div>
      <h1 className="feedback-title">{FEEDBACK_TEXTS.title}</h1>
      <p className="feedback-subtitle">{followAccount(companyName)}</p>
      <div className="feedback-qrcode" data-testid="qrcode">
        {loading ? (
          <div className="feedback-loading">
            <span className="feedback-spinner" />
          </div>
        ) : error ? (
          <div className="feedback-error">
            <img src={errorPicture} alt="" width={64} height={64} />
            <p>{FEEDBACK_TEXTS.error}</p>
            <button type="button" className="feedback-refresh no-drag" onClick={refresh}>
              {FEEDBACK_TEXTS.refresh}
            </button>
          </div>
        ) : (
          <>
            <img
              className="feedback-qrcode-picture"
              src={picture}
              alt={FEEDBACK_TEXTS.qrCode}
              onError={fail}
            />
            <img className="feedback-qrcode-logo" src={logoPicture} alt="" width={40} height={40} />
          </>
        )}
      </div>
      <div className="feedback-separator">
        <span>{FEEDBACK_TEXTS.submitFeedback}</span>
      </div>
      <div className="feedback-methods">
        <div className="feedback-method">
          <h2>{FEEDBACK_TEXTS.methodOne}</h2>
          <img src={method1Picture} alt="" width={48} height={48} />
          <p>{FEEDBACK_TEXTS.apply}</p>
          <p>{FEEDBACK_TEXTS.openService}</p>
          <p>{FEEDBACK_TEXTS.reportProblem}</p>
        </div>
        <div className="feedback-method">
          <h2>{FEEDBACK_TEXTS.methodTwo}</h2>
          <img src={method2Picture} alt="" width={48} height={48} />
          <p>{FEEDBACK_TEXTS.askOnline}</p>
          <p>{FEEDBACK_TEXTS.askInAccount}</p>
          <p>{serviceReplies(companyName)}</p>
        </div>
      </div>
    </div>
  );
}
