import { formatGBFromMB } from '../formatters.ts';
import type { FreezeDiskInfo, Selection } from './freezeRules.ts';
import diskIcon from './images/diskIcon.svg';
import protectedIcon from './images/diskIconProtected.svg';
import { diskName, diskSize, FREEZE_TEXTS, freeSpace } from './freezeTexts.ts';

interface Props {
  message: FreezeDiskInfo;
  selectList: Selection;
  onSelect: (disk: FreezeDiskInfo) => void;
  onDelete: (disk: FreezeDiskInfo) => void;
}

/** One disk's card; a click asks to choose it, or to leave it out again when chosen. */
export function DiskItem({ message, selectList, onSelect, onDelete }: Props) {
  const chosen = selectList.some(([letter]) => letter === message.diskName);
  const status = message.protectedStatus;
  const isProtected = status === 1 || status === 2;
  const free = formatGBFromMB(message.freeSizes);
  // From 10.0 on the figures take the smaller size.
  const small = free.length >= 4;
  return (
    <div
      className={chosen ? 'disk-item disk-item-chosen' : 'disk-item'}
      data-testid={`disk-${message.diskName}`}
      data-chosen={chosen ? 'true' : 'false'}
      onClick={() => (chosen ? onDelete(message) : onSelect(message))}
    >
      <img className="disk-item-icon" src={isProtected ? protectedIcon : diskIcon} alt="" />
      <div className="disk-item-heading">
        <span className="disk-item-title">{diskName(message.diskName)}</span>
        <span className={isProtected ? 'disk-item-label disk-item-label-on' : 'disk-item-label'}>
          {isProtected ? FREEZE_TEXTS.protectedDisk : FREEZE_TEXTS.unprotectedDisk}
        </span>
      </div>
      <div className={small ? 'disk-item-size disk-item-size-small' : 'disk-item-size'}>
        <div>{freeSpace(free)}</div>
        <div>{diskSize(formatGBFromMB(message.totalSizes))}</div>
      </div>
      {status === 2 || status === 3 ? (
        <div className="disk-item-pending">{FREEZE_TEXTS.afterRestart}</div>
      ) : null}
    </div>
  );
}
