/*
 * Draws the name box and keeps the record's device name in step with the chosen class or place.
 * The first pass after the record is ready only takes stock: it decides whether the stored name
 * counts as the user's own. Later changes of class or place write a fresh automatic name through
 * saveMessage, unless the user has typed one. The text itself lives with the parent, and only the
 * flags are kept here.
 */
import { memo, useEffect, useRef, useState, useEffectEvent } from 'react';
import { FormRow } from './FormRow.tsx';
import { DEVICE_NAME_MAX } from './relateConstants.ts';
import { automaticDeviceName, placeName } from './relateTree.ts';
import type { Campus, ClassKeys, SaveMessage } from './relateTypes.ts';
import { RELATE_TEXTS } from './relateTexts.ts';

interface Props extends ClassKeys {
  deviceName: string;
  edit: boolean | -1;
  infoIsReady: boolean;
  organizations: readonly Campus[];
  buildingName: string;
  roomName: string;
  saveMessage: SaveMessage;
}

/** The device name: follows the class or the place until the user types a name of their own. */
export const DeviceNameInput = memo(function DeviceNameInput(props: Props) {
  const { deviceName, edit, infoIsReady, organizations, saveMessage } = props;
  const { campusId, stageCode, gradeCode, classCode, className, buildingName, roomName } = props;
  const [userEdit, setUserEdit] = useState(false);
  const load = useRef(false);
  const inputOver = useRef(true);
  // One string stands for the watched values, so the effect reruns when their content changes and
  // not when a parent passes new objects.
  const watched = JSON.stringify([campusId, gradeCode, classCode, buildingName, roomName, className]);
  const seen = useRef(watched);
  const record = { campusId, stageCode, gradeCode, classCode, className, buildingName, roomName };

  const nameFromPlace = useEffectEvent(() => {
    if (!load.current) {
      // Until the record is ready the baseline moves along, so values that arrive during loading
      // don't count as a user's change.
      seen.current = watched;
      if (!infoIsReady) return;
      load.current = true;
      if (edit === true) {
        const expected = classCode
          ? automaticDeviceName(organizations, record)
          : placeName(buildingName, roomName);
        // A stored name equal to the automatic one keeps following; a different, non-empty one is
        // left alone from now on.
        setUserEdit(Boolean(deviceName) && deviceName !== expected);
      }
      return;
    }
    if (watched === seen.current) return;
    seen.current = watched;
    if (userEdit) return;
    const name = automaticDeviceName(organizations, record);
    if (name !== (deviceName ?? '')) saveMessage('relateInfo', { deviceName: name });
  });
  useEffect(() => nameFromPlace(), [infoIsReady, watched]);

  const onChange = (text: string) => {
    const first = text.slice(0, DEVICE_NAME_MAX);
    saveMessage('relateInfo', { deviceName: inputOver.current ? first : text });
    // Emptying the box gives the name back to the automatic rule, which fills it at the next
    // change of class or place.
    setUserEdit(first !== '');
  };
  const name = deviceName ?? '';
  return (
    <FormRow title={RELATE_TEXTS.deviceNameTitle} isMust>
      <div className="device-name">
        <input
          className={infoIsReady ? 'input' : 'input forbid'}
          value={name}
          placeholder={RELATE_TEXTS.deviceNamePrompt}
          maxLength={DEVICE_NAME_MAX}
          disabled={!infoIsReady}
          onChange={(event) => onChange(event.target.value)}
          onCompositionStart={() => {
            inputOver.current = false;
          }}
          onCompositionEnd={() => {
            inputOver.current = true;
          }}
        />
        <span className="device-name-count">{`${name.length}/${DEVICE_NAME_MAX}`}</span>
      </div>
    </FormRow>
  );
});
