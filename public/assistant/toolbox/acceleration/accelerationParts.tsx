import { useState } from 'react';
import { CheckBox } from '../../../components/CheckBox.tsx';
import { MadeButton } from '../../../components/MadeButton.tsx';
import { TouchArea } from '../../../components/TouchArea.tsx';
import { defaultProgram } from '../../intercept/interceptRules.ts';
import { IconGlyph } from '../IconGlyph.tsx';
import accelerationPicture from '../images/acceleration.svg';
import { iconSource, ROW_WARNING, TOTAL_WARNING, type ProcessRecord } from './accelerationRules.ts';
import { ACCELERATION_TEXTS, closingProgress, releasableText } from './accelerationTexts.ts';

interface HeaderProps {
  cpuUsage: number;
  shutdowning: boolean;
  selectedProcessEmpty: boolean;
  listEmpty: boolean;
  refreshing: boolean;
  onRefreshClick: () => void;
  onShutdownClick: () => void;
}

/** The picture, the close-selected button, the total CPU use and the refresh control. */
export function AccelerationHeader(props: HeaderProps) {
  const { cpuUsage, shutdowning, selectedProcessEmpty, listEmpty, refreshing } = props;
  const total = Number.isFinite(cpuUsage) ? cpuUsage : 0;
  return (
    <div className="acceleration-header">
      <img className="acceleration-picture" src={accelerationPicture} alt="" width={112} height={112} />
      <div className="acceleration-header-text">
        <div className="acceleration-slogan-line">
          <span className="acceleration-slogan">{ACCELERATION_TEXTS.slogan}</span>
          <MadeButton
            madeName="shutdownProcess"
            text={shutdowning ? ACCELERATION_TEXTS.closing : ACCELERATION_TEXTS.closeProgram}
            disabled={shutdowning || selectedProcessEmpty || refreshing}
            onOk={props.onShutdownClick}
          />
        </div>
        <div className="acceleration-cpu-line" data-testid="acceleration-cpu">
          <IconGlyph type="icon-cpu" />
          <span>{ACCELERATION_TEXTS.cpuUsage}</span>
          <b
            className={total > TOTAL_WARNING ? 'acceleration-warning' : undefined}
            data-testid="acceleration-total"
          >
            {total}%
          </b>
          <span>{listEmpty ? ACCELERATION_TEXTS.deviceFine : ACCELERATION_TEXTS.closeIdlePrograms}</span>
          <TouchArea
            className={shutdowning ? 'acceleration-refresh disabled' : 'acceleration-refresh'}
            disabled={shutdowning}
            label={ACCELERATION_TEXTS.refresh}
            onClick={props.onRefreshClick}
          >
            {ACCELERATION_TEXTS.refresh}
          </TouchArea>
        </div>
      </div>
    </div>
  );
}

interface ListHeaderProps {
  allSelected: boolean;
  onSelectAllProcessChange: () => void;
  processNumber: number;
  selectedNumber: number;
  releaseUsage: number;
  disabled: boolean;
}

export function ProcessListHeader(props: ListHeaderProps) {
  const { allSelected, processNumber, selectedNumber, releaseUsage, disabled } = props;
  return (
    <div className="process-list-header" data-testid="process-list-header">
      <CheckBox check={allSelected} disabled={disabled} onChange={() => props.onSelectAllProcessChange()} />
      <span className="process-list-counts">
        {ACCELERATION_TEXTS.countsBefore}
        <b> {processNumber} </b>
        {ACCELERATION_TEXTS.countsBetween}
        <b> {selectedNumber} </b>
        {ACCELERATION_TEXTS.countsAfter}
        {selectedNumber > 0 ? releasableText(releaseUsage) : null}
      </span>
    </div>
  );
}

function ProgramIcon({ iconPath }: { iconPath: unknown }) {
  const path = typeof iconPath === 'string' ? iconPath : '';
  const [failed, setFailed] = useState<string | null>(null);
  const src = path === '' || failed === path ? defaultProgram : iconSource(path);
  return (
    <img
      className="process-icon"
      src={src}
      alt=""
      width={32}
      height={32}
      draggable={false}
      onError={() => setFailed(path)}
    />
  );
}

interface ItemProps {
  processData: ProcessRecord;
  selected: boolean;
  disabled: boolean;
  onProcessCheckedChange: (pid: unknown) => void;
  onShutdownButtonClick: (process: ProcessRecord) => void;
}

export function ProcessListItem({ processData, selected, disabled, ...handlers }: ItemProps) {
  const share = processData.cpuUsage;
  const toggle = () => {
    if (!disabled) handlers.onProcessCheckedChange(processData.pid);
  };
  return (
    <li
      className={disabled ? 'process-row disabled' : 'process-row'}
      data-testid="process-row"
      onClick={toggle}
    >
      <CheckBox check={selected} disabled={disabled} />
      <ProgramIcon iconPath={processData.iconPath} />
      <span className="process-name">{String(processData.name ?? '')}</span>
      <span className="process-warning acceleration-warning">
        {share > ROW_WARNING ? ACCELERATION_TEXTS.rowTooHigh : ''}
      </span>
      <span className="process-share">{Number.isFinite(share) ? share : 0}%</span>
      <span
        className={disabled ? 'process-close disabled' : 'process-close'}
        role="button"
        aria-disabled={disabled || undefined}
        onClick={(event) => {
          event.stopPropagation();
          if (!disabled) handlers.onShutdownButtonClick(processData);
        }}
      >
        {ACCELERATION_TEXTS.closeProgram}
      </span>
    </li>
  );
}

export function AccelerationProgress({
  progress,
  total,
  refreshing,
}: {
  progress: number;
  total: number;
  refreshing: boolean;
}) {
  return (
    <div className="acceleration-progress" role="status">
      <IconGlyph type="icon-time" size={16} />
      <span>{refreshing ? ACCELERATION_TEXTS.refreshing : closingProgress(progress, total)}</span>
    </div>
  );
}
