/*
 * Tests the relate form's fields and the pure tree functions behind them, without the container or
 * any service. The first half checks the school code box, the class tree, its paths in both
 * directions and the automatic device name on small hand-made campuses. The second half draws the
 * place, class and name fields over one shared record, because a change in one of them often has
 * to change another. Those tests fire events and then read the record back from a JSON output on
 * the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStoreProvider } from '../../shell/index.ts';
import { AssistantEnvContext, type AssistantEnv } from '../assistantEnv.ts';
import { createAssistantStore } from '../assistantStore.ts';
import { DeviceNameInput } from './DeviceNameInput.tsx';
import { BuildingRoomSelect, ClassLevelSelect } from './RelatePlaceAndClass.tsx';
import { automaticDeviceName, buildClassTree, classKeysOfPath, pathOfRecord } from './relateTree.ts';
import { emptyRelateInfo, type Campus, type RelateInfo, type Room } from './relateTypes.ts';
import { cleanSchoolCode, SchoolCodeInput } from './SchoolCodeInput.tsx';

afterEach(cleanup);

/**
 * The id also makes the name, so campus A is shown as A校区.
 */
const campus = (campusId: string, type: string, stages: Campus['organizations']): Campus => ({
  campusId,
  campusName: `${campusId}校区`,
  type,
  organizations: stages,
});
/**
 * One class for each naming case: a name that begins with its grade, a plain one, an empty one
 * with a nickname, and a long one. The second grade has no classes and so ends a path early.
 */
const HIGH = {
  stageCode: 'st-high',
  stageName: '高中',
  gradeDtos: [
    {
      gradeCode: 'g10',
      gradeName: '高一',
      classList: [
        { classCode: 'c1', className: '高一(2)班' },
        { classCode: 'c2', className: '2班' },
        { classCode: 'c3', className: '', classNickName: '火箭班' },
        { classCode: 'c4', className: '人工智能与机器人创新实验班第一小组' },
      ],
    },
    { gradeCode: 'g11', gradeName: '高二', classList: [] },
  ],
};
/**
 * Used under campuses of type "other", where the tree leaves out the stage level and starts at the
 * grades.
 */
const OTHER = {
  stageCode: 'st-other',
  stageName: '其他',
  gradeDtos: [{ gradeCode: 'o1', gradeName: '培训', classList: [{ classCode: 'oc1', className: '周末班' }] }],
};
const ONE_SCHOOL = [campus('A', 'school', [HIGH])];
const ONE_OTHER = [campus('B', 'other', [OTHER])];
/**
 * Campus C has no stages, which checks that an empty campus still gets a node of its own.
 */
const SEVERAL = [campus('A', 'school', [HIGH]), campus('B', 'other', [OTHER]), campus('C', 'other', [])];

/**
 * Reduces the tree to its labels: a node with children becomes an object with one key, a leaf a
 * plain string. Empty and absent children look the same, so 高二 appears as a string.
 */
const labels = (nodes: ReturnType<typeof buildClassTree>): unknown =>
  nodes.map((n) => (n.children?.length ? { [n.label]: labels(n.children) } : n.label));

describe('school code', () => {
  // The last row mixes a full-width opening bracket with a half-width closing one and has a space
  // inside the text, which must stay.
  it.each([
    ['  TOLVI01 ', 'TOLVI01'],
    ['(TOLVI01)', 'TOLVI01'],
    ['（TOLVI01）', 'TOLVI01'],
    [' 第一 中学（TOLVI01) ', '第一 中学TOLVI01'],
  ])('%j is stored as %j', (typed, stored) => expect(cleanSchoolCode(typed)).toBe(stored));

  // Mounts the box over a small stateful owner, since the box is controlled and would show no
  // change with fixed props. It also records each write in order.
  function schoolCodeField(edit: boolean | -1, start: Partial<RelateInfo> = {}) {
    const writes: Array<[string, unknown]> = [];
    const getSchoolName = vi.fn();
    function Field() {
      const [record, setRecord] = useState({ ...emptyRelateInfo(), ...start });
      // Starts as failed, which is why the box carries the "false" class before it is focused.
      const [success, setSuccess] = useState(false);
      const save = (key: string, value: unknown) => {
        writes.push([key, value]);
        // Any key other than relateInfo is taken as the lookup's success flag, the only other one
        // this box writes.
        if (key === 'relateInfo') setRecord((r) => ({ ...r, ...(value as object) }));
        else setSuccess(value as boolean);
      };
      return (
        <SchoolCodeInput
          schoolCode={record.schoolCode}
          schoolName={record.schoolName}
          saveMessage={save}
          getSchoolName={getSchoolName}
          getSchoolNameSuccess={success}
          edit={edit}
          schoolCodeInputForbid={false}
        />
      );
    }
    // The help button navigates, so the field needs a router and a second route that shows where
    // the user ended up.
    render(
      <MemoryRouter initialEntries={['/relate/x']}>
        <Routes>
          <Route path="/relate/:type" element={<Field />} />
          <Route path="/applySchoolCode" element={<p>application page</p>} />
        </Routes>
      </MemoryRouter>,
    );
    return {
      box: () => screen.queryByPlaceholderText('请输入学校代码') as HTMLInputElement,
      writes,
      getSchoolName,
    };
  }

  it('shows the name in brackets, the bare code and no orange border once focused, looks up on blur', () => {
    const f = schoolCodeField(true, { schoolCode: 'TOLVI01', schoolName: '第一中学' });
    expect(f.box().value).toBe('TOLVI01（第一中学）');
    expect(f.box().className).toBe('input false');
    fireEvent.focus(f.box());
    // The focus handler has emptied the name in the record, so just the code is left to show.
    expect(f.box().value).toBe('TOLVI01');
    expect(f.box().className).toBe('input');
    fireEvent.blur(f.box());
    expect(f.getSchoolName).toHaveBeenCalledTimes(1);
  });

  // The row with -1 shows that the link depends on an exact false and not on a falsy or negative
  // value.
  it.each([
    [false, true],
    [true, false],
    [-1 as const, false],
  ])('help shown with edit %s: %s', (edit, shown) => {
    schoolCodeField(edit);
    expect(screen.queryByText('帮助？') !== null).toBe(shown);
  });

  it('the help closes on a click beside its box, and its button opens the application page', () => {
    schoolCodeField(false);
    fireEvent.click(screen.getByText('帮助？'));
    const layer = document.querySelector('.apply-help')!;
    expect(layer.className).toBe('apply-help show');
    // A click inside the box would bubble to the layer and close it if the box didn't stop it.
    fireEvent.click(document.querySelector('.apply-help-box')!);
    expect(layer.className).toBe('apply-help show');
    fireEvent.click(layer);
    expect(layer.className).toBe('apply-help');
    // Opened again, because the button is to be used from an open layer.
    fireEvent.click(screen.getByText('帮助？'));
    fireEvent.click(screen.getByLabelText('申请开通权限'));
    expect(screen.getByText('application page')).toBeTruthy();
  });
});

describe('class tree', () => {
  // The empty string in the expected shapes is class c3: the tree labels it with its empty class
  // name and doesn't fall back to the nickname.
  it.each([
    [
      'one school campus: its stages',
      ONE_SCHOOL,
      [{ 高中: [{ 高一: ['高一(2)班', '2班', '', '人工智能与机器人创新实验班第一小组'] }, '高二'] }],
    ],
    ['one other campus: the grades of its first stage', ONE_OTHER, [{ 培训: ['周末班'] }]],
    [
      'several campuses on top; other skips its stage',
      SEVERAL,
      [
        {
          A校区: [
            { 高中: [{ 高一: ['高一(2)班', '2班', '', '人工智能与机器人创新实验班第一小组'] }, '高二'] },
          ],
        },
        { B校区: [{ 培训: ['周末班'] }] },
        'C校区',
      ],
    ],
    ['no campus', [], []],
  ])('%s', (_, orgs, shape) => expect(labels(buildClassTree(orgs))).toEqual(shape));

  // A path holds only the levels the tree shows. With one school campus the campus is implied,
  // with one other campus the stage as well, and the committed keys must have both filled in
  // again: o1, oc1 gives campus B and stage st-other.
  it.each([
    [
      'one school campus',
      ONE_SCHOOL,
      ['st-high', 'g10', 'c2'],
      { campusId: 'A', stageCode: 'st-high', gradeCode: 'g10', classCode: 'c2', className: '2班' },
    ],
    [
      'one other campus',
      ONE_OTHER,
      ['o1', 'oc1'],
      { campusId: 'B', stageCode: 'st-other', gradeCode: 'o1', classCode: 'oc1', className: '周末班' },
    ],
    [
      'several, school',
      SEVERAL,
      ['A', 'st-high', 'g10', 'c1'],
      { campusId: 'A', stageCode: 'st-high', gradeCode: 'g10', classCode: 'c1', className: '高一(2)班' },
    ],
    [
      'several, other',
      SEVERAL,
      ['B', 'o1', 'oc1'],
      { campusId: 'B', stageCode: 'st-other', gradeCode: 'o1', classCode: 'oc1', className: '周末班' },
    ],
    [
      'a shorter path',
      ONE_SCHOOL,
      ['st-high', 'g11'],
      { campusId: 'A', stageCode: 'st-high', gradeCode: 'g11', classCode: '', className: '' },
    ],
    [
      'the empty path',
      SEVERAL,
      [],
      { campusId: '', stageCode: '', gradeCode: '', classCode: '', className: '' },
    ],
  ])('committing %s', (_, orgs, path, keys) => {
    expect(classKeysOfPath(orgs, path)).toEqual(keys);
    // Where a class was reached, the way back must give the same path. Shorter paths are left out,
    // as a record without a class doesn't lead back to one.
    if (path.length > 0 && keys.classCode) expect(pathOfRecord(orgs, keys)).toEqual({ path });
  });

  const record = (keys: Partial<RelateInfo>) => ({ ...emptyRelateInfo(), ...keys });
  // Each record fails at a different level or in a different way. The answer is then an empty path
  // to commit, not a path to show, so the caller knows that the stored keys have to be cleared.
  it.each([
    [
      'a class code the tree lacks',
      SEVERAL,
      record({ campusId: 'A', stageCode: 'st-high', gradeCode: 'g10', classCode: 'zz' }),
    ],
    ['no class at all', ONE_SCHOOL, record({})],
    [
      'a campus the tree lacks',
      SEVERAL,
      record({ campusId: 'Z', stageCode: 'st-high', gradeCode: 'g10', classCode: 'c1' }),
    ],
    [
      'a class name the grade lacks',
      ONE_SCHOOL,
      record({ campusId: 'A', stageCode: 'st-high', gradeCode: 'g10', className: '9班' }),
    ],
  ])('%s empties the relation', (_, orgs, keys) => expect(pathOfRecord(orgs, keys)).toEqual({ commit: [] }));

  // The record has a class name but no code, and the path found still ends in the code c2.
  it('finds a class by its name when the code is empty', () => {
    expect(
      pathOfRecord(
        ONE_SCHOOL,
        record({ campusId: 'A', stageCode: 'st-high', gradeCode: 'g10', className: '2班' }),
      ),
    ).toEqual({
      path: ['st-high', 'g10', 'c2'],
    });
  });
});

describe('automatic device name', () => {
  // Keys for a class in 高一. The class name is left empty, so the expected names have to come from
  // the tree by code.
  const cls = (classCode: string) => ({
    campusId: 'A',
    stageCode: 'st-high',
    gradeCode: 'g10',
    classCode,
    className: '',
  });
  const place = (buildingName: string, roomName: string) => ({ buildingName, roomName });
  // The grade goes before the class unless the class name already begins with it: 2班 becomes 高一2班,
  // while 高一(2)班 stays as it is. The long class name comes to 19 characters with its grade. The
  // long place has 12 + 10 = 22 and loses its last two.
  it.each([
    ['a class that begins with its grade', { ...cls('c1'), ...place('实验楼', '301') }, '高一(2)班'],
    ['a class after its grade', { ...cls('c2'), ...place('', '') }, '高一2班'],
    ['the nickname of a class without name', { ...cls('c3'), ...place('', '') }, '高一火箭班'],
    [
      'a long class name stays whole',
      { ...cls('c4'), ...place('', '') },
      '高一人工智能与机器人创新实验班第一小组',
    ],
    ['no class: the place', { ...cls(''), ...place('实验楼', '301') }, '实验楼301'],
    [
      'a long place is cut to 20',
      { ...cls(''), ...place('综合实践活动中心东侧副楼', '三楼多功能录播教室甲') },
      '综合实践活动中心东侧副楼三楼多功能录播教',
    ],
  ])('%s', (_, keys, name) => expect(automaticDeviceName(ONE_SCHOOL, keys)).toBe(name));
});

/**
 * A bare environment for the fields: the channel and the request are spies that do nothing, and
 * there is no custom configuration.
 */
const env: AssistantEnv = {
  ipc: { send: vi.fn(), on: vi.fn(), removeListener: vi.fn() },
  receiver: null,
  request: vi.fn() as never,
  customConfig: () => null,
};

/**
 * One store serves all tests in this file; the form data under test lives in the harness instead.
 */
const store = createAssistantStore();

/** A record kept as the container keeps it, with the fields drawn over it. */
function FormHarness({
  start,
  orgs,
  rooms = {},
  edit = false,
  ready = true,
  getRooms = () => {},
  buildings = [],
}: {
  start: Partial<RelateInfo>;
  orgs: Campus[];
  rooms?: Record<string, Room[]>;
  edit?: boolean;
  ready?: boolean;
  /**
   * Receives the position of the building in the list, not its uid.
   */
  getRooms?: (i: number) => void;
  buildings?: Array<{ uid: string; name: string }>;
}) {
  const [r, setR] = useState({ ...emptyRelateInfo(), ...start });
  // Kept as state so that a test can start unready and switch later with the ready button, as when
  // the data arrives after the first render.
  const [infoIsReady, setReady] = useState(ready);
  // Merges into the latest record. Several fields may save during one event, and merging into the
  // record of the last render would lose all but the last of those writes. The key is ignored,
  // since everything goes to the same record.
  const save = (_key: string, value: unknown) => setR((now) => ({ ...now, ...(value as object) }));
  // Shared by the class select and the name input, so both see the same class at every render.
  const keys = {
    campusId: r.campusId,
    stageCode: r.stageCode,
    gradeCode: r.gradeCode,
    classCode: r.classCode,
    className: r.className,
  };
  return (
    <PageStoreProvider store={store}>
      <AssistantEnvContext.Provider value={env}>
        <output data-testid="record">{JSON.stringify(r)}</output>
        <button onClick={() => setReady(true)}>ready</button>
        <BuildingRoomSelect
          buildings={buildings}
          roomList={rooms}
          buildingName={r.buildingName}
          roomName={r.roomName}
          getRoomsByBuildingUid={getRooms}
          infoIsReady={infoIsReady}
          saveMessage={save}
        />
        <ClassLevelSelect
          {...keys}
          organizations={orgs}
          buildingName={r.buildingName}
          roomName={r.roomName}
          roomList={rooms}
          infoIsReady={infoIsReady}
          saveMessage={save}
          onAddMessageModalShow={() => {}}
        />
        <DeviceNameInput
          {...keys}
          deviceName={r.deviceName}
          edit={edit}
          infoIsReady={infoIsReady}
          organizations={orgs}
          buildingName={r.buildingName}
          roomName={r.roomName}
          saveMessage={save}
        />
      </AssistantEnvContext.Provider>
    </PageStoreProvider>
  );
}

/**
 * Parses the output anew at each call, so it has to be called again after every event.
 */
const recordNow = (): RelateInfo => JSON.parse(screen.getByTestId('record').textContent!);
const nameBox = () => screen.getByPlaceholderText('请输入设备名称') as HTMLInputElement;
const buildingBox = () => screen.getByPlaceholderText('请选择或输入建筑') as HTMLInputElement;
const roomBox = () => screen.getByPlaceholderText('请选择或输入场地') as HTMLInputElement;

describe('fields over one record', () => {
  it('follows place and class until the user types, and again after the box is emptied', () => {
    render(<FormHarness start={{}} orgs={ONE_SCHOOL} />);
    fireEvent.change(buildingBox(), { target: { value: '实验楼' } });
    fireEvent.change(roomBox(), { target: { value: '301' } });
    // No class is chosen, so the automatic name is building plus room: 实验楼 and 301 make 6
    // characters, the 6 in the counter below.
    expect(recordNow().deviceName).toBe('实验楼301');
    expect(screen.getByText('6/20')).toBeTruthy();
    // This text has 21 characters; the last one, 庚, is cut off at the limit of 20.
    fireEvent.change(nameBox(), { target: { value: '讲台电脑一二三四五六七八九十甲乙丙丁戊己庚' } });
    expect(recordNow().deviceName).toBe('讲台电脑一二三四五六七八九十甲乙丙丁戊己');
    expect(screen.getByText('20/20')).toBeTruthy();
    // The name is now the user's own, so a new room must not touch it.
    fireEvent.change(roomBox(), { target: { value: '302' } });
    expect(recordNow().deviceName).toBe('讲台电脑一二三四五六七八九十甲乙丙丁戊己');
    // Emptying the box hands the name back to the form, but the name stays empty until the place
    // or class changes next.
    fireEvent.change(nameBox(), { target: { value: '' } });
    expect(recordNow().deviceName).toBe('');
    fireEvent.change(roomBox(), { target: { value: '303' } });
    expect(recordNow().deviceName).toBe('实验楼303');
  });

  // On an edit, the saved name itself tells whether it was typed. 实验楼301 equals the automatic name
  // for this place and goes on following it, while 老师的电脑 differs and is kept.
  it.each([
    ['a saved name of its own is kept', '老师的电脑', '老师的电脑'],
    ['a saved name equal to the automatic one follows', '实验楼301', '实验楼302'],
  ])('editing: %s', (_, saved, after) => {
    render(
      <FormHarness
        start={{ buildingName: '实验楼', roomName: '301', deviceName: saved }}
        orgs={ONE_SCHOOL}
        edit
        ready={false}
      />,
    );
    // The switch to ready alone must leave the saved name as it is; only the room change after it
    // may alter it.
    fireEvent.click(screen.getByText('ready'));
    expect(recordNow().deviceName).toBe(saved);
    fireEvent.change(roomBox(), { target: { value: '302' } });
    expect(recordNow().deviceName).toBe(after);
  });

  // Class code gone is not in grade g10. The whole relation is dropped, not just the class,
  // because a half-filled one would point to a place in the tree nobody chose.
  it('a class the tree lacks empties all five keys once the tree is there', () => {
    render(
      <FormHarness
        start={{
          campusId: 'A',
          stageCode: 'st-high',
          gradeCode: 'g10',
          classCode: 'gone',
          className: '旧班',
          buildingName: 'b',
          roomName: 'r',
        }}
        orgs={SEVERAL}
      />,
    );
    expect(recordNow()).toMatchObject({
      campusId: '',
      stageCode: '',
      gradeCode: '',
      classCode: '',
      className: '',
    });
  });

  it('a room tied to a class brings the class, when the tree holds it', () => {
    // Rooms are listed under the building's name. Room 101 is tied to a class in the tree, room
    // 102 to one the tree doesn't have.
    const rooms = {
      一号楼: [
        {
          roomName: '101',
          campusId: 'A',
          stageCode: 'st-high',
          gradeCode: 'g10',
          classCode: 'c2',
          className: '2班',
        },
        {
          roomName: '102',
          campusId: 'A',
          stageCode: 'st-high',
          gradeCode: 'g10',
          classCode: 'gone',
          className: '旧班',
        },
      ],
    };
    render(
      <FormHarness
        start={{ buildingName: '一号楼' }}
        orgs={ONE_SCHOOL}
        rooms={rooms}
        buildings={[{ uid: 'u1', name: '一号楼' }]}
      />,
    );
    fireEvent.click(roomBox());
    fireEvent.click(screen.getByText('102'));
    // Room 102 is taken, but its unknown class leaves the class keys empty.
    expect(recordNow()).toMatchObject({ roomName: '102', classCode: '', gradeCode: '' });
    // Typing a room's full name counts like choosing it from the list, so 101 brings its class
    // along and with it the automatic name 高一2班.
    act(() => fireEvent.change(roomBox(), { target: { value: '101' } }));
    expect(recordNow()).toMatchObject({
      campusId: 'A',
      stageCode: 'st-high',
      gradeCode: 'g10',
      classCode: 'c2',
      className: '2班',
      deviceName: '高一2班',
    });
    // The select shows the labels of the path joined by slashes; the campus is missing because
    // there is only one.
    expect(document.querySelector('.level-select .input')!.textContent).toContain('高中/高一/2班');
  });

  it('building chosen or typed: another one empties the room and loads its rooms, the same one keeps it', () => {
    const getRooms = vi.fn();
    const buildings = [
      { uid: 'u1', name: '一号楼' },
      { uid: 'u2', name: '二号楼' },
    ];
    render(
      <FormHarness
        start={{ buildingName: '一号楼', roomName: '101' }}
        orgs={ONE_SCHOOL}
        buildings={buildings}
        getRooms={getRooms}
      />,
    );
    // Emptying the box first makes 一号楼 a new building when it is typed again, which triggers a
    // load of the rooms at position 0.
    fireEvent.change(buildingBox(), { target: { value: '' } });
    fireEvent.change(buildingBox(), { target: { value: '一号楼' } });
    expect(getRooms.mock.calls).toEqual([[0]]);
    // Fills the room again, since the change of building emptied it.
    fireEvent.change(roomBox(), { target: { value: '101' } });
    fireEvent.click(buildingBox());
    // The building is the current one, so choosing it keeps the room and starts no second load.
    fireEvent.click(screen.getByText('一号楼'));
    expect(recordNow().roomName).toBe('101');
    expect(getRooms).toHaveBeenCalledTimes(1);
    fireEvent.change(buildingBox(), { target: { value: '' } });
    // 二号 is just the beginning of a listed name. It is kept as typed and empties the room, but
    // without a full match there are no rooms to load.
    fireEvent.change(buildingBox(), { target: { value: '二号' } });
    expect(recordNow()).toMatchObject({ buildingName: '二号', roomName: '' });
    expect(getRooms).toHaveBeenCalledTimes(1);
  });

  it('a school without buildings offers 教学楼 and loads no rooms', () => {
    const getRooms = vi.fn();
    // The building list is empty by default here, so the entry offered has no position in it and
    // no rooms to ask for.
    render(<FormHarness start={{}} orgs={ONE_SCHOOL} getRooms={getRooms} />);
    fireEvent.click(buildingBox());
    fireEvent.click(screen.getByText('教学楼'));
    expect(recordNow()).toMatchObject({ buildingName: '教学楼', roomName: '' });
    expect(getRooms).not.toHaveBeenCalled();
  });

  it('the class select stays disabled until building and room are set', () => {
    render(<FormHarness start={{}} orgs={ONE_SCHOOL} />);
    // Looks the element up again at each call, so the class read is the one of the latest render.
    const classBox = () => document.querySelector('.level-select .input')!;
    expect(classBox().className).toContain('forbid');
    // A building alone is not enough; the select opens only once the room is set too.
    fireEvent.change(buildingBox(), { target: { value: '实验楼' } });
    expect(classBox().className).toContain('forbid');
    fireEvent.change(roomBox(), { target: { value: '301' } });
    expect(classBox().className).not.toContain('forbid');
  });
});
