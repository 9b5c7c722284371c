import { useMemo } from 'react';
import { pageText } from '../components/pageText.ts';
import { TouchArea } from '../components/TouchArea.tsx';
import { rawParam, type PageSentName } from '../shell/index.ts';
import { confirmContent } from './confirmContent.tsx';
import { GLOBAL_CONFIRM_TEXTS } from './globalConfirmTexts.ts';

/** A notice with one button, "知道了", which closes its window. */
export function GlobalConfirmPage({
  search,
  composition,
  windowName,
  send,
}: {
  search: string;
  composition: boolean;
  windowName: string;
  send: (eventName: PageSentName, data: unknown) => void;
}) {
  const { title, content } = useMemo(() => {
    const rawTitle = rawParam(search, 'title');
    return {
      title: rawTitle === undefined ? GLOBAL_CONFIRM_TEXTS.title : pageText(rawTitle),
      content: confirmContent(pageText(rawParam(search, 'content'))),
    };
  }, [search]);
  return (
    <div className={`confirm ${composition ? 'translucent' : 'opaque'}`}>
      <div className="card">
        <p className="title" data-testid="title">
          {title}
        </p>
        <div className="content" data-testid="content">
          {content}
        </div>
        <div className="footer">
          {GLOBAL_CONFIRM_TEXTS.understood}
          <TouchArea
            onClick={() => send('windowControl', { typeName: 'close', windowName })}
            activeStyle="scale"
          />
        </div>
      </div>
    </div>
  );
}
