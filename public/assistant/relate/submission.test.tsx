/*
 * Drives the relate form from its fields to the bind request and checks what is sent, shown and
 * reported. One helper renders the form and returns its actions and readers; newBinding() builds
 * on it and stops just before the submit of a complete first binding. Required fields, the
 * agreement and, at schools that ask, the administrator check stand between a submit and its
 * request. A failure may arrive after the request as a separate page event, so several cases
 * submit, settle and then emit that event. Replies are installed before the form is rendered.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writablePageGlobals } from '../../shell/index.ts';
import type { AdminCheckModalProps } from '../../components/AdminCheckModal.tsx';
import { fakeServices, ok, PATHS, renderRelate, settle, type Reply } from './relate.testkit.tsx';
import { RelateFormController } from './RelateFormController.tsx';
import { schoolHandlers, SCHOOLS } from './relateFixture.testkit.ts';
import { firstMissingField } from './relateSubmit.ts';
import { emptyRelateInfo } from './relateTypes.ts';

// The check dialog as a stand-in that shows what it was asked and answers as told.
vi.mock('../../components/AdminCheckModal.tsx', () => ({
  // The props are written into the element as JSON so that a case can read back what the dialog
  // was asked. The two callbacks cannot be written that way and are reached through the buttons
  // instead.
  AdminCheckModal: (props: AdminCheckModalProps) =>
    props.show ? (
      <div
        data-testid="check"
        data-props={JSON.stringify({ ...props, onOk: undefined, onCancell: undefined })}
      >
        <button onClick={() => props.onOk(() => {})}>check-ok</button>
        <button onClick={props.onCancell}>check-cancel</button>
      </div>
    ) : null,
}));

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  cleanup();
  vi.useRealTimers();
  // An empty list is put back instead of removing the global, because events() maps over it
  // without a fallback.
  writablePageGlobals()._faq = [];
});

/**
 * A complete relation that counts as unchanged when the form is submitted as loaded. A case that
 * expects a request therefore has to start from an altered copy or edit a field.
 */
const RELATION = {
  schoolCode: 'S1',
  schoolName: '第一中学',
  remark: '高一2班',
  campusId: 'A',
  stageCode: 'st-high',
  gradeCode: 'g10',
  classCode: 'c2',
  className: '2班',
  buildingName: '一号楼',
  roomName: '102',
  brandCode: 'tolvi',
  purchaseYear: 2020,
  machineType: 'teaching-pc',
};

function controller(options: Parameters<typeof renderRelate>[1] = {}) {
  const page = renderRelate(<RelateFormController fShow />, options);
  // Only the latest stop function is kept, so a case that renders a second form must stop the
  // first one itself.
  stop = page.stopToasts;
  // Either wording of the button is accepted, so the same helper serves first bindings and edits.
  const submit = () => fireEvent.click(screen.getByRole('button', { name: /^(关联学校|提交修改)$/ }));
  const errorLine = () => document.querySelector('.error-line')!.textContent;
  const warning = () => document.querySelector('.warning-text')?.textContent ?? null;
  const check = () => {
    const el = screen.queryByTestId('check');
    return el ? (JSON.parse(el.dataset.props!) as Record<string, unknown>) : null;
  };
  const codeBox = () => screen.getByPlaceholderText('请输入学校代码') as HTMLInputElement;
  // Mimics a full visit to the box, from focus to blur. Callers settle afterwards so that the
  // replies for the new code are in before the next step.
  const typeCode = (text: string) => {
    fireEvent.focus(codeBox());
    fireEvent.change(codeBox(), { target: { value: text } });
    fireEvent.blur(codeBox());
  };
  const typePlace = (building: string, room: string) => {
    fireEvent.change(screen.getByPlaceholderText('请选择或输入建筑'), { target: { value: building } });
    fireEvent.change(screen.getByPlaceholderText('请选择或输入场地'), { target: { value: room } });
  };
  // This toggles: called on a ticked box it takes the tick away.
  const tick = () => fireEvent.click(document.querySelector('.protocol-check .check-box-area')!);
  return { ...page, submit, errorLine, warning, check, typeCode, typePlace, tick, codeBox };
}

const events = () =>
  (writablePageGlobals()._faq as Array<{ event: string; params: unknown }>).map((c) => [c.event, c.params]);

/** A new binding at S1 with every field filled and the agreement ticked. */
async function newBinding(handlers = schoolHandlers()) {
  const services = fakeServices(handlers);
  const c = controller({ hasRelateSchool: 0 });
  await settle();
  c.typeCode('S1');
  await settle();
  // Building and room are the only fields typed besides the code. The device name, brand, year and
  // type in the request expected further down are filled in by the form itself, for example 实验楼
  // and 301 giving 实验楼301.
  c.typePlace('实验楼', '301');
  c.tick();
  return { c, services };
}

describe('required fields', () => {
  // Each row adds one more field to the row before, so the table fixes the order in which gaps are
  // reported, from the school code down to the machine type.
  it.each([
    [{}, 'schoolCode', '请输入学校代码'],
    [{ schoolCode: 'S1' }, 'buildingName', '请输入建筑'],
    [{ schoolCode: 'S1', buildingName: 'b' }, 'roomName', '请输入场地'],
    [{ schoolCode: 'S1', buildingName: 'b', roomName: 'r' }, 'deviceName', '请输入设备名称'],
    [{ schoolCode: 'S1', buildingName: 'b', roomName: 'r', deviceName: 'n' }, 'brandCode', '请选择设备品牌'],
    [
      { schoolCode: 'S1', buildingName: 'b', roomName: 'r', deviceName: 'n', brandCode: 'x' },
      'purchaseYear',
      '请选择采购年份',
    ],
    [
      {
        schoolCode: 'S1',
        buildingName: 'b',
        roomName: 'r',
        deviceName: 'n',
        brandCode: 'x',
        purchaseYear: 2020,
      },
      'machineType',
      '请选择设备类型',
    ],
  ])('%j stops at %s', (record, field, text) => {
    // The record is laid over an empty one, so the fields a row leaves out are present but
    // unfilled.
    expect(firstMissingField({ ...emptyRelateInfo(), ...record })).toEqual({ field, text });
  });

  it('an empty form reports the school code and sends nothing', async () => {
    const services = fakeServices(schoolHandlers());
    const c = controller({ hasRelateSchool: 0 });
    await settle();
    c.submit();
    // The agreement is not ticked either, yet the school code is named: missing fields come first.
    expect(c.errorLine()).toBe('请输入学校代码');
    expect(services.callsTo(PATHS.bind)).toEqual([]);
  });

  it('a pending unknown-school error keeps refusing until the code changes', async () => {
    const services = fakeServices(schoolHandlers());
    const c = controller({ hasRelateSchool: 0 });
    await settle();
    c.typeCode('NOPE');
    await settle();
    c.submit();
    // Building and room are still empty at this point, but the unknown school takes precedence
    // over them. Once S1 is accepted the error line clears, and the next submit moves on to the
    // missing building.
    expect(c.errorLine()).toBe('该学校代码不存在!');
    c.typeCode('S1');
    await settle();
    expect(c.errorLine()).toBe('');
    c.submit();
    expect(c.errorLine()).toBe('请输入建筑');
    expect(services.callsTo(PATHS.bind)).toEqual([]);
  });

  it('the agreement must be ticked; ticking clears its error', async () => {
    const { c, services } = await newBinding();
    // newBinding() has ticked the box already, so this press removes the tick.
    c.tick();
    c.submit();
    expect(c.errorLine()).toBe('请先仔细阅读管家服务协议并同意勾选');
    c.tick();
    expect(c.errorLine()).toBe('');
    expect(services.callsTo(PATHS.bind)).toEqual([]);
  });
});

describe('the administrator check', () => {
  it('a first binding at a school that asks opens the check; cancelling sends nothing, OK binds', async () => {
    const { c, services } = await newBinding();
    c.submit();
    expect(c.check()).toMatchObject({
      show: true,
      control: true,
      checkType: 'BIND_SCHOOL',
      schoolCode: 'S1',
      qrcodeExtraParams: '&_s=S1',
      mode: 2,
      canSwitchType: true,
      remoteAuth: true,
      qrcodeType: 'deviceBind',
    });
    // Cancelling only closes the dialog. The form keeps its content, so the second submit below
    // opens the check again without any retyping.
    fireEvent.click(screen.getByText('check-cancel'));
    expect(c.check()).toBeNull();
    await settle();
    expect(services.callsTo(PATHS.bind)).toEqual([]);
    c.submit();
    fireEvent.click(screen.getByText('check-ok'));
    await settle();
    // The whole list is compared, which proves that two submits led to one request. No class was
    // picked, so the organization goes out as empty strings and not as missing fields.
    expect(services.callsTo(PATHS.bind)).toEqual([
      {
        buildingRoom: { buildingName: '实验楼', roomName: '301' },
        deviceBindType: 2,
        deviceName: '实验楼301',
        schoolCode: 'S1',
        brandCode: 'tolvi',
        purchaseYear: 2021,
        machineType: 'teaching-pc',
        organization: { campusId: '', stageCode: '', gradeCode: '', classCode: '', className: '' },
      },
    ]);
    // One event for two presses of submit: the cancelled attempt leaves no report.
    expect(events()).toEqual([['Integrated_submit_relation_PC', {}]]);
  });

  it.each([
    ['same school', 'S1', false],
    ['same school in another letter case', 's1', false],
    ['another school that asks', 'S3', true],
  ])('a related device, %s: check %s', async (_, relationCode, asked) => {
    // These replies accept whichever code is asked for and return the options of S1, so the
    // relations with s1 and S3 load like the first one.
    const handlers = schoolHandlers({
      schoolName: (p) => ok({ name: String(p.schoolCode) }),
      options: () => ok(SCHOOLS.S1!.options),
    });
    const services = fakeServices(handlers);
    const c = controller({ hasRelateSchool: 1, schoolMessage: { ...RELATION, schoolCode: relationCode } });
    await settle();
    // The s1 row also gets S1 typed over it. The codes then differ in letter case alone, which
    // must not count as a change of school.
    if (relationCode !== 'S1') c.typeCode('S1');
    await settle();
    // Moves the room from 102 to 101. Without a difference the submit would count as unchanged and
    // the rows without a check would send nothing.
    fireEvent.change(screen.getByPlaceholderText('请选择或输入场地'), { target: { value: '101' } });
    c.submit();
    await settle();
    expect(c.check() !== null).toBe(asked);
    // With the check open the request waits for its OK, so the count is 0; otherwise it goes out
    // at once.
    expect(services.callsTo(PATHS.bind)).toHaveLength(asked ? 0 : 1);
  });
});

describe('sending and its outcome', () => {
  it('an unchanged relation says "提交成功", sends nothing and goes to the start 2 s later', async () => {
    const services = fakeServices(schoolHandlers());
    // The lower-case code is deliberate: s1 against S1 still counts as an unchanged relation.
    const c = controller({ hasRelateSchool: 1, schoolMessage: { ...RELATION, schoolCode: 's1' } });
    await settle();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c.submit();
    expect(c.toasts).toContainEqual({ type: 'success', text: '提交成功' });
    // At 1999 ms the page is still in place; the next step completes the 2000 ms and leads to the
    // start.
    act(() => vi.advanceTimersByTime(1999));
    expect(c.location()).toBe('/relate/systemCleaner');
    act(() => vi.advanceTimersByTime(1));
    expect(c.location()).toBe('/');
    expect(services.callsTo(PATHS.bind)).toEqual([]);
  });

  // The two rows fail in different ways: the first call is rejected outright, the second is
  // answered with a refusing code. Both toast their message, but only the first also sets the
  // warning line.
  it.each([
    ['-1', { code: '-1' }, '关联失败，网络异常，请检查网络连接'],
    ['a refusal', { code: '500100', message: '服务繁忙' }, null],
  ])(
    'a request refused (%s) toasts its message; a network failure also warns',
    async (_, refusal, warning) => {
      // With hasRemoteAuth off no administrator check comes up, so submit sends the request
      // directly.
      const handlers = schoolHandlers({
        options: () => ok({ ...SCHOOLS.S1!.options, hasRemoteAuth: false }),
        bind: () => (refusal.code === '-1' ? Promise.reject(new Error('服务连接失败')) : (refusal as Reply)),
      });
      const { c, services } = await newBinding(handlers);
      c.submit();
      await settle();
      expect(c.warning()).toBe(warning);
      expect(c.toasts.at(-1)).toEqual({
        type: 'error',
        text: refusal.code === '-1' ? '服务连接失败' : '服务繁忙',
      });
      // The form is free again.
      c.submit();
      await settle();
      expect(services.callsTo(PATHS.bind)).toHaveLength(2);
    },
  );

  it('a taken name opens the name-exists dialog and leaves the warning; other failures warn', async () => {
    const handlers = schoolHandlers({ options: () => ok({ ...SCHOOLS.S1!.options, hasRemoteAuth: false }) });
    const { c, services } = await newBinding(handlers);
    // No request is waiting yet, so this failure event must be ignored.
    c.event('bindInfoFailResponse', { code: '180105', message: 'x' });
    expect(screen.queryByText('该设备名称已存在，请重新填写')).toBeNull();
    c.submit();
    await settle();
    // A bind is waiting now, but with login as the third argument the event still has no effect;
    // the same event without it opens the dialog.
    c.event('bindInfoFailResponse', { code: '180105', message: '名称重复' }, 'login');
    expect(screen.queryByText('该设备名称已存在，请重新填写')).toBeNull();
    c.event('bindInfoFailResponse', { code: '180105', message: '名称重复' });
    expect(screen.getByText('该设备名称已存在，请重新填写')).toBeTruthy();
    expect(c.warning()).toBeNull();
    fireEvent.click(screen.getByText('我知道了'));
    expect(screen.queryByText('该设备名称已存在，请重新填写')).toBeNull();
    c.submit();
    await settle();
    // Any code other than the one for a taken name would be hard to act on in a dialog, so this
    // one shows as a warning made of a fixed prefix and the event's message.
    c.event('bindInfoFailResponse', { code: '180200', message: '班级已停用' });
    expect(c.warning()).toBe('关联失败，班级已停用');
    expect(services.callsTo(PATHS.bind)).toHaveLength(2);
  });

  it('one bind at a time, and an outcome that never comes frees the form after 60 s', async () => {
    const handlers = schoolHandlers({ options: () => ok({ ...SCHOOLS.S1!.options, hasRemoteAuth: false }) });
    const { c, services } = await newBinding(handlers);
    // The clock is faked after the form has been filled but before the submit, so the 60 s wait
    // starts on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c.submit();
    await settle();
    // The first request has been answered but its outcome is still open, so this press must not
    // send a second one.
    c.submit();
    await settle();
    expect(services.callsTo(PATHS.bind)).toHaveLength(1);
    act(() => vi.advanceTimersByTime(59_999));
    expect(c.warning()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(c.warning()).toBe('关联失败，请求超时，请重试');
    c.submit();
    await settle();
    expect(services.callsTo(PATHS.bind)).toHaveLength(2);
    // The new attempt removes the timeout warning left by the previous one.
    expect(c.warning()).toBeNull();
  });

  it('an accepted edit reports what changed', async () => {
    fakeServices(schoolHandlers({ options: () => ok({ ...SCHOOLS.S1!.options, hasRemoteAuth: false }) }));
    const c = controller({ hasRelateSchool: 1, schoolMessage: RELATION });
    await settle();
    c.submit();
    expect(c.toasts).toContainEqual({ type: 'success', text: '提交成功' });
    cleanup();
    // The second form will overwrite the stored stop function, so the first one has to be stopped
    // here.
    stop?.();
    writablePageGlobals()._faq = [];
    const services = fakeServices(schoolHandlers());
    const d = controller({
      hasRelateSchool: 1,
      schoolMessage: { ...RELATION, classCode: 'c1', className: '1班' },
    });
    await settle();
    fireEvent.click(document.querySelector('.level-select .input')!);
    fireEvent.click(screen.getByText('高中'));
    fireEvent.click(screen.getByText('高一'));
    fireEvent.click(screen.getByText('2班'));
    d.submit();
    await settle();
    expect(services.callsTo(PATHS.bind)[0]).toMatchObject({
      organization: { classCode: 'c2', className: '2班' },
    });
    expect(events()).toEqual([['Integrated_change_relation', { relationChangeType: '班级' }]]);
    d.event('bindInfoFailResponse', { code: '1', message: '失败了' });
    // A failed edit begins with 修改失败, while a failed first binding begins with 关联失败.
    expect(d.warning()).toBe('修改失败，失败了');
  });

  it('without a version in the store the options query carries the default one', async () => {
    const services = fakeServices(schoolHandlers());
    const c = controller({ hasRelateSchool: 0 });
    await settle();
    c.typeCode('S1');
    await settle();
    // Comparing the whole list also shows that the options were asked for just once.
    expect(services.callsTo(PATHS.options).map((p) => p.version)).toEqual(['1.3.8.2689']);
  });
});
