/*
 * Presses the toolbar's lock button twice and checks what is sent, in what order, and that the bar
 * remains.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FastToolbarPanel } from './FastToolbarPanel.tsx';

afterEach(cleanup);

describe('fast toolbar', () => {
  it('each press sends both analytics events in order, then the lock; the bar stays', () => {
    // Both the bridge and the tracker write to this one list, so it shows the order between them,
    // which two separate spies would not.
    const seen: string[] = [];
    render(
      <FastToolbarPanel
        ipc={{ send: (name) => void seen.push(name) }}
        track={(e) => void seen.push(e)}
        composition
      />,
    );
    expect(screen.getByTestId('fast-toolbar').textContent).toContain('下课锁屏');
    fireEvent.click(screen.getByLabelText('下课锁屏'));
    fireEvent.click(screen.getByLabelText('下课锁屏'));
    const once = ['Service_User_Finish_Class', 'Service_User_Logout', 'startLockScreen'];
    expect(seen).toEqual([...once, ...once]);
    expect(screen.getByTestId('fast-toolbar')).toBeTruthy();
  });
});
