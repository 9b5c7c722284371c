/*
 * Runs the relate form container against fake services and checks what it requests, shows and
 * submits. Each test sets its handlers with fakeServices, mounts the form through the container
 * helper, waits with settle and then reads the boxes, the recorded calls or the submitted record.
 * Deferred replies let a test choose the order in which overlapping requests end. Cleanup stops
 * the toasts of the last page mounted and then removes the rendered tree.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writablePageGlobals } from '../../shell/index.ts';
import { deferred, fakeServices, ok, PATHS, renderRelate, settle, type Reply } from './relate.testkit.tsx';
import { machineTypeOfProduct } from './relateDefaults.ts';
import { RelateFormContainer } from './RelateFormContainer.tsx';
import { schoolHandlers, SCHOOLS } from './relateFixture.testkit.ts';
import type { RelateInfo } from './relateTypes.ts';

/**
 * Holds the stop function of the latest page only, so a test that mounts two pages has to call it
 * in between.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  cleanup();
});

/**
 * Mounts the form with spies for submission and errors, and returns the page's own helpers
 * together with shortcuts for the code box and the button.
 */
function container(options: Parameters<typeof renderRelate>[1] = {}) {
  const handleSumit = vi.fn();
  const setError = vi.fn();
  const page = renderRelate(
    <RelateFormContainer
      handleSumit={handleSumit}
      setError={setError}
      onCancell={() => {}}
      modalShow={false}
      fShow
      error_1=""
      error_2=""
      version="9.9.9"
    />,
    options,
  );
  stop = page.stopToasts;
  const codeBox = () => screen.getByPlaceholderText('请输入学校代码') as HTMLInputElement;
  // Plays a full visit to the box. The blur is what starts the school lookup, so callers settle
  // afterwards before they read any result.
  const type = async (text: string) => {
    fireEvent.focus(codeBox());
    fireEvent.change(codeBox(), { target: { value: text } });
    fireEvent.blur(codeBox());
  };
  // The pattern covers both labels of the button, 关联学校 for a new relation and 提交修改 for an edit.
  const submit = () => fireEvent.click(screen.getByRole('button', { name: /关联学校|提交修改/ }));
  // The record of the latest submission, or undefined when nothing has been submitted.
  const submitted = (): RelateInfo | undefined => handleSumit.mock.calls.at(-1)?.[0];
  return { ...page, handleSumit, setError, codeBox, type, submit, submitted };
}

describe('where the school code comes from', () => {
  it('a pre-bind lock with a code fills and fixes the field and loads that school', async () => {
    const services = fakeServices(
      schoolHandlers({
        preBind: () => ok({ disableSwitching: true, lastBindSchoolCode: 'S1', campusId: 'A' }),
      }),
    );
    const c = container({ hasRelateSchool: 0 });
    await settle();
    expect(c.codeBox().value).toBe('S1（第一中学）');
    expect(c.codeBox().disabled).toBe(true);
    // With the code already given by the lock, the edge server is not asked for one.
    expect(services.callsTo(PATHS.edge)).toEqual([]);
    expect(services.callsTo(PATHS.options)[0]).toEqual({ schoolCode: 'S1', version: '9.9.9' });
  });

  it('a lock without a code leaves the field open and empty, and asks no edge server', async () => {
    // The lock flag alone must not disable the box, or the user would have no way to enter a code.
    const services = fakeServices(schoolHandlers({ preBind: () => ok({ disableSwitching: true }) }));
    const c = container({ hasRelateSchool: 0 });
    await settle();
    expect(c.codeBox().value).toBe('');
    expect(c.codeBox().disabled).toBe(false);
    expect(services.callsTo(PATHS.edge)).toEqual([]);
  });

  it.each([
    ['an empty field takes it', '', 'S1（第一中学）'],
    ['a typed code stays', 'S2', 'S2（第二中学）'],
  ])("the edge server's code: %s", async (_, typed, shown) => {
    // Holding the edge reply back lets the second case type S2 before S1 arrives; the typed code
    // has to win.
    const edge = deferred<Reply>();
    fakeServices(schoolHandlers({ edge: () => edge.promise }));
    const c = container({ hasRelateSchool: 0 });
    await settle();
    if (typed) await c.type(typed);
    edge.resolve(ok({ schoolCode: 'S1' }));
    await settle();
    expect(c.codeBox().value).toBe(shown);
  });
});

describe('defaults from the school options', () => {
  // K100 and k1 show that the case of the K doesn't matter, whereas tolvi-pc must match exactly:
  // Tolvi-pc falls through to teaching-pc.
  it.each([
    ['K100', 'projector-pc'],
    ['k1', 'projector-pc'],
    ['BX', 'blackboard-pc'],
    ['tolvi-pc', 'tolvi-pc'],
    ['Tolvi-pc', 'teaching-pc'],
    ['VQ68', 'teaching-pc'],
  ])('product %s gives %s', (product, type) => expect(machineTypeOfProduct(product)).toBe(type));

  const year = new Date().getFullYear();
  // Each row gives the brand reply, the changes to the S1 options and the part of the submitted
  // record that must follow from them.
  it.each([
    [
      'own brand, product K: first brand, projector',
      { type: 'tolvi', product: 'K1' },
      {},
      { brandCode: 'tolvi', machineType: 'projector-pc', purchaseYear: 2021 },
    ],
    [
      'other brand, no product: no brand, first type',
      { type: 'x' },
      {},
      { brandCode: '', machineType: 'teaching-pc' },
    ],
    [
      'registration time gives the year',
      { type: 'tolvi' },
      { iotRegisterTime: '2018-05-02T08:00:00' },
      { purchaseYear: 2018 },
    ],
    ['no years: the current one', { type: 'tolvi' }, { purchaseYears: undefined }, { purchaseYear: year }],
    ['unit type 2: no class', { type: 'tolvi' }, { unitType: 2 }, { classCode: '', className: '' }],
  ])('%s', async (_, brand, optionChange, expected) => {
    fakeServices(
      schoolHandlers({
        brand: () => ok(brand),
        // The changes are spread last, so a row with purchaseYears: undefined really removes the
        // fixture's years instead of leaving them in place.
        options: () => ok({ ...SCHOOLS.S1!.options, ...optionChange }),
      }),
    );
    const c = container({ hasRelateSchool: 0 });
    await settle();
    await c.type('S1');
    await settle();
    c.submit();
    // Compares just the keys a row names, so the rest of the record may differ.
    expect(c.submitted()).toMatchObject(expected);
    // The arguments after the record. The first one is false for a new relation; the editing test
    // below expects true in the same place.
    expect(c.handleSumit.mock.calls[0]!.slice(1)).toEqual([false, 2, true]);
  });

  it('without years from the service the list runs from this year down to 1995', async () => {
    fakeServices(schoolHandlers({ options: () => ok({ ...SCHOOLS.S1!.options, purchaseYears: undefined }) }));
    const c = container({ hasRelateSchool: 0 });
    await settle();
    await c.type('S1');
    await settle();
    // The year list is taken as the last select box on the page, so a select added after it would
    // break this lookup.
    const entries = [...c.view.container.querySelectorAll('.select-box')].at(-1)!.querySelectorAll('li');
    expect(entries[0]!.textContent).toBe(`${year}年`);
    expect(entries[entries.length - 1]!.textContent).toBe('1995年');
    // Both ends count: in 2024 the list would hold 2024 - 1995 + 1 = 30 entries.
    expect(entries).toHaveLength(year - 1995 + 1);
  });

  it('an authorisation mode that is not JSON fails the load and leaves the fields disabled', async () => {
    // The broken mode string stands in an otherwise good reply, so the parsing alone makes this
    // load fail.
    fakeServices(schoolHandlers({ options: () => ok({ ...SCHOOLS.S1!.options, adminAuthMode: '{mode' }) }));
    const c = container({ hasRelateSchool: 0 });
    await settle();
    await c.type('S1');
    await settle();
    expect(c.toasts).toContainEqual({ type: 'error', text: '获取关联页面数据失败！' });
    expect((screen.getByPlaceholderText('请输入设备名称') as HTMLInputElement).disabled).toBe(true);
  });
});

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

describe('editing the relation', () => {
  it('fills the form once, counts the agreement accepted, and loads options once the brand is known', async () => {
    // The brand is held back to show that the options wait for it, even though the school code is
    // known from the start.
    const brand = deferred<Reply>();
    const services = fakeServices(schoolHandlers({ brand: () => brand.promise }));
    const c = container({ hasRelateSchool: 1, schoolMessage: RELATION });
    await settle();
    expect(c.codeBox().value).toBe('S1（第一中学）');
    expect(services.callsTo(PATHS.options)).toEqual([]);
    // The relation already carries the school's name, so no lookup is needed.
    expect(services.callsTo(PATHS.schoolName)).toEqual([]);
    brand.resolve(ok({ type: 'tolvi' }));
    await settle();
    expect(services.callsTo(PATHS.options)).toEqual([{ schoolCode: 'S1', version: '9.9.9' }]);
    expect(services.callsTo(PATHS.rooms)).toEqual([{ uid: 'u1' }]);
    // Hands the page a changed relation after the form was filled. The submission below must still
    // carry the first values, or a refresh would overwrite the user's edits.
    c.relation({ ...RELATION, remark: '新名字', roomName: '101' });
    await settle();
    c.submit();
    // The device name comes from the relation's remark.
    expect(c.submitted()).toMatchObject({
      deviceName: '高一2班',
      roomName: '102',
      classCode: 'c2',
      purchaseYear: 2020,
    });
    expect(c.handleSumit.mock.calls[0]![1]).toBe(true);
    expect(screen.getByRole('button', { name: '提交修改' })).toBeTruthy();
  });
});

describe('requests that overlap', () => {
  it('holds submissions until the last lookup or load has ended', async () => {
    // The lock's code starts a load and a lookup together; the lookup starts a second load.
    const loads: Array<ReturnType<typeof deferred<Reply>>> = [];
    // Every options request gets its own deferred, so the two loads can be ended one at a time and
    // out of order.
    fakeServices(
      schoolHandlers({
        preBind: () => ok({ disableSwitching: true, lastBindSchoolCode: 'S1' }),
        options: () => {
          loads.push(deferred<Reply>());
          return loads.at(-1)!.promise;
        },
      }),
    );
    const c = container({ hasRelateSchool: 0 });
    await settle();
    expect(loads).toHaveLength(2);
    // The later load ends first. A plain busy flag would be cleared here, although the earlier
    // load is still running.
    loads[1]!.resolve(ok(SCHOOLS.S1!.options));
    await settle();
    // One load has ended, the first still runs.
    c.submit();
    expect(c.handleSumit).not.toHaveBeenCalled();
    // With the last load ended, the same click goes through, and the held attempt is not replayed:
    // one call in total.
    loads[0]!.resolve(ok(SCHOOLS.S1!.options));
    await settle();
    c.submit();
    expect(c.handleSumit).toHaveBeenCalledTimes(1);
  });

  it('drops a late reply for a school code the form no longer holds', async () => {
    // Both replies for S1 stay open while the user moves on to S2, whose replies come at once.
    const first = deferred<Reply>();
    const firstOptions = deferred<Reply>();
    fakeServices(
      schoolHandlers({
        schoolName: (p) => (p.schoolCode === 'S1' ? first.promise : ok({ name: SCHOOLS.S2!.name })),
        options: (p) => (p.schoolCode === 'S1' ? firstOptions.promise : ok(SCHOOLS.S2!.options)),
      }),
    );
    const c = container({ hasRelateSchool: 0 });
    await settle();
    await c.type('S1');
    await settle();
    await c.type('S2');
    await settle();
    // Now S1 answers, after S2 has filled the form. Neither its name nor its options may replace
    // those of S2.
    first.resolve(ok({ name: '第一中学' }));
    firstOptions.resolve(ok(SCHOOLS.S1!.options));
    await settle();
    expect(c.codeBox().value).toBe('S2（第二中学）');
    c.submit();
    expect(c.submitted()).toMatchObject({ schoolCode: 'S2', schoolName: '第二中学', brandCode: 'b2' });
    // Opens the building list to check that the options of S1 didn't slip in there either.
    fireEvent.click(screen.getByPlaceholderText('请选择或输入建筑'));
    expect(screen.queryByText('一号楼')).toBeNull();
  });

  it('an unknown code sets the field error; a network failure only toasts', async () => {
    fakeServices(schoolHandlers());
    const c = container({ hasRelateSchool: 0 });
    await settle();
    await c.type('NOPE');
    await settle();
    expect(c.setError).toHaveBeenCalledWith('set', 'schoolCode', '该学校代码不存在!');
    expect(c.codeBox().className).toContain('false');
    // The first page is taken down by hand, because the next mount replaces the stored stop
    // function.
    cleanup();
    stop?.();
    // A rejected request stands for a network failure, unlike the unknown code above, which gets
    // an answer.
    fakeServices(schoolHandlers({ schoolName: () => Promise.reject(new Error('down')) }));
    const n = container({ hasRelateSchool: 0 });
    await settle();
    await n.type('S1');
    await settle();
    expect(n.toasts).toContainEqual({ type: 'error', text: '网络异常，请检查网络连接！' });
    expect(n.setError).not.toHaveBeenCalledWith('set', 'schoolCode', expect.anything());
  });

  it('"完成" in the add-information dialog reloads the same school', async () => {
    writablePageGlobals().webConfig = { KXSiteUrl: 'https://platform.test/iot-public/redirectToKX' };
    const services = fakeServices(schoolHandlers());
    const c = container({ hasRelateSchool: 0 });
    await settle();
    await c.type('S1');
    await settle();
    // Counts the earlier loads so that the check at the end sees just those caused by 完成.
    const before = services.callsTo(PATHS.options).length;
    fireEvent.click(screen.getByText('新增'));
    expect(screen.getByText('新增信息中...')).toBeTruthy();
    expect(c.commands()).toContainEqual(
      expect.objectContaining({
        eventName: 'openExternal',
        data: 'https://platform.test/iot-public/redirectToKX?KXModuleId=orgCenter&schoolId=',
      }),
    );
    fireEvent.click(screen.getByText('完成'));
    await settle();
    // Exactly one more load, with the same code and version as before.
    expect(services.callsTo(PATHS.options).slice(before)).toEqual([{ schoolCode: 'S1', version: '9.9.9' }]);
    expect(screen.queryByText('新增信息中...')).toBeNull();
  });
});
