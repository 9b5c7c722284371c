export type SecondStartRoute = 'desktop' | 'uninstall' | 'assistant';

/** Arguments are compared whole and with their case; the desktop switch wins over uninstall. */
export function routeSecondStart(argv: readonly string[]): SecondStartRoute {
  if (argv.some((a) => a === '--tolviDesktop' || a === '--tolvidesktop')) return 'desktop';
  if (argv.includes('--uninstall')) return 'uninstall';
  return 'assistant';
}
