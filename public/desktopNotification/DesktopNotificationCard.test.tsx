/*
 * Renders the notice card over a fake receiver and reads the resulting text and inline styles.
 * Some cases give the receiver a notice before the card mounts, others push notices into a mounted
 * card. Together they fix the size steps, the replacement of one notice by the next, and the
 * treatment of values of the wrong type.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeReceiver } from '../components/fakeReceiver.testkit.ts';
import { DesktopNotificationCard } from './DesktopNotificationCard.tsx';

afterEach(cleanup);

const text = () => screen.getByTestId('notice-text');
const title = () => screen.getByTestId('notice-title');

describe('desktop notification card', () => {
  // The rows sit on both sides of the limits 25, 50 and 100. The repeated character is one 16-bit
  // unit, so n repeats give a length of n.
  it.each([
    [24, '32px', '48px', '24px 32px'],
    [25, '24px', '36px', '24px 32px'],
    [49, '24px', '36px', '24px 32px'],
    [50, '16px', '26px', '12px 32px'],
    [99, '16px', '26px', '12px 32px'],
    [100, '12px', '22px', '12px 32px'],
  ])('sets a text of %i characters at %s on %s', (n, size, line, padding) => {
    render(
      <DesktopNotificationCard
        receiver={fakeReceiver({ desktopNotificationMessage: { title: 't', content: '通'.repeat(n) } })}
        composition
      />,
    );
    expect(text().style.fontSize).toBe(size);
    expect(text().style.lineHeight).toBe(line);
    expect(text().style.padding).toBe(padding);
  });

  it('follows each notice in place, with its colour and weight, and an empty title reads 消息通知', () => {
    const receiver = fakeReceiver();
    const { unmount } = render(<DesktopNotificationCard receiver={receiver} composition={false} />);
    expect(title().textContent).toBe('消息通知');
    expect(text().textContent).toBe('');
    act(() =>
      receiver.push('desktopNotificationMessage', {
        title: '',
        content: '下午三点开会',
        color: 'rgb(255, 0, 0)',
        fontWeight: 700,
      }),
    );
    expect(title().textContent).toBe('消息通知');
    expect(title().style.color).toBe('rgb(255, 0, 0)');
    expect(text().style.fontWeight).toBe('700');
    // This notice carries no colour, so the red of the previous one has to disappear, and its
    // markup has to stay literal text.
    act(() => receiver.push('desktopNotificationMessage', { title: '通知', content: '<b>明天</b>放假' }));
    expect(title().textContent).toBe('通知');
    expect(text().textContent).toBe('<b>明天</b>放假');
    expect(text().querySelector('b')).toBeNull();
    expect(title().style.color).toBe('');
    // A null value is ignored, so the last notice stays on screen instead of the default title
    // coming back.
    act(() => receiver.push('desktopNotificationMessage', null));
    expect(title().textContent).toBe('通知');
    unmount();
    // Unmounting has to take the card's listener off the receiver again.
    expect(receiver.listenerCount('desktopNotificationMessage')).toBe(0);
  });

  // The object would turn into a valid colour if it were converted to a string; it must be dropped
  // by its type, as must the weight given as an array.
  it.each([
    ['a colour that is not a text', { color: { toString: () => 'red' }, fontWeight: ['bold'] }],
    ['a content that is not a text', { content: 12345 }],
  ])('leaves out %s', (_, notice) => {
    render(
      <DesktopNotificationCard
        receiver={fakeReceiver({ desktopNotificationMessage: { title: 'x', ...notice } })}
        composition
      />,
    );
    expect(title().style.color).toBe('');
    expect(title().style.fontWeight).toBe('');
    // The number 12345 gets the 16px set aside for a content that is not a text, not the 32px its
    // five digits would get.
    if ('content' in notice) expect(text().style.fontSize).toBe('16px');
  });
});
