import { Header } from '../header/Header.tsx';
import { RelateSuccess } from '../relate/RelateSuccess.tsx';
import { ROUTES } from '../routes.ts';
import './autoBindSuccess.css';
import { AUTO_BIND_TEXTS } from './autoBindTexts.ts';

/** Told after the local service bound the device by itself; back leads home. */
export function AutoBindSuccessPage() {
  return (
    <div className="auto-bind-success-page">
      <Header pageName={AUTO_BIND_TEXTS.pageName} dontNeedRelateButton returnPath={ROUTES.HOME_ROUTER.path} />
      <div className="auto-bind-success-area">
        <RelateSuccess onlyLogo />
      </div>
    </div>
  );
}
