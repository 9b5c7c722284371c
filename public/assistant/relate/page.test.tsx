/*
 * Runs the relate page on fake services and a real store, then checks what reaches the header, the
 * document, the toasts and the route. A case seeds the store's relation state, renders, waits with
 * settle() for the replies, and only then changes the relation or clicks. The agreement cases have
 * two levels: the markup conversion alone on a detached element, and the agreement box inside the
 * rendered page. Cases share the page globals and one toast listener slot, so the order of faking,
 * rendering and clearing matters.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HeaderProps } from '../header/Header.tsx';
import { agreementFragment } from './agreementMarkup.ts';
import { fakeServices, ok, renderRelate, settle } from './relate.testkit.tsx';
import { schoolHandlers } from './relateFixture.testkit.ts';
import { RelatePage } from './RelatePage.tsx';
import { RelateSuccess } from './RelateSuccess.tsx';

// The header as a stand-in that shows what the page asks of it.
vi.mock('../header/Header.tsx', () => ({
  // The props go through JSON into a data attribute, so functions and undefined values are dropped
  // before a test reads them back.
  Header: (props: HeaderProps) => (
    <div className="header-stand-in" data-props={JSON.stringify(props)}>
      {props.pageName}
    </div>
  ),
}));

/**
 * Holds the unsubscribe function of the running test's toast listener. page() fills it; a test
 * that calls renderRelate itself and wants the listener removed has to assign it.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
  cleanup();
  // The markup cases use this global as their sign that a script ran. Deleting it keeps one
  // failing case from failing those after it.
  delete (globalThis as Record<string, unknown>).ran;
});

/**
 * A bound device's record. The school code makes it count as a relation in the cases below, and
 * remark is the field that becomes the form's device name.
 */
const RELATION = {
  schoolCode: 'S1',
  schoolName: '第一中学',
  remark: '一号楼101',
  buildingName: '一号楼',
  roomName: '101',
};

/**
 * The services are faked before rendering because the page sends requests as it mounts. header()
 * parses the attribute afresh on each call, so it gives the props of the latest render and throws
 * when no header is in the document.
 */
function page(options: Parameters<typeof renderRelate>[1] = {}) {
  fakeServices(schoolHandlers());
  const p = renderRelate(<RelatePage />, options);
  stop = p.stopToasts;
  const header = () =>
    JSON.parse((document.querySelector('.header-stand-in') as HTMLElement).dataset.props!) as HeaderProps;
  const title = () => header().pageName;
  return { ...p, title, header };
}

describe('relate page', () => {
  // Only state 1 gives the rename title; 0, -1 and 2 share the other one. The record is seeded for
  // state 1 alone, so the remaining states start with an empty one.
  it.each([
    [1, '改名/换班'],
    [0, '关联学校'],
    [-1, '关联学校'],
    [2, '关联学校'],
  ])('relation state %s: title %s', async (has, title) => {
    const p = page({ hasRelateSchool: has, schoolMessage: has === 1 ? RELATION : {} });
    await settle();
    expect(p.header()).toEqual({ pageName: title, dontNeedRelateButton: true });
  });

  it('an unknown relation that turns out bound sets the title and shows the success view', async () => {
    const p = page({ hasRelateSchool: -1 });
    await settle();
    // Checked before the relation arrives, so the success text found later must come from the
    // change and not from the first render.
    expect(screen.queryByText('关联成功')).toBeNull();
    p.relation(RELATION, 1);
    expect(p.title()).toBe('改名/换班');
    expect(screen.getByText('关联成功')).toBeTruthy();
    expect(document.querySelector('.relate-form')).toBeNull();
    expect(p.header()).toEqual({ pageName: '改名/换班', dontNeedRelateButton: true, returnPath: '/home' });
  });

  // The success view on a bound device depends on the record's content: equal content or a record
  // without a school code does not bring it up, a new remark does.
  it.each([
    ['the same record again', RELATION, false],
    ['a changed record', { ...RELATION, remark: '新名字' }, true],
    ['a record without school code', { remark: 'x' }, false],
  ])('on a bound device, %s', async (_, next, success) => {
    const p = page({ hasRelateSchool: 1, schoolMessage: RELATION });
    await settle();
    // The spread makes a new object, so the first case proves that equal content in a different
    // object is not taken for a change.
    p.relation({ ...next }, 1);
    expect(screen.queryByText('关联成功') !== null).toBe(success);
  });

  // Losing the relation counts as unbinding only when the device was in state 1. From 2 or -1 the
  // route stays at renderRelate's default path and no unbinding toast appears.
  it.each([
    ['from 1', 1, true],
    ['from 2', 2, false],
    ['from not yet known', -1, false],
  ])('the relation lost %s', async (_, from, unbound) => {
    const p = page({ hasRelateSchool: from, schoolMessage: from === 1 ? RELATION : {} });
    await settle();
    p.relation({}, 0);
    expect(p.toasts.some((t) => t.text === '设备已解绑')).toBe(unbound);
    expect(p.location()).toBe(unbound ? '/' : '/relate/systemCleaner');
    if (!unbound) expect(p.title()).toBe('关联学校');
  });

  it('the success view alone, or the icon with its text', () => {
    const band = renderRelate(<RelateSuccess />);
    expect(band.view.container.querySelector('.relate-success .success-header')!.textContent).toBe(
      '关联成功',
    );
    cleanup();
    const logo = renderRelate(<RelateSuccess onlyLogo />);
    expect(
      logo.view.container.querySelector('.relate-success-box .success-pic .rs-icon .rs-icon-bg'),
    ).not.toBeNull();
    expect(logo.view.container.querySelector('.relate-success-box')!.textContent).toBe('关联成功');
  });
});

describe('agreement markup', () => {
  // Puts the converted markup into an element outside the document, where its text, attributes and
  // structure can be read without a page.
  const text = (markup: string) => {
    const box = document.createElement('div');
    box.append(agreementFragment(markup));
    return box;
  };
  // Each row holds the case name, the markup, the text that must remain and a selector that must
  // match nothing. The heading comes first in the markup and is expected to vanish; in the last
  // row white space precedes it, and still the heading is the node left out.
  it.each([
    ['a script', '<h1>标题</h1><p>条款<script>globalThis.ran = 1</script></p>', '条款', 'script'],
    [
      'an event attribute',
      '<h1>标题</h1><p onclick="globalThis.ran = 1" style="color:red">条款</p>',
      '条款',
      '[onclick]',
    ],
    [
      'a frame and an object',
      '<h1>标题</h1><p>条款</p><iframe src="https://x.test"></iframe><object data="x"></object>',
      '条款',
      'iframe,object,embed',
    ],
    [
      'a form and a picture',
      '<h1>标题</h1><form action="https://x.test"><input name="a"></form><img src=x onerror="globalThis.ran=1"><p>条款</p>',
      '条款',
      'form,input,img',
    ],
    [
      'a javascript: link',
      '<h1>标题</h1><p><a href="javascript:globalThis.ran=1">条款</a></p>',
      '条款',
      '[href]',
    ],
    ['leading white space', '\n  <h1>标题</h1>\n<p>条款</p>', '条款', 'h1'],
  ])('%s: text shown, nothing runs, the first node left out', (_, markup, shown, absent) => {
    const box = text(markup);
    // A script element can run only once it is connected to a document, so the box is attached
    // before the checks.
    document.body.append(box);
    expect(box.textContent!.replace(/\s+/g, '')).toBe(shown);
    expect(box.querySelector(absent)).toBeNull();
    // A kept onclick attribute would set the global here. Rows without a paragraph skip the click.
    box.querySelector('p')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect((globalThis as Record<string, unknown>).ran).toBeUndefined();
    // cleanup() removes only what render() mounted, so this box has to be taken out by hand.
    box.remove();
  });

  it.each([
    ['a layer over the window', 'position: fixed; inset: 0; z-index: 9999; color: red', ['color', 'red']],
    ['outside loads', 'background: url(https://x.test/a.png); color: blue', ['color', 'blue']],
    ['a border picture', 'border-image: url(https://x.test/b.png) 30; margin: 0px', ['margin-top', '0px']],
    ['an escaped address', 'font-family: "\\75 rl(https://x.test/f)"', null],
    ['an old script form', 'width: expression(alert(1))', null],
    ['a transform', 'transform: scale(40); text-align: center', ['text-align', 'center']],
  ])('keeps only the short list of styles: %s', (_case, style, kept) => {
    // The leading paragraph is there to be dropped as the first node. Quotes in the style are
    // escaped because it is placed inside a double-quoted attribute.
    const box = text(`<p>t</p><p style="${style.replaceAll('"', '&quot;')}">条款</p>`);
    const p = box.querySelector('p')!;
    expect(p.getAttribute('style') ?? '').not.toMatch(
      /url|position|inset|z-index|expression|transform|border-image|\\/,
    );
    // A row with a pair expects that property to survive, read back by name: the margin shorthand
    // is checked through margin-top. A row with null expects the whole attribute gone, not left
    // empty.
    if (kept) expect(p.style.getPropertyValue(kept[0]!)).toBe(kept[1]);
    else expect(p.getAttribute('style')).toBeNull();
    expect(box.textContent).toBe('条款');
  });

  it('keeps the formatting and its style', () => {
    const box = text('<p>t</p><p><span style="font-size: 20px"><b>粗</b><u>下划线</u></span></p>');
    // Compares exact markup, so the style text must come back unchanged, without an added
    // semicolon.
    expect(box.innerHTML).toBe('<p><span style="font-size: 20px"><b>粗</b><u>下划线</u></span></p>');
  });

  it('the box loads at creation and at every opening; a reply that does not parse says so', async () => {
    // The handler below reads this variable at each request, so assigning it later changes the
    // next load. The data is itself JSON text: a list whose entry carries the markup.
    let reply = ok(JSON.stringify([{ content: '<h2>服务协议</h2><p>第一条</p>' }]));
    const services = fakeServices({ ...schoolHandlers(), '/api/v1/agreement': () => reply });
    const p = renderRelate(<RelatePage />, { hasRelateSchool: 0, customConfig: { appName: '班班通管家' } });
    stop = p.stopToasts;
    await settle();
    expect(document.querySelector('.protocol-title')!.textContent).toBe('班班通管家服务协议');
    expect(screen.getByText('《班班通管家服务协议》')).toBeTruthy();
    const content = () => document.querySelector('.protocol-content')!.textContent;
    expect(content()).toBe('第一条');
    const box = () => document.querySelector('.protocol-box')!.className;
    // The text is already there while the box is closed; opening changes the class and loads
    // again.
    expect(box()).toBe('protocol-box closed');
    fireEvent.click(screen.getByText('《班班通管家服务协议》'));
    await settle();
    expect(box()).toBe('protocol-box show');
    expect(content()).toBe('第一条');
    fireEvent.click(screen.getByLabelText('关闭', { selector: '.protocol-close' }));
    reply = ok('not json');
    fireEvent.click(screen.getByText('《班班通管家服务协议》'));
    await settle();
    expect(content()).toBe('获取协议内容失败');
    // Three requests: one at creation and one for each of the two openings. Closing the box sends
    // none.
    expect(services.calls.filter((c) => c.path === '/api/v1/agreement').map((c) => c.params)).toEqual([
      { key: 'tolvi_service_agreement' },
      { key: 'tolvi_service_agreement' },
      { key: 'tolvi_service_agreement' },
    ]);
  });

  it('with hideRelateProtocol there is no agreement line nor box, and the agreement counts as accepted', async () => {
    // page() does not return the recorder of calls, which this test reads at the end.
    const services = fakeServices(schoolHandlers());
    const p = renderRelate(<RelatePage />, {
      hasRelateSchool: 0,
      customConfig: { hideRelateProtocol: true },
    });
    stop = p.stopToasts;
    await settle();
    expect(document.querySelector('.protocol-line')).toBeNull();
    expect(document.querySelector('.protocol-box')).toBeNull();
    expect(services.calls.some((c) => c.path === '/api/v1/agreement')).toBe(false);
  });
});
