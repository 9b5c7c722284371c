/*
 * Renders the relate page against canned service replies and checks how it moves between the form,
 * the QR code and the success view. Each case builds its page through one helper, which returns
 * readers of what is on screen together with actions that change it. The helper also leaves the
 * toast stop function in module state, where the cleanup after each case picks it up.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeaderProps } from '../header/Header.tsx';
import { pageGlobals } from '../../shell/index.ts';
import { fakeServices, ok, renderRelate, settle } from './relate.testkit.tsx';
import { schoolHandlers } from './relateFixture.testkit.ts';
import { QR_CODE_EVENT, RelatePage } from './RelatePage.tsx';

vi.mock('../header/Header.tsx', () => ({
  Header: (props: HeaderProps) => <div className="header-stand-in">{props.pageName}</div>,
}));

let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  cleanup();
  // events() reads this global list, so entries left here would be counted in the next case.
  delete (globalThis as Record<string, unknown>)._faq;
});

const RELATION = { schoolCode: 'S1', schoolName: '第一中学', remark: '一号楼101', machineType: '' };
const QR_PATH = '/api/v1/school/relate_qrcode';

function page(options: Parameters<typeof renderRelate>[1] = {}) {
  const services = fakeServices({
    ...schoolHandlers(),
    [QR_PATH]: () => ok({ hasCache: false }),
    '/api/v1/school/batch/bind': () => ok(null),
  });
  const p = renderRelate(<RelatePage />, { hasRelateSchool: 0, schoolMessage: {}, ...options });
  stop = p.stopToasts;
  const corner = () => document.querySelector('.change-way .bg')?.className ?? null;
  // The form stays in the document while the code is shown, so its inline display style decides
  // here, whereas the code is judged by its presence.
  const formShown = () => (document.querySelector('.relate-form') as HTMLElement).style.display !== 'none';
  const qrShown = () => document.querySelector('.relate-qrcode') !== null;
  const switchWay = () => fireEvent.click(document.querySelector('.change-way .triangle')!);
  const events = () =>
    ((pageGlobals()._faq as Array<{ event: string; params: unknown }> | undefined) ?? []).map((c) => [
      c.event,
      c.params,
    ]);
  return { ...p, services, corner, formShown, qrShown, switchWay, events };
}

describe('the two ways of the relate page', () => {
  it('switches between the form and the QR code; only going to the code is reported', async () => {
    const p = page();
    await settle();
    expect([p.corner(), p.formShown(), p.qrShown()]).toEqual(['bg code', true, false]);
    expect(p.services.callsTo(QR_PATH)).toHaveLength(0);

    p.switchWay();
    await settle();
    expect([p.corner(), p.formShown(), p.qrShown()]).toEqual(['bg form', false, true]);
    expect(screen.getByText('二维码加载中')).toBeTruthy();
    expect(p.services.callsTo(QR_PATH)).toHaveLength(1);

    p.switchWay();
    expect([p.corner(), p.formShown(), p.qrShown()]).toEqual(['bg code', true, false]);
    p.switchWay();
    // Three switches give two entries: the first and third go to the code, the second goes back to
    // the form and adds nothing.
    expect(p.events()).toEqual([
      [QR_CODE_EVENT, {}],
      [QR_CODE_EVENT, {}],
    ]);
  });

  it('keeps what was typed in the form across a switch to the code and back', async () => {
    const p = page();
    await settle();
    const name = screen.getByPlaceholderText(/设备名称/) as HTMLInputElement;
    fireEvent.change(name, { target: { value: '讲台电脑' } });
    p.switchWay();
    p.switchWay();
    // The box is looked up again, because a reference kept from before the switches would still
    // hold the text even if the form had been mounted anew.
    expect((screen.getByPlaceholderText(/设备名称/) as HTMLInputElement).value).toBe('讲台电脑');
  });

  it.each([
    ['set', true],
    ['a true-ish value', 1],
  ])(
    'with hideRelateQrCode %s there is neither corner nor code, and the form shows',
    async (_case, value) => {
      // The value 1 hides the code just as true does, so the setting counts by truthiness and not
      // by strict equality.
      const p = page({ customConfig: { hideRelateQrCode: value } });
      await settle();
      expect(document.querySelector('.change-way')).toBeNull();
      expect([p.formShown(), p.qrShown()]).toEqual([true, false]);
      expect(p.services.callsTo(QR_PATH)).toHaveLength(0);
    },
  );

  it('a relation arriving while the code is shown turns the page to the success view with the batch offer', async () => {
    const p = page();
    await settle();
    p.switchWay();
    await settle();
    p.relation(RELATION, 1);
    expect(p.qrShown()).toBe(false);
    expect(document.querySelector('.change-way')).toBeNull();
    expect(document.querySelector('.relate-success .success-header')!.textContent).toBe('关联成功');
    const start = document.querySelector('.relate-success .entry .e-box');
    expect(start!.textContent).toContain('批量关联');

    fireEvent.click(screen.getByText('批量关联'));
    await settle();
    // The relation came with an empty machineType, yet the request carries teaching-pc; the device
    // name equals the relation's remark.
    expect(p.services.callsTo('/api/v1/school/batch/bind')).toEqual([
      expect.objectContaining({ schoolCode: 'S1', deviceName: '一号楼101', machineType: 'teaching-pc' }),
    ]);
    expect(document.querySelector('.relate-success .entry .title')!.textContent).toBe('设备关联中（共0台）');
    // The emit reaches the page from outside any testing-library event, so act is needed to apply
    // the update before the title is read. One feedback with bindResultCode 1 takes the count from
    // 0 to 1.
    act(() => {
      p.bridge.emit('mainMessage', {
        eventName: 'batchFeedback',
        originWindowName: null,
        data: { deviceId: 'TV-2', bindResultCode: 1 },
      });
    });
    expect(document.querySelector('.relate-success .entry .title')!.textContent).toBe('设备关联中（共1台）');
  });
});
