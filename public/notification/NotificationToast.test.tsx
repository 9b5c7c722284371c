import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationToast } from './NotificationToast.tsx';

afterEach(cleanup);

function open(query: string, composition = true, exception: unknown = null) {
  const report = vi.fn();
  const view = render(
    <NotificationToast
      search={`?windowName=notification&${query}`}
      composition={composition}
      appName="托维助手"
      exception={() => exception}
      report={report}
    />,
  );
  return { report, view };
}

const text = () => screen.queryByTestId('text');
const icon = () => (screen.getByTestId('toast').querySelector('img') as HTMLImageElement).dataset.icon;

describe('the device-state toast', () => {
  it.each([
    ['type=SMATCH_PEN&state=3', '智能笔匹配成功！', 'success'],
    ['type=SMATCH_PEN&state=4', '智能笔连接断开！', 'failure'],
    ['type=PODIUM&show=1&longNotify=true&text=x', '智慧讲台连接成功！', 'podium'],
    ['type=PODIUM&show=0', '智慧讲台连接断开！', 'podium'],
    [`type=PODIUM&longNotify=true&text=${encodeURIComponent('讲台 100% & =')}`, '讲台 100% & =', 'podium'],
    ['type=PODIUM&longNotify=true', '', 'podium'],
    ['type=EXCEPTION', '托维助手异常，正在重启!', 'exception'],
    ['type=USB_INSERT', '推拉黑板前请先拔出USB设备，以防撞坏接口', 'usb'],
  ])('%s shows %j with the %s icon', (query, shown, iconName) => {
    open(query);
    expect(text()!.textContent).toBe(shown);
    expect(icon()).toBe(iconName);
  });

  it.each([['type=SMATCH_PEN&state=2'], ['type=PODIUM'], ['type=OTHER'], ['']])(
    '%j shows no card',
    (query) => {
      open(query);
      expect(screen.queryByTestId('toast')).toBeNull();
    },
  );

  it.each([
    ['a'.repeat(16), '16px'],
    ['a'.repeat(17), '14px'],
    ['推拉黑板前请先拔出USB设备，以防撞坏接口', '14px'],
  ])('draws the text %j in %s type', (shown, size) => {
    open(`type=PODIUM&longNotify=true&text=${encodeURIComponent(shown)}`);
    expect(text()!.style.fontSize).toBe(size);
  });

  it('lays the USB notice out wide, the others not', () => {
    open('type=USB_INSERT');
    expect(screen.getByTestId('toast').className).toContain('wide');
    cleanup();
    open('type=PODIUM&show=1');
    expect(screen.getByTestId('toast').className).not.toContain('wide');
  });

  it.each([
    [true, 'card-shown'],
    [false, 'card-shown'],
  ])('with composition %s ends in its shown look', (composition, look) => {
    open('type=PODIUM&show=1', composition);
    expect(screen.getByTestId('toast').className).toContain(look);
    expect(screen.getByTestId('toast').className.includes('rounded')).toBe(composition);
  });

  it('reports the fault once per toast, with the shared fault as its data, however often it is drawn', () => {
    const { report, view } = open('type=EXCEPTION', true, { message: 'boom' });
    view.rerender(
      <NotificationToast
        search="?windowName=notification&type=EXCEPTION"
        composition
        appName="托维助手"
        exception={() => null}
        report={report}
      />,
    );
    act(() => {});
    expect(report.mock.calls).toEqual([['assistant_exception', { data: { message: 'boom' } }]]);
  });

  it('reports nothing for the other toasts', () => {
    const { report } = open('type=PODIUM&show=1');
    expect(report).not.toHaveBeenCalled();
  });
});
