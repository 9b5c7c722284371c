import { memo } from 'react';

export interface SmartEntry {
  index: number;
  value: string;
}

interface Props {
  item: string | SmartEntry;
  /** Its position in the list shown. */
  index: number;
  isSmartMatch?: boolean;
  choose?: boolean;
  handleChoose: (index: number) => void;
}

/** One entry of a pull-down; a click reports its place in the whole list. */
export const PullSelectionItem = memo(function PullSelectionItem({
  item,
  index,
  isSmartMatch = false,
  choose = false,
  handleChoose,
}: Props) {
  const smart = isSmartMatch && typeof item === 'object';
  const label = smart ? (item as SmartEntry).value : String(item);
  const at = smart ? (item as SmartEntry).index : index;
  return (
    <li className={choose ? 'choose' : undefined} onClick={() => handleChoose(at)}>
      <p>{label}</p>
    </li>
  );
});
