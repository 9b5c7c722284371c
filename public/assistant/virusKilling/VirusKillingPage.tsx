import { Header } from '../header/Header.tsx';
import { VirusKillingStep } from './VirusKillingStep.tsx';
import './virusKilling.css';

/** The virus scan's page: the header over the screen of the flow's step. */
export function VirusKillingPage() {
  return (
    <div className="virus-killing-page" data-route="VIRUS_KILLING_ROUTER">
      <Header />
      <div className="virus-killing-step-area">
        <VirusKillingStep />
      </div>
    </div>
  );
}
