/*
 * Draws the place and class rows of the relate form and keeps the two in step. Choices are not
 * kept here: they go up through saveMessage and come back as props, and an effect then turns the
 * class keys into the path the cascading select shows. A room tied to a class writes that class
 * into the record as well. Because writes return as props, a write that repeats the current values
 * has to be avoided.
 */
import { memo, useEffect, useMemo, useRef, useState, useEffectEvent } from 'react';
import { type ConnectedActions, pageGlobals, type Toast } from '../../shell/index.ts';
import { connectStore } from '../connectStore.ts';
import { useAssistantEnv } from '../assistantEnv.ts';
import { FormRow } from './FormRow.tsx';
import { LevelSelect } from './LevelSelect.tsx';
import { PullSelection } from './PullSelection.tsx';
import { DEFAULT_BUILDING_TYPES } from './relateConstants.ts';
import { buildClassTree, classKeysOfPath, findClassName, pathOfRecord, sameClassKeys } from './relateTree.ts';
import type { Building, Campus, ClassKeys, Room, SaveMessage } from './relateTypes.ts';
import { RELATE_TEXTS } from './relateTexts.ts';

/** Longest building or room name the boxes take. */
export const PLACE_NAME_MAX = 20;

interface PlaceProps {
  buildings: readonly Building[];
  /**
   * Keyed by building name. A building with no entry, such as one whose rooms are not loaded,
   * counts as having no rooms.
   */
  roomList: Readonly<Record<string, readonly Room[]>>;
  buildingName: string;
  roomName: string;
  /**
   * The index is a position in buildings, not in the default names that stand in for an empty
   * list.
   */
  getRoomsByBuildingUid: (index: number) => void;
  infoIsReady: boolean;
  saveMessage: SaveMessage;
}

/** Building and room: chosen from the school's lists or typed. */
export const BuildingRoomSelect = memo(function BuildingRoomSelect({
  buildings,
  roomList,
  buildingName,
  roomName,
  getRoomsByBuildingUid,
  infoIsReady,
  saveMessage,
}: PlaceProps) {
  const hasBuildings = buildings.length > 0;
  // A school without buildings is offered the default names instead. No rooms can be requested for
  // those, which is why the handlers test hasBuildings before loading.
  const buildingList = useMemo(
    () => (hasBuildings ? buildings.map((b) => b.name) : [...DEFAULT_BUILDING_TYPES]),
    [buildings, hasBuildings],
  );
  // Memoised because the fallback creates a new array each time, which would otherwise rebuild
  // roomNames on every render.
  const rooms = useMemo(() => roomList[buildingName] ?? [], [roomList, buildingName]);
  const roomNames = useMemo(() => rooms.map((r) => r.roomName), [rooms]);

  const chooseBuilding = (index: number | null) => {
    if (index === null) return;
    const name = buildingList[index];
    // Choosing the building already in the record returns early, since going on would clear the
    // chosen room for no change.
    if (name === undefined || name === buildingName) return;
    // The room belonged to the previous building, so it is cleared in the same write and the
    // record does not pair the new building with the old room.
    saveMessage('relateInfo', { buildingName: name, roomName: '' });
    if (hasBuildings) getRoomsByBuildingUid(index);
  };
  // Runs for each edit of the text. With buildings 'East' and 'West', typing 'Eas' clears the room
  // and matches nothing, while 'East' matches index 0 and loads its rooms. Text equal to the
  // current name leaves the room as it is.
  const typeBuilding = (text: string) => {
    saveMessage(
      'relateInfo',
      text !== buildingName ? { buildingName: text, roomName: '' } : { buildingName: text },
    );
    const index = hasBuildings ? buildings.findIndex((b) => b.name === text) : -1;
    if (index >= 0) getRoomsByBuildingUid(index);
  };
  const chooseRoom = (index: number | null) => {
    if (index === null) return;
    // Positions in roomNames and rooms agree because one is mapped from the other; an index
    // outside the list finds no room and saves nothing.
    const room = rooms[index];
    if (room) saveMessage('relateInfo', { roomName: room.roomName });
  };

  return (
    <div className="type-message">
      <div className="type relate-mes">
        <span className="place-label">{RELATE_TEXTS.building}</span>
        <div className="select-building">
          <PullSelection
            list={buildingList}
            defaultValue={buildingName}
            chooseItem={chooseBuilding}
            promptText={RELATE_TEXTS.buildingPrompt}
            forbid={!infoIsReady}
            canInput={infoIsReady}
            isSmartMatch
            maxLength={PLACE_NAME_MAX}
            onInputChange={typeBuilding}
          />
        </div>
        <span className="place-label">{RELATE_TEXTS.room}</span>
        <div className="select-site">
          <PullSelection
            list={roomNames}
            defaultValue={roomName}
            chooseItem={chooseRoom}
            promptText={RELATE_TEXTS.roomPrompt}
            forbid={!infoIsReady}
            canInput={infoIsReady}
            isSmartMatch
            maxLength={PLACE_NAME_MAX}
            onInputChange={(text) => saveMessage('relateInfo', { roomName: text })}
          />
        </div>
      </div>
    </div>
  );
});

interface ClassProps extends ClassKeys {
  organizations: readonly Campus[];
  buildingName: string;
  roomName: string;
  roomList: Readonly<Record<string, readonly Room[]>>;
  infoIsReady: boolean;
  saveMessage: SaveMessage;
  onAddMessageModalShow: () => void;
  sendMessage?: (toast: Toast) => void;
}

/**
 * Brings codes to text so they can be compared and saved in one form: 3 becomes '3', and null or
 * undefined becomes ''.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The class relation: a cascading select over the school's campuses, stages, grades and classes. */
export const ClassLevelSelect = memo(function ClassLevelSelect(props: ClassProps) {
  const { organizations, campusId, stageCode, gradeCode, classCode, className } = props;
  const { buildingName, roomName, roomList, infoIsReady, saveMessage, onAddMessageModalShow, sendMessage } =
    props;
  const { ipc, customConfig } = useAssistantEnv();
  const tree = useMemo(() => buildClassTree(organizations), [organizations]);
  const [path, setPath] = useState<string[]>([]);
  const record = { campusId, stageCode, gradeCode, classCode, className };
  // Holds the class keys of the latest render, which commit compares with before it writes.
  const latest = useRef(record);
  latest.current = record;

  const commit = (next: string[]) => {
    const keys = classKeysOfPath(organizations, next);
    // The path is set at once, so the select shows the choice before the saved keys come back as
    // props.
    setPath(next);
    // A write that changes nothing would only come back here.
    if (!sameClassKeys(keys, latest.current)) saveMessage('relateInfo', keys);
  };

  const commitChoice = useEffectEvent(() => {
    // With no organizations, as before they are loaded, the select is emptied but the record is
    // left alone. Writing here would wipe a saved class that the tree could show later.
    if (organizations.length === 0) {
      setPath([]);
      return;
    }
    const shown = pathOfRecord(organizations, latest.current);
    // A result that carries 'commit' resets the select and writes the keys of an empty path to the
    // record. Otherwise the record stands, and just the shown path is updated.
    if ('commit' in shown) commit([]);
    else setPath(shown.path);
  });
  useEffect(() => commitChoice(), [organizations, campusId, stageCode, gradeCode, classCode, className]);

  // A room that belongs to a class brings its class along (only a class the tree holds).
  const followPlace = useEffectEvent(() => {
    if (!roomName || organizations.length === 0) return;
    // A typed room name that is not in the building's list finds nothing, so the class stays as
    // the user left it. The same holds for a room without a stage code.
    const room = (roomList[buildingName] ?? []).find((r) => r.roomName === roomName);
    if (!room?.stageCode) return;
    const found = findClassName(
      organizations,
      text(room.campusId),
      text(room.stageCode),
      text(room.gradeCode),
      text(room.classCode),
    );
    if (!found) return;
    saveMessage('relateInfo', {
      campusId: text(room.campusId),
      stageCode: text(room.stageCode),
      gradeCode: text(room.gradeCode),
      classCode: text(room.classCode),
      className: text(room.className),
    });
  });
  // Runs on a change of room name, not of class, so a class the user picks afterwards is kept.
  // Moving from room '101' of one building to '101' of another still triggers it, because choosing
  // the building first sets the name to ''.
  useEffect(() => followPlace(), [roomName]);

  const hideGotoKx = Boolean(customConfig()?.hideGotoKx);
  const openPlatform = () => {
    // The link is a span, which still receives clicks when marked as disabled, so the handler has
    // to refuse them itself.
    if (!infoIsReady) return;
    onAddMessageModalShow();
    const site = text(pageGlobals().webConfig?.KXSiteUrl);
    ipc?.send('openExternal', `${site}?KXModuleId=orgCenter&schoolId=`);
  };
  // A class can be chosen only once the options are ready and both the building and the room are
  // filled in.
  const forbid = !infoIsReady || !buildingName || !roomName;
  return (
    <div className="class-select">
      <LevelSelect
        dataSource={tree}
        value={path}
        onChange={commit}
        forbid={forbid}
        sendMessage={sendMessage}
      />
      {hideGotoKx ? null : (
        <span
          className={infoIsReady ? 'row-link' : 'row-link disabled'}
          role="button"
          aria-disabled={!infoIsReady || undefined}
          onClick={openPlatform}
        >
          {RELATE_TEXTS.add}
        </span>
      )}
    </div>
  );
});

interface Props extends PlaceProps, ClassKeys {
  organizations: readonly Campus[];
  noClassChoose?: boolean;
  onAddMessageModalShow: () => void;
  /**
   * Optional, so the class field may receive no toast function; its own sendMessage prop is
   * optional for the same reason.
   */
  actions?: Pick<ConnectedActions, 'sendMessage'>;
}

/** The place and class rows. */
function RelatePlaceAndClassView(props: Props) {
  return (
    <>
      <FormRow title={RELATE_TEXTS.placeTitle} isMust dontNeedNextDistance>
        <BuildingRoomSelect
          buildings={props.buildings}
          roomList={props.roomList}
          buildingName={props.buildingName}
          roomName={props.roomName}
          getRoomsByBuildingUid={props.getRoomsByBuildingUid}
          infoIsReady={props.infoIsReady}
          saveMessage={props.saveMessage}
        />
      </FormRow>
      <FormRow title={RELATE_TEXTS.classTitle}>
        <ClassLevelSelect
          organizations={props.organizations}
          campusId={props.campusId}
          stageCode={props.stageCode}
          gradeCode={props.gradeCode}
          classCode={props.classCode}
          className={props.className}
          buildingName={props.buildingName}
          roomName={props.roomName}
          roomList={props.roomList}
          infoIsReady={props.infoIsReady}
          saveMessage={props.saveMessage}
          onAddMessageModalShow={props.onAddMessageModalShow}
          sendMessage={props.actions?.sendMessage}
        />
      </FormRow>
    </>
  );
}

/** Connected only for the toast action, handed to the class field. */
export const RelatePlaceAndClass = connectStore()(RelatePlaceAndClassView);
