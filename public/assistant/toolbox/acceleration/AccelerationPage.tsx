import { Header } from '../../header/Header.tsx';
import { ROUTES } from '../../routes.ts';
import { AccelerationPanel } from './AccelerationPanel.tsx';
import '../toolboxTools.css';
import './acceleration.css';

/** The process-acceleration screen. */
export function AccelerationPage() {
  return (
    <div className="acceleration-page">
      <Header pageName="优化加速" returnPath={ROUTES.TOOLBOX_HOMEPAGE_ROUTER.path} />
      <AccelerationPanel />
    </div>
  );
}
