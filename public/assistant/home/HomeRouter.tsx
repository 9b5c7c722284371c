import { Navigate, Route, Routes } from 'react-router';
import { useAssistantEnv } from '../assistantEnv.ts';
import { RouteScreen } from '../RouteScreen.tsx';
import { ROUTES } from '../routes.ts';
import { InterceptPage } from '../intercept/InterceptPage.tsx';
import { ToolboxRouter } from '../toolbox/ToolboxRouter.tsx';
import { FreezeRouter } from '../freeze/FreezeRouter.tsx';
import { VirusKillingPage } from '../virusKilling/VirusKillingPage.tsx';
import { IndexFooter } from './IndexFooter.tsx';
import { SystemCleaner } from '../systemCleaner/SystemCleaner.tsx';
import './homeRouter.css';

function background(custom: Record<string, unknown> | null): string {
  const chosen = custom?.mainWindowBackground;
  return typeof chosen === 'string' && chosen.trim() !== '' ? chosen : 'transparent';
}

/** The home screen: the five tool areas by route, above their footer tabs. */
export function HomeRouter() {
  const { customConfig } = useAssistantEnv();
  return (
    <div className="homepage" style={{ background: background(customConfig()) }}>
      <div className="homepage-area">
        <Routes>
          <Route
            path="systemCleaner/*"
            element={<RouteScreen route="SYSTEM_CLEANER_ROUTER" screen={SystemCleaner} />}
          />
          <Route
            path="virusKilling/*"
            element={<RouteScreen route="VIRUS_KILLING_ROUTER" screen={VirusKillingPage} />}
          />
          <Route path="freeze/*" element={<RouteScreen route="FREEZE_ROUTER" screen={FreezeRouter} />} />
          <Route
            path="intercept/*"
            element={<RouteScreen route="INTERCEPT_ROUTER" screen={InterceptPage} />}
          />
          <Route path="toolbox/*" element={<RouteScreen route="TOOLBOX_ROUTER" screen={ToolboxRouter} />} />
          <Route index element={<Navigate to={ROUTES.SYSTEM_CLEANER_ROUTER.path} replace />} />
          <Route path="*" element={null} />
        </Routes>
      </div>
      <IndexFooter />
    </div>
  );
}
