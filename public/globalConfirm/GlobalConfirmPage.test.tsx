import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalMessagePage } from '../globalMessage/GlobalMessagePage.tsx';
import { GlobalConfirmPage } from './GlobalConfirmPage.tsx';

afterEach(() => {
  cleanup();
  delete (globalThis as Record<string, unknown>).ran;
});

function open(query: string) {
  const sent: Array<[string, unknown]> = [];
  render(
    <GlobalConfirmPage
      search={`?windowName=globalConfirm_disableCover&${query}`}
      composition
      windowName="globalConfirm_disableCover"
      send={(name, data) => sent.push([name, data])}
    />,
  );
  return sent;
}

const content = () => screen.getByTestId('content');

describe('the global confirm', () => {
  it.each([
    ['two paragraphs', '<div><p>第一段</p><p>第二段</p></div>', ['第一段', '第二段'], '第一段第二段'],
    [
      'an image with an error handler',
      '<div><p><img src=x onerror="globalThis.ran=1">看</p></div>',
      ['<img src="x" onerror="globalThis.ran=1">看'],
      '<img src="x" onerror="globalThis.ran=1">看',
    ],
    ['a paragraph with a class', '<div><p class=x>a</p></div>', [], '<p class="x">a</p>'],
    [
      'a script',
      '<script>globalThis.ran=1</script><div><p>b</p></div>',
      ['b'],
      '<script>globalThis.ran=1</script>b',
    ],
    ['a style', '<style>p{color:red}</style>文', [], '<style>p{color:red}</style>文'],
    [
      'a link',
      '<div><p><a href="https://example.com">去</a></p></div>',
      ['<a href="https://example.com">去</a>'],
      '<a href="https://example.com">去</a>',
    ],
    [
      'a div with an attribute',
      '<div style="color:red"><p>c</p></div>',
      [],
      '<div style="color:red"><p>c</p></div>',
    ],
    ['plain text with marks', '1 < 2 & 3 > 2', [], '1 < 2 & 3 > 2'],
  ])('shows %s as paragraphs %j and the text %j; nothing runs', (_what, markup, paragraphs, text) => {
    open(`content=${encodeURIComponent(markup)}`);
    expect([...content().querySelectorAll('p')].map((p) => p.textContent)).toEqual(paragraphs);
    expect(content().textContent).toBe(text);
    expect(content().querySelector('img, script, style, a, [class], [style]')).toBeNull();
    expect((globalThis as Record<string, unknown>).ran).toBeUndefined();
  });

  it.each([
    ['', '提示', ''],
    [`title=${encodeURIComponent('服务通知')}`, '服务通知', ''],
    ['title=%E0%A4%A', '%E0%A4%A', ''],
  ])('with %j shows the title %j', (query, title) => {
    open(query);
    expect(screen.getByTestId('title').textContent).toBe(title);
  });

  it('closes its own window with "知道了"', () => {
    const sent = open('content=x');
    fireEvent.click(screen.getByText('知道了').querySelector('.touch-area')!);
    expect(sent).toEqual([
      ['windowControl', { typeName: 'close', windowName: 'globalConfirm_disableCover' }],
    ]);
  });
});

describe('the global message', () => {
  it.each([
    [encodeURIComponent('系统垃圾清理中'), '系统垃圾清理中'],
    ['100%25%20a%26b%3Dc%23d%3F', '100% a&b=c#d?'],
    ['50%', '50%'],
    ['', ''],
  ])('shows %j as %j', (raw, text) => {
    render(<GlobalMessagePage search={`?windowName=m&message=${raw}`} />);
    expect(screen.getByTestId('message').textContent).toBe(text);
  });
});
