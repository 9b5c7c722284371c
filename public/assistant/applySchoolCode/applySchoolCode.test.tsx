/*
 * Drives two screens through the whole assistant page: the one that shows a QR code for applying,
 * and the one reached by the automatic-binding route. Service replies are scripted and the DOM is
 * read back by class names. Each test settles the pending work before it checks a result, since
 * replies arrive asynchronously.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderAssistantPage } from '../assistantPage.testkit.tsx';
import { deferred, fakeServices, ok, settle, type Reply } from '../relate/relate.testkit.tsx';
import { APPLY_TEXTS } from './applyTexts.ts';

afterEach(cleanup);

const APPLY_PATH = '/api/v1/school/apply_code';
const PICTURE = 'https://cdn.example.com/apply.png';

/**
 * Looked up anew at each call, so the helpers below see the DOM as it is after the latest render.
 */
const box = () => document.querySelector('.apply-page .code-image')!;
/**
 * Gives a list rather than the first match, so two state classes at once would fail the comparison
 * with a single name.
 */
const state = () => ['loading', 'success', 'error'].filter((name) => box().classList.contains(name));
const prompt = () => document.querySelector('.apply-page .prompt')!.textContent;
const picture = () => document.querySelector('.apply-page .code-image .img') as HTMLImageElement | null;

/**
 * Answers are used up in call order: an Error is thrown, a promise is waited for, and calls beyond
 * the list get an empty address. The services must be faked before the render, because the page
 * asks as soon as it opens.
 */
function open(answers: Array<Reply | Error | Promise<Reply>>) {
  const replies = [...answers];
  const services = fakeServices({
    [APPLY_PATH]: () => {
      const next = replies.shift();
      if (next instanceof Error) throw next;
      return next ?? ok({ downloadUrl: '' });
    },
  });
  const page = renderAssistantPage({ path: '/applySchoolCode' });
  // A function, so the count is taken when the test asks and includes calls made after opening.
  return { ...page, calls: () => services.callsTo(APPLY_PATH).length };
}

describe('the school-code application page', () => {
  it('asks for the code on opening and shows it with its prompt and the logo over it', async () => {
    const p = open([ok({ downloadUrl: PICTURE })]);
    // Checked before settling, while the reply is still outstanding.
    expect(state()).toEqual(['loading']);
    expect(prompt()).toBe(APPLY_TEXTS.loading);
    await settle();
    expect(p.calls()).toBe(1);
    expect(state()).toEqual(['success']);
    expect(picture()!.src).toBe(PICTURE);
    expect(document.querySelector('.apply-page .code-image .logo')).not.toBeNull();
    expect(prompt()).toBe(APPLY_TEXTS.success);
    expect(screen.getByText(APPLY_TEXTS.title)).toBeTruthy();
    expect(document.querySelector('.relate-button')).toBeNull();
  });

  it.each([
    ['an empty address', ok({ downloadUrl: '' })],
    ['no data', ok(null)],
    ['a refused call', { code: '500100', message: 'busy', data: { downloadUrl: PICTURE } }],
    ['a failed request', new Error('offline')],
    ['a plain http picture', ok({ downloadUrl: 'http://cdn.example.com/apply.png' })],
    ['a local file', ok({ downloadUrl: 'file:///C:/Windows/win.ini' })],
  ])('shows the error state with the refresh link at once for %s', async (_case, answer) => {
    // The refused call carries a valid picture address, so its error state can only come from the
    // reply's code.
    open([answer]);
    await settle();
    expect(state()).toEqual(['error']);
    expect(prompt()).toBe(`${APPLY_TEXTS.error}${APPLY_TEXTS.refresh}`);
    expect(picture()).toBeNull();
  });

  it('a refresh shows the loading state until its reply, then the picture', async () => {
    // Holding back the second reply keeps the loading state in place long enough to be checked.
    const later = deferred<Reply>();
    const p = open([ok({ downloadUrl: '' }), later.promise]);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: APPLY_TEXTS.refresh }));
    await settle();
    expect(state()).toEqual(['loading']);
    expect(prompt()).toBe(APPLY_TEXTS.loading);
    expect(p.calls()).toBe(2);
    await act(async () => later.resolve(ok({ downloadUrl: PICTURE })));
    await settle();
    expect(state()).toEqual(['success']);
  });

  it('a picture that does not load gives the error state', async () => {
    open([ok({ downloadUrl: PICTURE })]);
    await settle();
    // The load failure is simulated by firing the image's own error event.
    fireEvent.error(picture()!);
    expect(state()).toEqual(['error']);
  });
});

describe('the automatic-binding success page', () => {
  it('shows the success picture without the batch offer; back leads home whatever came before', async () => {
    fakeServices({});
    // Starting on another screen tells the two ways back apart: a plain step back in history would
    // return here, not home.
    const page = renderAssistantPage({ path: '/home/intercept' });
    await settle();
    act(() => page.event('openRouter', 'AUTO_BIND_SUCCESS_ROUTER'));
    await settle();
    expect(document.querySelector('.success-pic')!.textContent).toBe('关联成功');
    expect(document.querySelector('.rs-icon .shadow')).not.toBeNull();
    expect(screen.queryByText('批量关联')).toBeNull();
    expect(screen.getByText('关联学校')).toBeTruthy();
    expect(document.querySelector('.relate-button')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(document.querySelector('.success-pic')).toBeNull();
    const areas = [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'));
    expect(areas).toEqual(['SYSTEM_CLEANER_ROUTER']);
  });
});
