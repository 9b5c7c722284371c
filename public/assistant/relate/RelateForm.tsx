/*
 * Lays out the relate form from values and callbacks handed in by its parent, and keeps no state
 * of its own. The record is split among the rows; most edits come back through saveMessage and
 * return as a new relateInfo. Below the rows stand the agreement, the errors and the submit
 * button, with a dialog for a name that already exists. The custom configuration decides whether
 * the agreement is shown and which application name it carries.
 */
import { memo } from 'react';
import { CheckBox } from '../../components/CheckBox.tsx';
import { Modal } from '../../components/Modal.tsx';
import { useAssistantEnv } from '../assistantEnv.ts';
import { DeviceNameInput } from './DeviceNameInput.tsx';
import { DeviceTypeBrandSelect } from './DeviceTypeBrandSelect.tsx';
import { PurchaseYearSelect } from './PurchaseYearSelect.tsx';
import { RelatePlaceAndClass } from './RelatePlaceAndClass.tsx';
import type { Brand, Building, Campus, MachineType, RelateInfo, Room, SaveMessage } from './relateTypes.ts';
import { SchoolCodeInput } from './SchoolCodeInput.tsx';
import './form.css';
import { agreementLink, RELATE_TEXTS } from './relateTexts.ts';

export interface RelateFormProps {
  relateInfo: RelateInfo;
  organizations: Campus[];
  buildings: Building[];
  /**
   * Handed to the place and class row together with buildings; getRoomsByBuildingUid is that row's
   * way to ask for a building's rooms.
   */
  roomList: Record<string, Room[]>;
  brandList: Brand[];
  machineTypes: MachineType[];
  purchaseYearList: Array<string | number>;
  /**
   * While false, the device name, type, brand and year rows refuse input. The submit button
   * doesn't look at it.
   */
  infoIsReady: boolean;
  noClassChoose: boolean;
  getSchoolNameSuccess: boolean;
  /**
   * Only false gives the button its first-time relate text; true and -1 both show the text for
   * submitting a change. DeviceNameInput, in contrast, checks the stored name only for true.
   */
  edit: boolean | -1;
  schoolCodeInputForbid: boolean;
  protocolCheck: boolean;
  /**
   * Shown above the button in an alert element that stays in the page even when the text is empty.
   */
  error_1: string;
  /**
   * Shown below the button with a warning dot; an empty text removes the whole line.
   */
  error_2: string;
  /**
   * Opens the dialog about an existing name. It has no confirm button, so onCancell is the
   * callback through which the parent learns that it was dismissed and can set this back to false.
   */
  modalShow: boolean;
  /**
   * False hides the form by style only. The rows stay mounted, so what they remember, such as
   * whether the user typed a device name, survives until the form is shown again.
   */
  fShow: boolean;
  /**
   * Should keep its identity between renders: the memoized rows receive it, and a new function
   * each time would make them all draw again.
   */
  saveMessage: SaveMessage;
  getSchoolName: () => void;
  getRoomsByBuildingUid: (index: number) => void;
  onAddMessageModalShow: () => void;
  /**
   * The button is never disabled here and calls this whatever protocolCheck, infoIsReady or the
   * errors say, so the handler has to do the checking before it submits.
   */
  handleSumit: () => void;
  onCancell: () => void;
  /**
   * Called without the new state, so the parent flips protocolCheck itself.
   */
  protocolCheckChange: () => void;
  showProtocolBox: () => void;
}

/** The form's tip at its top. */
export const RelateTip = memo(function RelateTip() {
  return (
    <div className="relate-tip">
      <i className="relate-tip-icon" aria-hidden="true" />
      <span>{RELATE_TEXTS.relateTip}</span>
    </div>
  );
});

/** The relate form's view: its rows, the agreement, the error line, the button and the warning. */
export function RelateForm(p: RelateFormProps) {
  const { customConfig } = useAssistantEnv();
  // Read again on each render. The result may be missing: then the agreement is shown, with an
  // empty application name in its link.
  const custom = customConfig();
  const r = p.relateInfo;
  // Gathered once because two rows take the same class fields. They are spread into separate
  // properties, so this new object on each render doesn't defeat the memo of DeviceNameInput,
  // which compares the single values.
  const classKeys = {
    campusId: r.campusId,
    stageCode: r.stageCode,
    gradeCode: r.gradeCode,
    classCode: r.classCode,
    className: r.className,
  };
  return (
    <div className="relate-form" style={{ display: p.fShow ? undefined : 'none' }}>
      <div className="relate-form-column">
        <RelateTip />
        <SchoolCodeInput
          schoolCode={r.schoolCode}
          schoolName={r.schoolName}
          getSchoolNameSuccess={p.getSchoolNameSuccess}
          edit={p.edit}
          schoolCodeInputForbid={p.schoolCodeInputForbid}
          saveMessage={p.saveMessage}
          getSchoolName={p.getSchoolName}
        />
        <RelatePlaceAndClass
          {...classKeys}
          organizations={p.organizations}
          buildings={p.buildings}
          buildingName={r.buildingName}
          roomName={r.roomName}
          roomList={p.roomList}
          infoIsReady={p.infoIsReady}
          noClassChoose={p.noClassChoose}
          getRoomsByBuildingUid={p.getRoomsByBuildingUid}
          onAddMessageModalShow={p.onAddMessageModalShow}
          saveMessage={p.saveMessage}
        />
        <DeviceNameInput
          {...classKeys}
          edit={p.edit}
          deviceName={r.deviceName}
          organizations={p.organizations}
          buildingName={r.buildingName}
          roomName={r.roomName}
          infoIsReady={p.infoIsReady}
          saveMessage={p.saveMessage}
        />
        <DeviceTypeBrandSelect
          defaultValue={r.brandCode}
          brandList={p.brandList}
          machineTypes={p.machineTypes}
          machineType={r.machineType}
          infoIsReady={p.infoIsReady}
          saveMessage={p.saveMessage}
        />
        <PurchaseYearSelect
          purchaseYear={r.purchaseYear}
          purchaseYearList={p.purchaseYearList}
          infoIsReady={p.infoIsReady}
          saveMessage={p.saveMessage}
        />
        <div className="relate-form-foot">
          {custom?.hideRelateProtocol ? null : (
            <div className="protocol-line">
              <span className="protocol-check">
                <CheckBox check={p.protocolCheck} onChange={() => p.protocolCheckChange()} />
              </span>
              <span>{RELATE_TEXTS.agreeBefore}</span>
              <span className="protocol-link" role="button" onClick={p.showProtocolBox}>
                {agreementLink(String(custom?.appName ?? ''))}
              </span>
            </div>
          )}
          <div className="error-line" role="alert">
            {p.error_1}
          </div>
          <button type="button" className="relate-submit" onClick={() => p.handleSumit()}>
            {p.edit === false ? RELATE_TEXTS.relateSchool : RELATE_TEXTS.submitChange}
          </button>
          {p.error_2 ? (
            <div className="warning-line">
              <span className="warning-dot" />
              <span className="warning-text">{p.error_2}</span>
            </div>
          ) : null}
        </div>
      </div>
      <Modal
        show={p.modalShow}
        width={372}
        height={216}
        title={RELATE_TEXTS.dialogTitle}
        content={RELATE_TEXTS.nameExists}
        notConfirm
        cancellText={RELATE_TEXTS.understood}
        cancellNeedColor
        onCancell={p.onCancell}
      />
    </div>
  );
}
