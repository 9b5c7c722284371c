/*
 * Shows the service agreement in a layer that stays mounted and is opened and closed by a class. A
 * change of the show prop runs the loader, whose reply becomes either markup or a failure text in
 * state. A second effect then writes that state into the content element directly, outside React's
 * rendering. The exported component is the view connected to the one API action it calls.
 */
import { useEffect, useRef, useState, useEffectEvent } from 'react';
import { callApi, type ConnectedActions } from '../../shell/index.ts';
import { connectStore, type ApiActions } from '../connectStore.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { apiActions } from '../apiActions.ts';
import { agreementFragment, agreementOfReply } from './agreementMarkup.ts';
import { AGREEMENT_KEY } from './relateConstants.ts';
import '../../components/iconfont.css';
import { agreementTitle, RELATE_TEXTS } from './relateTexts.ts';

interface Props {
  show: boolean;
  onClosed: () => void;
  actions: ConnectedActions & ApiActions<'getTolviServiceProtocol'>;
}

/**
 * Null means that no reply has come yet, and the content area is then empty.
 */
type Content = { markup: string } | { failed: string } | null;

/** The service agreement over the relate page, loaded again at every opening. */
function ServiceProtocolBoxView({ show, onClosed, actions }: Props) {
  const { customConfig } = useAssistantEnv();
  const [content, setContent] = useState<Content>(null);
  const area = useRef<HTMLDivElement>(null);
  // Replies that arrive after unmounting are dropped by this flag.
  const live = useRef(true);
  // Null marks the first run, which loads even while the box is hidden. After that only a step
  // from false to true loads.
  const wasShown = useRef<boolean | null>(null);

  useEffect(() => {
    // Set again here because Strict Mode runs the cleanup and then the effect once more on the
    // same refs.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const loadProtocol = useEffectEvent(() => {
    const opening = wasShown.current === null || (show && wasShown.current === false);
    wasShown.current = show;
    if (!opening) return;
    void callApi(actions, 'getTolviServiceProtocol', '', '', { key: AGREEMENT_KEY })(
      (reply) => {
        // Throws when the reply holds no agreement, so the state is not set from such a reply.
        const markup = agreementOfReply(reply.data);
        if (live.current) setContent({ markup });
      },
      () => {
        if (live.current) setContent({ failed: RELATE_TEXTS.agreementFailed });
      },
    );
  });
  useEffect(() => loadProtocol(), [show]);

  useEffect(() => {
    const node = area.current;
    if (!node) return;
    // React renders no children into this element, so replacing them by hand doesn't clash with
    // it. The failure goes in as a text node and is not parsed as markup.
    if (content && 'markup' in content) node.replaceChildren(agreementFragment(content.markup));
    else node.replaceChildren(document.createTextNode(content?.failed ?? ''));
  }, [content]);

  const appName = String(customConfig()?.appName ?? '');
  return (
    <div className={show ? 'protocol-box show' : 'protocol-box closed'} aria-hidden={!show}>
      <div className="protocol-panel" role="dialog">
        <div className="protocol-title">{agreementTitle(appName)}</div>
        <div
          className="protocol-content"
          ref={area}
          // Links in the agreement never take the window away.
          onClick={(event) => {
            // The click may land on an element nested inside a link, so the search goes up through
            // its ancestors.
            if ((event.target as Element).closest?.('a')) event.preventDefault();
          }}
        />
        <i
          className="iconfont protocol-close"
          role="button"
          aria-label={RELATE_TEXTS.close}
          onClick={onClosed}
        >
          {'\ue624'}
        </i>
      </div>
    </div>
  );
}

export const ServiceProtocolBox = connectStore(null, {
  getTolviServiceProtocol: apiActions.getTolviServiceProtocol,
})(ServiceProtocolBoxView);
