// Checked by the type-check only, never run: each marked line must fail to compile.
import { useSharedValue, useWindowEvent, type PageLinks } from './pageLinks.ts';

export function useOnlyWhatTheTablesHold(links: PageLinks): void {
  useWindowEvent(links, 'passwordAuthenResult', (answer) => answer.action);
  const seconds: number | null = useSharedValue(links, 'ANNOUNCEMENT_FEEDBACK');

  // @ts-expect-error an event the table does not hold
  useWindowEvent(links, 'passwordAuthResult', () => {});
  // @ts-expect-error the answer has no `verdict`
  useWindowEvent(links, 'passwordAuthenResult', (answer) => answer.verdict);
  // @ts-expect-error a shared key the table does not hold
  useSharedValue(links, 'hasNetworkHidePassword');
  // @ts-expect-error a lock-out's seconds are a number, not a text
  const text: string | null = useSharedValue(links, 'ANNOUNCEMENT_FEEDBACK');
  void seconds;
  void text;
}
