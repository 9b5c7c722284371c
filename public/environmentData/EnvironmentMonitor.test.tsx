/*
 * Checks the grading functions at their limits, then the whole card against a fake receiver. The
 * card test follows one reading from the push through parsing and grading to the rendered text,
 * classes and gauge, and ends with the listener's removal.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeReceiver } from '../components/fakeReceiver.testkit.ts';
import { EnvironmentMonitor } from './EnvironmentMonitor.tsx';
import { gradeEnvironmentValue, tvocPercent, type Measure } from './environmentGrades.ts';

afterEach(cleanup);

describe('environment grades', () => {
  // The rows sit on and just past the thresholds, because a value equal to a threshold keeps the
  // lower grade. Temperature 24.1 has 19 and 24 below it, so it takes the third entry.
  it.each([
    ['co2', 999, '舒适', 'greenbg'],
    ['co2', 1000, '舒适', 'greenbg'],
    ['co2', 1001, '浑浊', 'yellowbg'],
    ['co2', 5000, '浑浊', 'yellowbg'],
    ['co2', 5001, '缺氧', 'redbg'],
    ['illumination', 250, '过暗', 'bluebg'],
    ['illumination', 251, '舒适', 'greenbg'],
    ['illumination', 350, '舒适', 'greenbg'],
    ['illumination', 351, '过亮', 'redbg'],
    ['humidity', 45, '干燥', 'bluebg'],
    ['humidity', 60, '舒适', 'greenbg'],
    ['humidity', 61, '过湿', 'redbg'],
    ['temperature', -5, '过冷', 'bluebg'],
    ['temperature', 19, '过冷', 'bluebg'],
    ['temperature', 19.5, '舒适', 'greenbg'],
    ['temperature', 24.1, '良好', 'yellowbg'],
    ['temperature', 30.1, '过热', 'redbg'],
    ['TVOC', 300, '安全', '#05C22F'],
    ['TVOC', 600, '轻度超标', '#1965F6'],
    ['TVOC', 601, '中度超标', '#FFB400'],
    ['TVOC', 25000, '中度超标', '#FFB400'],
    ['TVOC', 25001, '严重超标', '#FF3B64'],
  ] as Array<[Measure, number, string, string]>)('%s %d is %s', (measure, value, text, look) => {
    expect(gradeEnvironmentValue(measure, value)).toEqual({ text, look });
  });

  // 3000 would come to 200 % without the cap.
  it.each([
    [750, 50],
    [1500, 100],
    [3000, 100],
    [0, 0],
  ])('TVOC %i fills the gauge to %i %%', (tvoc, percent) => {
    expect(tvocPercent(tvoc)).toBe(percent);
  });

  it('a value that is not a number has no grade', () => {
    expect(gradeEnvironmentValue('co2', Number.NaN)).toBeNull();
  });
});

describe('environment card', () => {
  it('shows the defaults, then each reading in place with numeric texts read as numbers', () => {
    const receiver = fakeReceiver();
    const { unmount } = render(<EnvironmentMonitor receiver={receiver} composition />);
    expect(screen.getByTestId('env-co2').textContent).toContain('900ppm');
    expect(screen.getByTestId('env-card').textContent).toContain('环境监测仪');
    // One push covers the parsing cases: a numeric text, a plain number, a text with a trailing
    // unit ("61%" is read as 61) and a text with no number, which must show dashes and an empty
    // badge.
    act(() =>
      receiver.push('environmentData', {
        temperature: '23.5',
        tvoc: 750,
        humidity: '61%',
        co2: 5001,
        illuminance: 'dark',
      }),
    );
    expect(screen.getByTestId('env-temperature').textContent).toContain('23.5℃');
    expect(screen.getByTestId('grade-temperature').textContent).toBe('舒适');
    expect(screen.getByTestId('env-humidity').textContent).toContain('61%RH');
    expect(screen.getByTestId('grade-humidity').textContent).toBe('过湿');
    expect(screen.getByTestId('grade-co2').className).toContain('redbg');
    expect(screen.getByTestId('env-illumination').textContent).toContain('--Lx');
    expect(screen.getByTestId('grade-illumination').textContent).toBe('');
    expect(screen.getByTestId('grade-TVOC').textContent).toBe('中度超标');
    // The table's #FFB400 is read back from the style in its rgb form.
    expect(screen.getByTestId('grade-TVOC').style.color).toBe('rgb(255, 180, 0)');
    expect(screen.getByTestId('scale-dot').style.left).toBe('50%');
    expect(screen.getByTestId('ring-gauge').getAttribute('data-percent')).toBe('50');
    // Unmounting must take the listener off again.
    unmount();
    expect(receiver.listenerCount('environmentData')).toBe(0);
  });
});
