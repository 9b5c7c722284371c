import { Header } from '../../header/Header.tsx';
import { ROUTES } from '../../routes.ts';
import { AccelerationPanel } from './AccelerationPanel.tsx';
import { ACCELERATION_TEXTS } from './accelerationTexts.ts';
import '../toolboxTools.css';
import './acceleration.css';

/** The process-acceleration screen. */
export function AccelerationPage() {
  return (
    <div className="acceleration-page">
      <Header pageName={ACCELERATION_TEXTS.pageName} returnPath={ROUTES.TOOLBOX_HOMEPAGE_ROUTER.path} />
      <AccelerationPanel />
    </div>
  );
}
