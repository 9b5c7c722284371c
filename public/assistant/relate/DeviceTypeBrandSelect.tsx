/*
 * Shows two pull-downs that work with names while the record holds codes. Each stored code is
 * looked up to find the name to show, and a chosen index is turned back into the code that
 * saveMessage puts in the record. The lists keep their order on the way, because the index is the
 * only link between an entry and its code.
 */
import { memo, useMemo } from 'react';
import { FormRow } from './FormRow.tsx';
import { PullSelection } from './PullSelection.tsx';
import type { Brand, MachineType, SaveMessage } from './relateTypes.ts';
import { RELATE_TEXTS } from './relateTexts.ts';

interface Props {
  machineTypes: readonly MachineType[];
  machineType: string;
  brandList: readonly Brand[];
  /** The record's brand code. */
  defaultValue: string;
  infoIsReady: boolean;
  saveMessage: SaveMessage;
}

/** Device type and brand side by side, each chosen from its list. */
export const DeviceTypeBrandSelect = memo(function DeviceTypeBrandSelect({
  machineTypes,
  machineType,
  brandList,
  defaultValue,
  infoIsReady,
  saveMessage,
}: Props) {
  const typeNames = useMemo(() => machineTypes.map((t) => t.machineName), [machineTypes]);
  const brandNames = useMemo(() => brandList.map((b) => b.name), [brandList]);
  // A code that is not in the list, or a list not loaded yet, gives an empty text, so the prompt
  // shows instead.
  const typeShown = machineTypes.find((t) => t.machineType === machineType)?.machineName ?? '';
  const brandShown = brandList.find((b) => b.code === defaultValue)?.name ?? '';
  return (
    <div className="type-brand">
      <FormRow title={RELATE_TEXTS.deviceTypeTitle} isMust>
        <PullSelection
          list={typeNames}
          defaultValue={typeShown}
          promptText={RELATE_TEXTS.deviceTypePrompt}
          forbid={!infoIsReady}
          chooseItem={(i) => {
            // PullSelection reports null for a cleared box; that and an index outside the list
            // save nothing.
            const chosen = i === null ? undefined : machineTypes[i];
            if (chosen) saveMessage('relateInfo', { machineType: chosen.machineType });
          }}
        />
      </FormRow>
      <FormRow title={RELATE_TEXTS.brandTitle} isMust>
        <PullSelection
          list={brandNames}
          defaultValue={brandShown}
          promptText={RELATE_TEXTS.brandPrompt}
          forbid={!infoIsReady}
          chooseItem={(i) => {
            const chosen = i === null ? undefined : brandList[i];
            if (chosen) saveMessage('relateInfo', { brandCode: chosen.code });
          }}
        />
      </FormRow>
    </div>
  );
});
