/*
 * Draws the table of found risk files with a count line, a choose-all box and, in the handling
 * step, a progress bar. The parent owns the choice and passes in the risks and the chosen paths,
 * while the step and the handling record come from the store. Once that record holds a list, the
 * rows follow it instead of the parent's risks. Clicks on a row go back to the parent as a path,
 * and the details area sends the path over ipc.
 */
import { useAssistantEnv } from '../assistantEnv.ts';
import { CheckBox } from '../../components/CheckBox.tsx';
import { TouchArea } from '../../components/TouchArea.tsx';
import { connectStore } from '../connectStore.ts';
import { riskList, type RiskFileView } from './virusShared.ts';
import { VIRUS_KILLING_STEP as S } from './virusSteps.ts';
import { riskCounts, VIRUS_TEXTS } from './virusTexts.ts';

interface Props {
  risks: RiskFileView[];
  chosen: string[];
  canHandle: boolean;
  onChooseAll: () => void;
  onChooseOne: (path: string) => void;
  step: number;
  handling: unknown;
}

interface Handling {
  progress?: unknown;
  list?: unknown;
  total?: unknown;
  chooseCount?: unknown;
}

function ScanResultListView({ risks, chosen, canHandle, onChooseAll, onChooseOne, step, handling }: Props) {
  const { ipc } = useAssistantEnv();
  const record = (handling ?? {}) as Handling;
  // An empty list still counts as a run, so after the last file is handled the table is empty
  // instead of falling back to the full risks.
  const hasRun = Array.isArray(record.list);
  const rows = hasRun ? riskList(record.list) : risks;
  // The counts saved with the run win over the live ones because its list shrinks: with 5 of 8
  // files chosen and 2 left in the list, the line still gets 8 and 5.
  const total = typeof record.total === 'number' ? record.total : risks.length;
  const chooseCount = typeof record.chooseCount === 'number' ? record.chooseCount : chosen.length;
  const progress = typeof record.progress === 'number' ? record.progress : 0;
  // With no risks 0 >= 0 would hold, so the first test keeps the box unticked on an empty result.
  const allChosen = chosen.length > 0 && chosen.length >= risks.length;
  const details = (path: string) => {
    if (!canHandle) return;
    ipc?.send('openExternal', { path, type: 'dirname' });
  };
  return (
    <div className="result-list">
      {step === S.SCAN_RESULT_HANDLE ? (
        <div className="result-list-bar" data-testid="handling-bar" style={{ width: `${progress}%` }} />
      ) : null}
      <div className="result-list-count">
        <span className="result-list-all" onClick={onChooseAll}>
          <CheckBox check={allChosen} />
        </span>
        <span>{riskCounts(total, chooseCount)}</span>
      </div>
      <div className="result-list-rows">
        {rows.map((risk, index) => (
          // A file the scan reported twice is two rows.
          <div
            key={`${risk.path}-${index}`}
            className="result-list-row"
            onClick={() => onChooseOne(risk.path)}
          >
            <CheckBox check={chosen.includes(risk.path)} />
            <span className="result-list-file">
              <span className="result-list-name">{risk.fileName}</span>
              <span className="result-list-path">{risk.path}</span>
            </span>
            <span className="result-list-details" onClick={(event) => event.stopPropagation()}>
              <TouchArea onClick={() => details(risk.path)}>{VIRUS_TEXTS.viewDetails}</TouchArea>
            </span>
            <span className="result-list-type">{risk.type}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

export const ScanResultList = connectStore(
  {
    step: (state) => state.virusKilling.stepOfVirusKilling,
    handling: (state) => state.virusKilling.virusKillingHandlingMessage,
  },
  null,
)(ScanResultListView);
