import { useNavigate } from 'react-router';
import { connectStore } from '../connectStore.ts';
import { ROUTES } from '../routes.ts';
import networkBrokenPicture from './images/networkBroken.svg';
import { useOnUpdate } from './usePageTimers.ts';
import { FREEZE_TEXTS } from './freezeTexts.ts';

/** The no-internet view: a picture over its line, 80 pixels below the header. */
export function NetworkBrokenView() {
  return (
    <div className="network-broken-view">
      <img src={networkBrokenPicture} alt="" width={160} height={160} />
      <p>{FREEZE_TEXTS.offline}</p>
    </div>
  );
}

/** Shown when its route is opened directly; the relation coming back leads to the redirect. */
function FreezeNetworkBrokenPageView({ hasRelateSchool }: { hasRelateSchool: unknown }) {
  const navigate = useNavigate();
  useOnUpdate(hasRelateSchool, (relation) => {
    if (relation !== 2) navigate(ROUTES.FREEZE_REDIRECT_ROUTER.path);
  });
  return <NetworkBrokenView />;
}

export const FreezeNetworkBrokenPage = connectStore({ hasRelateSchool: (state) => state.hasRelateSchool })(
  FreezeNetworkBrokenPageView,
);
