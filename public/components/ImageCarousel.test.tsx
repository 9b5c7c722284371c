/*
 * Checks the carousel's timing, its transitions and the addresses it loads. The component tests
 * run on fake timers and follow two things side by side: the indexes reported through
 * `feedbackIndex` and the picture address actually drawn. The two tables at the end call
 * `transitionOf` and `carouselAddress` directly, without rendering.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carouselAddress, ImageCarousel, transitionOf } from './ImageCarousel.tsx';

// The fake clock must be in place before a carousel renders, since it sets its first timer on
// mount.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmount while the fake clock is still on, so the carousel clears its timer on the clock that
  // set it.
  cleanup();
  vi.useRealTimers();
});

const PICTURES = ['https://h/a.png', 'https://h/b.png', 'https://h/c.png'];
/**
 * Gives null when the current slide has no image, which is how a failed picture is recognised.
 */
const shown = () => screen.getByTestId('carousel-current').querySelector('img')?.getAttribute('src') ?? null;
/**
 * `act` applies the state changes made by the timers before the next line looks at the page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('ImageCarousel', () => {
  it('shows the pictures in turn, again from the first, reporting each one that comes into view', () => {
    const seen: number[] = [];
    render(<ImageCarousel imagesList={PICTURES} timeInterval={1000} feedbackIndex={(i) => seen.push(i)} />);
    expect(seen).toEqual([0]);
    expect(shown()).toBe('https://h/a.png');
    wait(999);
    expect(seen).toEqual([0]);
    wait(1);
    expect(shown()).toBe('https://h/b.png');
    // The picture that leaves lies under the one that comes in.
    expect(screen.getByTestId('carousel-previous').getAttribute('data-index')).toBe('0');
    // Changes fall at 2000 and 3000 ms: index 2, then (2 + 1) % 3 = 0, the first picture again.
    wait(2000);
    expect(seen).toEqual([0, 1, 2, 0]);
    expect(shown()).toBe('https://h/a.png');
  });

  it('reports a single picture again at every interval', () => {
    const seen: number[] = [];
    render(
      <ImageCarousel
        imagesList={['https://h/a.png']}
        timeInterval={10_000}
        feedbackIndex={(i) => seen.push(i)}
      />,
    );
    // One report at the start and three at 10, 20 and 30 s; with one picture the next index is (0
    // + 1) % 1 = 0 each time.
    wait(30_000);
    expect(seen).toEqual([0, 0, 0, 0]);
  });

  it('starts empty and takes a list, an interval and a new list while shown', () => {
    const seen: number[] = [];
    const feedbackIndex = (i: number) => seen.push(i);
    const { rerender } = render(<ImageCarousel imagesList={[]} feedbackIndex={feedbackIndex} />);
    // An empty list sets no timer, so even 20 s bring no report.
    wait(20_000);
    expect(seen).toEqual([]);
    expect(screen.getByTestId('image-carousel').children).toHaveLength(0);
    rerender(<ImageCarousel imagesList={PICTURES} timeInterval={15_000} feedbackIndex={feedbackIndex} />);
    wait(15_000);
    expect(seen).toEqual([0, 1]);
    // Only the interval changes here, so the carousel stays at index 1 and moves to 2 after the
    // new 2000 ms.
    rerender(<ImageCarousel imagesList={PICTURES} timeInterval={2000} feedbackIndex={feedbackIndex} />);
    wait(2000);
    expect(seen).toEqual([0, 1, 2]);
    rerender(
      <ImageCarousel
        imagesList={['https://h/x.png', 'https://h/y.png']}
        timeInterval={2000}
        feedbackIndex={feedbackIndex}
      />,
    );
    // A list with other contents reports its first picture at once, with no time passed.
    expect(seen).toEqual([0, 1, 2, 0]);
    expect(shown()).toBe('https://h/x.png');
  });

  it('hides a picture that fails to load and keeps its time', () => {
    const seen: number[] = [];
    render(<ImageCarousel imagesList={PICTURES} timeInterval={1000} feedbackIndex={(i) => seen.push(i)} />);
    // The error removes the image but leaves the timer alone, so the next picture still comes at
    // 1000 ms.
    fireEvent.error(screen.getByTestId('carousel-current').querySelector('img')!);
    expect(shown()).toBeNull();
    wait(1000);
    expect(seen).toEqual([0, 1]);
    expect(shown()).toBe('https://h/b.png');
  });

  it('draws the transition of each picture, its own number first', () => {
    render(
      <ImageCarousel
        imagesList={PICTURES}
        timeInterval={1000}
        transitionsStyle="fadeIn"
        transitionCustomList={[0, 6, 1]}
      />,
    );
    // At index 1 the custom number 6 picks `zoomOut`, at index 2 the number 1 picks
    // `cutInFromBottom`; `fadeIn` from the style is passed over both times.
    wait(1000);
    expect(screen.getByTestId('carousel-current').className).toContain('carousel-zoomOut');
    wait(1000);
    expect(screen.getByTestId('carousel-current').className).toContain('carousel-cutInFromBottom');
  });

  // In the second row 4 % 3 = 1 takes the second name of the list; in the fourth, 7 lies past the
  // last number, 6, so the style decides.
  it.each([
    ['a number of its own', 2, 'fadeIn', [3, 5, 2], 'cutInFromRight'],
    ['the list in turn', 4, ['fadeIn', 'cutInFromBottom', 'cutInFromRight'], undefined, 'cutInFromBottom'],
    ['one name', 1, 'cutInFromRight', null, 'cutInFromRight'],
    ['a number out of range', 0, 'cutInFromBottom', [7], 'cutInFromBottom'],
    ['an unknown name', 0, 'spin', undefined, 'fadeIn'],
    ['nothing given', 3, undefined, undefined, 'fadeIn'],
  ] as const)('picks the transition from %s', (_name, index, style, custom, expected) => {
    expect(transitionOf(index, style, custom)).toBe(expected);
  });

  // Without `isLocal` only the http and https rows give an address; the local path also has its
  // doubled backslashes folded and its space encoded.
  it.each([
    ['an https address', 'https://h/a.png', false, 'https://h/a.png'],
    ['an http address', 'http://h/a b.png', false, 'http://h/a%20b.png'],
    ['a script address', 'javascript:alert(1)', false, null],
    ['a file address from a service', 'file:///C:/a.png', false, null],
    ['a bare name', 'a.png', false, null],
    [
      'a local path, backslashes doubled',
      'C:\\\\pics\\\\a b.png',
      true,
      `${location.origin}/@fs/C:/pics/a%20b.png`,
    ],
    ['an empty local path', '', true, null],
  ])('loads %s as %s', (_name, address, isLocal, expected) => {
    expect(carouselAddress(address, isLocal)).toBe(expected);
  });
});
