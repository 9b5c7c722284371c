import { useMemo } from 'react';
import { pageText } from '../components/pageText.ts';
import { TouchArea } from '../components/TouchArea.tsx';
import { useCornerCard, type CardIpc } from '../components/useCornerCard.ts';
import { rawParam } from '../shell/index.ts';
import { NFC_RESULT_TEXTS } from './nfcResultTexts.ts';

export const CLOSE_EVENT = 'nfcAuthResultWindowClose';
const PICTURES = new Set(['unlock', 'offline', 'warning', 'auth']);

/** The NFC result card: slides in, shows the result for 6800 ms, slides out. */
export function NfcAuthResultPage({ search, ipc }: { search: string; ipc: CardIpc | null }) {
  const start = useMemo(() => {
    const background = rawParam(search, 'background') ?? '';
    return {
      // Only the four names are classes of the stylesheet; anything else shows no picture.
      background: PICTURES.has(background) ? background : '',
      title: pageText(rawParam(search, 'title')),
      subTitle: pageText(rawParam(search, 'subTitle')),
      windowId: pageText(rawParam(search, 'windowId')),
    };
  }, [search]);
  const { shown, close, frame } = useCornerCard(ipc, CLOSE_EVENT, start.windowId);
  return (
    <div
      ref={frame}
      data-testid="card"
      className={`container ${shown ? 'container-show' : 'container-close'}`}
    >
      <div className="close-btn">
        <TouchArea onClick={close} label={NFC_RESULT_TEXTS.close} />
      </div>
      <div className="result">
        <p className="title" data-testid="title">
          {start.title}
        </p>
        <p className="sub-title" data-testid="sub-title">
          {start.subTitle}
        </p>
        <div data-testid="picture" className={['main-bg', start.background].filter(Boolean).join(' ')} />
      </div>
    </div>
  );
}
