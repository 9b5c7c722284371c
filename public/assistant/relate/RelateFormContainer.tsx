/*
 * Holds the relate form's state and turns store and prop changes into loads and updates, leaving
 * the drawing to RelateForm. The operations come from createRelateFormOps, which is handed this
 * component's refs next to setState. On mount the brand is checked and the pre-bind info
 * requested. A bound school switches the form to edit mode, edit mode starts the options load, and
 * once the options are ready the rooms of the saved building are fetched.
 */
import { useEffect, useMemo, useRef, useState, useEffectEvent } from 'react';
import { Modal } from '../../components/Modal.tsx';
import { connectStore } from '../connectStore.ts';
import { apiActions } from '../apiActions.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import type { SchoolMessage } from '../assistantState.ts';
import { RelateForm } from './RelateForm.tsx';
import {
  type ContainerInputs,
  createRelateFormOps,
  initialState,
  type RelateFormActions,
  relateInfoOfSchool,
} from './relateFormOps.ts';
import { ServiceProtocolBox } from './ServiceProtocolBox.tsx';
import { RELATE_TEXTS } from './relateTexts.ts';

export {
  authModeOf,
  type ContainerInputs,
  type ContainerState,
  type HandleSumit,
  type SetError,
} from './relateFormOps.ts';

interface Props extends ContainerInputs {
  schoolMessage: SchoolMessage | null | undefined;
  hasRelateSchool: number;
  actions: RelateFormActions;
}

/** Keeps the form record and the school's lists, loads them, and hands them to the view. */
function RelateFormContainerView(props: Props) {
  const env = useAssistantEnv();
  const hideProtocol = Boolean(env.customConfig()?.hideRelateProtocol);
  const [state, setState] = useState(() => initialState(hideProtocol));
  const current = useRef(state);
  const latestProps = useRef(props);
  latestProps.current = props;
  /** Requests that hold submissions: a lookup or an options load each. */
  const running = useRef(0);
  // Raised just before loadOptions is called. The effect that starts the load runs after every
  // render, so without this flag it would start another load on each render until infoIsReady
  // turns true.
  const getOptionStart = useRef(false);
  const live = useRef(true);

  // Rebuilt only when env changes, so the handlers keep their identity across renders. Values that
  // change between renders are therefore passed as refs, not as plain values that would go stale.
  const ops = useMemo(
    () =>
      createRelateFormOps({
        current,
        latestProps,
        running,
        getOptionStart,
        live,
        setState,
        request: env.request,
      }),
    [env],
  );

  const loadOnEntry = useEffectEvent(() => {
    // Set on every setup, because React's strict mode runs setup, cleanup and setup again in
    // development, and the flag would otherwise stay false after the second setup.
    live.current = true;
    ops.checkBrandIsTolvi();
    ops.handleGetDevicePreBindInfo();
    return () => {
      live.current = false;
    };
  });
  useEffect(() => loadOnEntry(), []);

  const { hasRelateSchool, schoolMessage } = props;
  const followSchoolMessage = useEffectEvent(() => {
    if (hasRelateSchool === 0) {
      if (current.current.edit !== false) ops.update({ edit: false });
      return;
    }
    // Edit mode is entered here only while edit is still -1. If the flag goes from 0 to 1, edit is
    // already false, so the record the user typed is not replaced by the school's relation.
    if (hasRelateSchool !== 1 || current.current.edit !== -1) return;
    ops.update((s) => ({
      edit: true,
      protocolCheck: true,
      relateInfo: relateInfoOfSchool(s.relateInfo, schoolMessage ?? {}),
    }));
  });
  // Depends on the flag alone, so a new schoolMessage object under an unchanged flag does not
  // refill the form over the user's edits.
  useEffect(() => followSchoolMessage(), [hasRelateSchool]);

  // Edit mode loads the relation's options once the brand type is known.
  useEffect(() => {
    if (state.edit === true && !state.infoIsReady && !getOptionStart.current && state.isTolvi) {
      getOptionStart.current = true;
      ops.loadOptions();
    }
  });

  const wasReady = useRef(false);
  const followBuilding = useEffectEvent(() => {
    const becameReady = state.infoIsReady && !wasReady.current;
    // Stored before the early return, so a drop back to false is remembered and the next rise
    // counts as a new one.
    wasReady.current = state.infoIsReady;
    if (!becameReady || state.edit !== true) return;
    // The relation stores the building by name while rooms are loaded by list position, so the
    // name is looked up first. A building no longer in the list gives -1 and loads nothing.
    const index = state.buildings.findIndex((b) => b.name === state.relateInfo.buildingName);
    if (index >= 0) ops.getRoomsByBuildingUid(index);
  });
  useEffect(() => followBuilding(), [state.infoIsReady]);

  return (
    <>
      <RelateForm
        {...state}
        schoolCodeInputForbid={state.preBindLock && state.preBindSchoolCode !== ''}
        handleSumit={ops.handlePassSubmit}
        onCancell={props.onCancell}
        modalShow={props.modalShow}
        fShow={props.fShow}
        error_1={props.error_1}
        error_2={props.error_2}
        saveMessage={ops.saveMessage}
        getSchoolName={ops.getSchoolName}
        getRoomsByBuildingUid={ops.getRoomsByBuildingUid}
        onAddMessageModalShow={ops.handleAddMessageModalVisible}
        protocolCheckChange={ops.protocolCheckChange}
        showProtocolBox={ops.protocolBoxVisible(true)}
      />
      {hideProtocol ? null : (
        <ServiceProtocolBox show={state.protocolShowStatus} onClosed={ops.protocolBoxVisible(false)} />
      )}
      <Modal
        show={state.addMessageModalVisible}
        title={RELATE_TEXTS.addingTitle}
        content={RELATE_TEXTS.addingContent}
        notConfirm
        cancellText={RELATE_TEXTS.done}
        cancellNeedColor
        onCancell={ops.handleAddMessageModalConfirm}
      />
    </>
  );
}

export const RelateFormContainer = connectStore(
  { schoolMessage: (state) => state.schoolMessage, hasRelateSchool: (state) => state.hasRelateSchool },
  {
    getBrandType: apiActions.getBrandType,
    getSchoolNameByCode: apiActions.getSchoolNameByCode,
    getBindOptionInfo: apiActions.getBindOptionInfo,
    getRoomsByBuilding: apiActions.getRoomsByBuilding,
    getStageInfo: apiActions.getStageInfo,
    getSchoolCodeFromEdgeServer: apiActions.getSchoolCodeFromEdgeServer,
  },
)(RelateFormContainerView);
