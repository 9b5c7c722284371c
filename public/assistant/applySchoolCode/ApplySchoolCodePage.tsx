/*
 * Fetches the address of a QR picture when the page opens and shows it, or an error with a refresh
 * button. One status drives the box's class, its picture and the prompt below. Opening and refresh
 * both go through getCode, which numbers its fetches so that a late answer can't overwrite a newer
 * one.
 */
import { useEffect, useRef, useState } from 'react';
import { callApi, type ConnectedActions } from '../../shell/index.ts';
import { type ApiActions, connectStore } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { Header } from '../header/Header.tsx';
import { qrPictureAddress } from '../relate/qrPicture.ts';
import errorPicture from './images/error.svg';
import loadingPicture from './images/loading.svg';
import logoPicture from './images/logo.svg';
import './applySchoolCode.css';
import { APPLY_TEXTS } from './applyTexts.ts';

type Status = 'loading' | 'success' | 'error';

/** The QR code with which a school applies for access on a phone. */
function ApplySchoolCodePageView({
  actions,
}: {
  actions: ConnectedActions & ApiActions<'getApplySchoolCode'>;
}) {
  const [status, setStatus] = useState<Status>('loading');
  const [codePath, setCodePath] = useState('');
  // The mount effect keeps the first render's getCode, so the actions are read through this ref,
  // which each render renews, rather than from the closure.
  const latest = useRef({ actions });
  latest.current = { actions };
  // Only the latest fetch's answer counts, and none once the page is gone.
  const fetchId = useRef(0);

  const getCode = () => {
    // The opening fetch takes 1 and a refresh takes 2; when the reply to 1 comes in afterwards, 1
    // !== 2 and it is dropped.
    const id = ++fetchId.current;
    setStatus('loading');
    void callApi(latest.current.actions, 'getApplySchoolCode')(
      (reply) => {
        if (id !== fetchId.current) return;
        const picture = qrPictureAddress((reply.data as { downloadUrl?: unknown } | null)?.downloadUrl);
        // A call that succeeds can still bring no usable address, or null data, and that ends in
        // the error state as well.
        if (!picture) return setStatus('error');
        // Set before the status, so the success branch doesn't render its image with the initial
        // empty path.
        setCodePath(picture);
        setStatus('success');
      },
      () => {
        if (id === fetchId.current) setStatus('error');
      },
    );
  };

  useEffect(() => {
    getCode();
    return () => {
      // Moving the number on makes any pending fetch stale, so neither of its callbacks sets state
      // after unmount.
      fetchId.current += 1;
    };
  }, []);

  return (
    <div className="apply-page">
      <Header pageName={APPLY_TEXTS.title} dontNeedRelateButton />
      <div className="content">
        <div className="code">
          <div className={`code-image ${status}`}>
            {status === 'loading' && (
              <div className="slave">
                <img className="loading-img" src={loadingPicture} alt="" />
              </div>
            )}
            {status === 'success' && (
              <>
                <img
                  className="img"
                  src={codePath}
                  alt={APPLY_TEXTS.qrPicture}
                  onError={() => setStatus('error')}
                />
                <img className="logo" src={logoPicture} alt="" />
              </>
            )}
            {status === 'error' && (
              <div className="slave">
                <img className="error-img" src={errorPicture} alt="" />
              </div>
            )}
          </div>
          <p className="prompt">
            {status === 'loading' && APPLY_TEXTS.loading}
            {status === 'success' && APPLY_TEXTS.success}
            {status === 'error' && (
              <>
                {APPLY_TEXTS.error}
                <button type="button" className="link" onClick={getCode}>
                  {APPLY_TEXTS.refresh}
                </button>
              </>
            )}
          </p>
        </div>
      </div>
    </div>
  );
}

export const ApplySchoolCodePage = connectStore(null, {
  getApplySchoolCode: apiActions.getApplySchoolCode,
})(ApplySchoolCodePageView);
