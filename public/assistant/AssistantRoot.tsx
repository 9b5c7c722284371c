/*
 * Mounts the assistant page inside a memory router, so the current route lives in memory only. The
 * page starts at the index path, and the switch sends that on to the home route with a replace,
 * which leaves no index entry to go back to. The listeners, overlay layer and toast host sit
 * beside the switch, so they stay mounted while screens change, and inside the router, since a
 * listener below them navigates. Apart from that tree, one effect puts a custom picture on the
 * root element.
 */
import { useEffect, useEffectEvent } from 'react';
import { MemoryRouter, Navigate, Route, Routes } from 'react-router';
import { loadPicture, fileAddress } from '../components/loadPicture.ts';
import { OverlayLayer } from '../components/OverlayLayer.tsx';
import { PageRouter } from '../components/PageRouter.tsx';
import { MessageToastHost } from '../shell/index.ts';
import { ApplySchoolCodePage } from './applySchoolCode/ApplySchoolCodePage.tsx';
import { useAssistantEnv } from './assistantEnv.ts';
import { AutoBindSuccessPage } from './autoBindSuccess/AutoBindSuccessPage.tsx';
import { BatchBindPage } from './batchBind/BatchBindPage.tsx';
import { customBackgroundFile } from './customBackground.ts';
import { GlobalListener } from './GlobalListener.tsx';
import { HomeRouter } from './home/HomeRouter.tsx';
import { RelatePage } from './relate/RelatePage.tsx';
import { RouteScreen } from './RouteScreen.tsx';
import { ROUTES } from './routes.ts';

/** Puts the custom background, once loaded, on the page's root element; a failure leaves the built-in one. */
function useCustomBackground(): void {
  const { customConfig } = useAssistantEnv();
  // An effect event sees the values of the latest render, so customConfig need not be a dependency
  // of the effect that calls it.
  const showBackground = useEffectEvent(() => {
    const file = customBackgroundFile(customConfig());
    if (!file) return;
    // What loadPicture returns is passed on as the effect's cleanup. Without a usable file nothing
    // is returned and nothing is asked for.
    return loadPicture(
      fileAddress(file),
      (address) => {
        const root = document.getElementById('root');
        // JSON.stringify adds the quotes and escapes any inside the address, so a space or a
        // bracket cannot end the url(...) value early.
        if (root) root.style.backgroundImage = `url(${JSON.stringify(address)})`;
      },
      () => {},
    );
    // Once, when the root first mounts.
  });
  useEffect(() => showBackground(), []);
}

/** The root switch: the first route that matches shows its screen. */
function RootRoutes() {
  return (
    <Routes>
      <Route
        path={`${ROUTES.HOME_ROUTER.path}/*`}
        element={<RouteScreen route="HOME_ROUTER" screen={HomeRouter} />}
      />
      <Route
        path={ROUTES.RELATE_ROUTER.path}
        element={<RouteScreen route="RELATE_ROUTER" screen={RelatePage} />}
      />
      <Route
        path={ROUTES.APPLY_SCHOOL_CODE_ROUTER.path}
        element={<RouteScreen route="APPLY_SCHOOL_CODE_ROUTER" screen={ApplySchoolCodePage} />}
      />
      <Route
        path={ROUTES.BATCH_BIND_ROUTER.path}
        element={<RouteScreen route="BATCH_BIND_ROUTER" screen={BatchBindPage} />}
      />
      <Route
        path={ROUTES.AUTO_BIND_SUCCESS_ROUTER.path}
        element={<RouteScreen route="AUTO_BIND_SUCCESS_ROUTER" screen={AutoBindSuccessPage} />}
      />
      <Route path={ROUTES.INDEX_ROUTER.path} element={<Navigate to={ROUTES.HOME_ROUTER.path} replace />} />
      <Route path="*" element={null} />
    </Routes>
  );
}

interface Props {
  /** Where the page starts; the page itself always starts at "/". */
  initialPath?: string;
}

/** The assistant page's root: listeners, overlay layer, the route switch and the toasts. */
export function AssistantRoot({ initialPath = ROUTES.INDEX_ROUTER.path }: Props) {
  // MemoryRouter reads its initial entries at the first mount only, so a later change of
  // initialPath does not move the page.
  useCustomBackground();
  return (
    <MemoryRouter initialEntries={[initialPath]}>
      <PageRouter>
        <GlobalListener />
        <OverlayLayer />
        <RootRoutes />
        <MessageToastHost />
      </PageRouter>
    </MemoryRouter>
  );
}
