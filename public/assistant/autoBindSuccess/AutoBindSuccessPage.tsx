import { Header } from '../header/Header.tsx';
import { RelateSuccess } from '../relate/RelateSuccess.tsx';
import { ROUTES } from '../routes.ts';
import './autoBindSuccess.css';

/** Told after the local service bound the device by itself; back leads home. */
export function AutoBindSuccessPage() {
  return (
    <div className="auto-bind-success-page">
      <Header pageName="关联学校" dontNeedRelateButton returnPath={ROUTES.HOME_ROUTER.path} />
      <div className="auto-bind-success-area">
        <RelateSuccess onlyLogo />
      </div>
    </div>
  );
}
