// The shell's prelude first: this page's code runs once the shared data is in.
import '../shell/prelude.ts';
import { createRoot } from 'react-dom/client';
import { findPageBridge, pageGlobals } from '../shell/index.ts';
import { NoticeView } from './NoticeView.tsx';
import { ShellView } from './ShellView.tsx';
import { TestPage } from './testPage.tsx';

const globals = pageGlobals();
/**
 * Taken while the module runs, before anything renders, so it records what was in place when the
 * page's code started. Absent values become null because JSON.stringify would drop undefined ones.
 */
const firstLine = {
  windowName: globals.windowName ?? null,
  receiver: typeof globals._ACCEPT_DATA?.getData === 'function',
  ports: globals.ports ?? null,
};

// The three views read the same query string, each picking out its own parameters, so one address
// can exercise several of them.
createRoot(document.getElementById('root')!).render(
  <>
    <TestPage search={window.location.search} bridge={findPageBridge()} />
    <ShellView search={window.location.search} firstLine={firstLine} />
    <NoticeView search={window.location.search} />
  </>,
);
