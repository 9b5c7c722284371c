import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TestPage } from './testPage.tsx';

describe('test page', () => {
  it('shows the window name from its address', () => {
    render(<TestPage search="?windowName=countdown&a=1" />);
    expect(screen.getByTestId('window-name').textContent).toBe('countdown');
  });
});
