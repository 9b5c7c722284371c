/*
 * Renders the USB warning with a sender and a reporter that write to one shared list, which makes
 * the order of the two calls visible when the close control is pressed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UsbInsertWarningPage } from './UsbInsertWarningPage.tsx';

afterEach(cleanup);

describe('the USB warning', () => {
  it('reports its quit, then closes its own window', () => {
    const order: unknown[] = [];
    render(
      <UsbInsertWarningPage
        ipc={{ send: (name, data) => order.push([name, data]) }}
        windowName="usbInsertWarning"
        composition={false}
        report={(event) => order.push(event)}
      />,
    );
    // A line break adds nothing to textContent, so the two lines read as one sentence.
    expect(screen.getByTestId('warning').querySelector('.text')!.textContent).toBe(
      '推拉黑板前请先拔出USB设备，以防撞坏接口',
    );
    fireEvent.click(screen.getByLabelText('关闭'));
    expect(order).toEqual([
      'Intergrated_Assistant_Upan_Button_Quit',
      ['windowControl', { typeName: 'close', windowName: 'usbInsertWarning' }],
    ]);
  });
});
