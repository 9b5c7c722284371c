import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal.tsx';

afterEach(cleanup);

describe('Modal', () => {
  it('shows nothing unless the caller shows it', () => {
    render(<Modal show={false} title="提示" content="x" />);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows its title, body and buttons, and leaves hiding to the caller', () => {
    const onConfirm = vi.fn();
    const onCancell = vi.fn();
    render(
      <Modal
        show
        width={372}
        height="226px"
        title="提示"
        content="正在扫描，确定退出吗？"
        confirmText="退出"
        confirmNeedColor
        onConfirm={onConfirm}
        onCancell={onCancell}
      />,
    );
    const dialog = screen.getByRole('dialog');
    expect(dialog.style.width).toBe('372px');
    expect(dialog.style.height).toBe('226px');
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('正在扫描，确定退出吗？')).toBeTruthy();
    fireEvent.click(screen.getByText('退出'));
    fireEvent.click(screen.getByText('取消'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancell).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByText('退出').className).toContain('strong');
    expect(screen.getByText('取消').className).not.toContain('strong');
  });

  it('takes its children as the body and hides the buttons it is told to', () => {
    render(
      <Modal show autoContent notCancell title="选择U盘">
        <ul>
          <li>F:</li>
        </ul>
      </Modal>,
    );
    expect(screen.getByText('F:')).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();
    expect(screen.getByText('确定')).toBeTruthy();
  });

  it('draws its mask in the page root, outside the screen that shows it, and its buttons still answer', () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    const onConfirm = vi.fn();
    const { container } = render(
      <div className="screen-layer">
        <Modal show title="提示" content="x" onConfirm={onConfirm} />
      </div>,
      { container: root.appendChild(document.createElement('div')) },
    );
    const mask = document.querySelector('.page-modal-mask')!;
    expect(mask.parentElement).toBe(root);
    expect(container.querySelector('.page-modal-mask')).toBeNull();
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    root.remove();
  });
});
