import { useRef, useState } from 'react';
import { TouchArea } from '../components/TouchArea.tsx';
import { SUCCESS_CODE, type PageSentName } from '../shell/index.ts';
import { customQrCodeFile, servicePicture, shownPicture } from './feedbackPicture.ts';
import builtInQrCode from './images/qrcode.svg';
import errorPicture from './images/error.svg';
import logoPicture from './images/logo.svg';
import method1Picture from './images/method1.svg';
import method2Picture from './images/method2.svg';

export const FEEDBACK_TEXTS = Object.freeze({
  title: '意见反馈',
  error: '网络异常，请刷新重试',
  refresh: '刷新',
});

export interface FeedbackPageProps {
  companyName: string;
  customConfig: Record<string, unknown> | null;
  /** The QR-code fetch: resolves with the reply whatever its code, rejects when the request fails. */
  getFeedbackQrcode: () => Promise<{ code?: unknown; data?: unknown }>;
  send: (eventName: PageSentName, data?: unknown) => void;
}

/** How to give feedback: the company's public-account QR code and the two ways to its service team. */
export function FeedbackPage({ companyName, customConfig, getFeedbackQrcode, send }: FeedbackPageProps) {
  const [imageUrl, setImageUrl] = useState('');
  const [error, setError] = useState(false);
  const [loading, setLoading] = useState(false);
  const fetching = useRef(0);
  const picture = shownPicture(imageUrl, customQrCodeFile(customConfig), builtInQrCode);

  const fail = () => {
    setError(true);
    setLoading(false);
  };

  const refresh = () => {
    const mine = ++fetching.current;
    setError(false);
    setLoading(true);
    getFeedbackQrcode()
      .then((reply) => {
        if (mine !== fetching.current) return;
        const url =
          reply?.code === SUCCESS_CODE ? servicePicture((reply.data as { url?: unknown })?.url) : null;
        if (!url) return fail();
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
          label="关闭"
          onClick={() => send('windowControl', { typeName: 'close', windowName: 'feedback' })}
        >
          <span className="iconfont">{'\ue624'}</span>
        </TouchArea>
      </div>
      <h1 className="feedback-title">{FEEDBACK_TEXTS.title}</h1>
      <p className="feedback-subtitle">使用微信扫一扫，关注{companyName}公众号</p>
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
            <img className="feedback-qrcode-picture" src={picture} alt="二维码" onError={fail} />
            <img className="feedback-qrcode-logo" src={logoPicture} alt="" width={40} height={40} />
          </>
        )}
      </div>
      <div className="feedback-separator">
        <span>提交反馈</span>
      </div>
      <div className="feedback-methods">
        <div className="feedback-method">
          <h2>方法一</h2>
          <img src={method1Picture} alt="" width={48} height={48} />
          <p>提交申请</p>
          <p>点击【我的服务/在线客服】</p>
          <p>反馈设备问题</p>
        </div>
        <div className="feedback-method">
          <h2>方法二</h2>
          <img src={method2Picture} alt="" width={48} height={48} />
          <p>在线咨询</p>
          <p>在公众号直接提问咨询</p>
          <p>{companyName}客服会尽快给予您回复</p>
        </div>
      </div>
    </div>
  );
}
