import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUTTON_LOOKS, type ButtonLook } from './buttonLooks.ts';
import { CheckBox } from './CheckBox.tsx';
import { MadeButton } from './MadeButton.tsx';

afterEach(cleanup);

const face = () => document.querySelector('.made-button-face') as HTMLElement;
const shadow = () => document.querySelector('.made-button-shadow') as HTMLElement;
const press = () => {
  fireEvent.pointerDown(face());
  const shrunk = face().style.transform;
  fireEvent.pointerUp(face());
  fireEvent.click(face());
  return shrunk;
};

const OWN: ButtonLook = {
  w: 60,
  h: 32,
  textSize: 14,
  textColor: '#FFFFFF',
  bg: '#123456',
  sw: 54,
  sh: 29,
  top: 7,
  left: 3,
  sbg: 'rgba(28,129,230,0.4)',
  touch: true,
};

describe('MadeButton', () => {
  it('holds the 22 looks, startChecking among them', () => {
    expect(Object.keys(BUTTON_LOOKS)).toHaveLength(22);
    expect(BUTTON_LOOKS.startChecking).toMatchObject({ w: 120, h: 40, touch: true });
    expect(BUTTON_LOOKS.systemCleaner_disabled).toMatchObject({ sw: 0, sh: 0, touch: false });
  });

  it('draws its look: face, label line and shadow', () => {
    render(<MadeButton madeName="smp_link_off" text="重新配对" />);
    expect(screen.getByText('重新配对')).toBe(face());
    expect(face().style).toMatchObject({
      width: '192px',
      height: '56px',
      lineHeight: '56px',
      fontSize: '24px',
    });
    expect(face().style.background).toBe('rgb(255, 136, 0)');
    expect(shadow().style).toMatchObject({ width: '172px', height: '48px', left: '10px', top: '16px' });
  });

  it.each([
    ['a pressable look', { madeName: 'fs_on' }, 1, 'scale(0.8)'],
    ['a look with touch false', { madeName: 'fs_off' }, 0, ''],
    ['a pressable look while disabled', { madeName: 'fs_on', disabled: true }, 0, ''],
    ['smp_link_off, pressable though not green', { madeName: 'smp_link_off' }, 1, 'scale(0.8)'],
    ['a look record of its own', { madeStyle: OWN }, 1, 'scale(0.8)'],
  ])('%s: %i call(s), shrinks to %j', (_case, props, calls, shrunk) => {
    const onOk = vi.fn();
    render(<MadeButton {...props} text="确定" onOk={onOk} />);
    expect(press()).toBe(shrunk);
    expect(onOk).toHaveBeenCalledTimes(calls);
  });

  it('a disabled button draws the light blue face whatever background says, with the not-allowed pointer', () => {
    render(<MadeButton madeName="systemCleaner_start" background="#FF0000" disabled text="开始" />);
    expect(face().style.background).toBe('rgb(173, 216, 255)');
    expect(face().style.cursor).toBe('not-allowed');
  });

  it('background replaces the face colour of an enabled button', () => {
    render(<MadeButton madeName="systemCleaner_start" background="#FF0000" text="开始" />);
    expect(face().style.background).toBe('rgb(255, 0, 0)');
  });

  it('madeName wins over madeStyle; an unknown name falls back to madeStyle', () => {
    render(<MadeButton madeName="batchRelate" madeStyle={OWN} text="批量关联" />);
    expect(face().style.width).toBe('400px');
    cleanup();
    render(<MadeButton madeName="noSuchLook" madeStyle={OWN} text="x" />);
    expect(face().style.width).toBe('60px');
  });

  it('shows its children without text', () => {
    render(
      <MadeButton madeName="complete">
        <b>完成</b>
      </MadeButton>,
    );
    expect(face().querySelector('b')!.textContent).toBe('完成');
  });

  it("takes no second press while the first one's promise is open", async () => {
    let finish: () => void = () => {};
    const onOk = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<MadeButton madeName="fs_on" text="确定" onOk={onOk} />);
    press();
    press();
    expect(onOk).toHaveBeenCalledTimes(1);
    finish();
    await Promise.resolve();
    await Promise.resolve();
    press();
    expect(onOk).toHaveBeenCalledTimes(2);
  });
});

describe('CheckBox', () => {
  const box = () => document.querySelector('.check-box') as HTMLElement;
  const area = () => document.querySelector('.check-box-area') as HTMLElement;

  it.each([
    ['unchecked, onChange and onCheck', false, { onChange: true, onCheck: true }, [['onChange', true]]],
    ['checked, onChange', true, { onChange: true }, [['onChange', false]]],
    ['unchecked, no onChange', false, { onCheck: true, onDeleteCheck: true }, [['onCheck']]],
    ['checked, no onChange', true, { onCheck: true, onDeleteCheck: true }, [['onDeleteCheck']]],
  ])('%s', (_case, check, given, expected) => {
    const calls: unknown[][] = [];
    const handler = (name: string) => (event: unknown, state?: boolean) =>
      calls.push(state === undefined ? [name] : [name, state]);
    render(
      <CheckBox
        check={check}
        onChange={'onChange' in given ? handler('onChange') : undefined}
        onCheck={'onCheck' in given ? handler('onCheck') : undefined}
        onDeleteCheck={'onDeleteCheck' in given ? handler('onDeleteCheck') : undefined}
      />,
    );
    fireEvent.click(area());
    expect(calls).toEqual(expected);
  });

  it('does nothing while disabled, and lets the press reach the element around it', () => {
    const onChange = vi.fn();
    const around = vi.fn();
    render(
      <div onClick={around}>
        <CheckBox disabled onChange={onChange} />
      </div>,
    );
    fireEvent.click(area());
    expect(onChange).not.toHaveBeenCalled();
    expect(around).toHaveBeenCalledTimes(1);
  });

  it('stays checked after a press until its caller passes false', () => {
    const onDeleteCheck = vi.fn();
    const view = render(<CheckBox check onDeleteCheck={onDeleteCheck} />);
    fireEvent.click(area());
    expect(onDeleteCheck).toHaveBeenCalledTimes(1);
    expect(box().getAttribute('aria-checked')).toBe('true');
    expect(box().textContent).toBe('\ue610');
    view.rerender(<CheckBox check={false} onDeleteCheck={onDeleteCheck} />);
    expect(box().getAttribute('aria-checked')).toBe('false');
    expect(box().textContent).toBe('');
  });

  it.each([
    [{ width: '16', height: '16' }, ['16px', '16px', '14px']],
    [{}, ['16px', '16px', '14px']],
    [{ width: 20, height: '24' }, ['20px', '24px', '22px']],
    [{ width: 'wide', height: -3 }, ['16px', '16px', '14px']],
  ])('size %j', (size, [width, height, line]) => {
    render(<CheckBox {...size} />);
    expect([box().style.width, box().style.height, box().style.lineHeight]).toEqual([width, height, line]);
  });
});
