import { scanIdSchema, SET_VIRUS_SCAN_ID } from '../../protocol/virus.ts';
import type { Logger } from '../logging/index.ts';
import { command } from './command.ts';

/** The page starts a file scan under this id: only its risk notices count from now on. */
export function setVirusScanId(deps: {
  log: Pick<Logger, 'warn'>;
  link: () => { setScanId(id: number): void };
}) {
  return command(SET_VIRUS_SCAN_ID, scanIdSchema, deps.log, (id) => {
    deps.link().setScanId(id);
  });
}
