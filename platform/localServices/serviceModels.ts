import { attachCleanerService } from './cleanerService.ts';
import { attachDesktopService } from './desktopService.ts';
import { attachHeaderService } from './headerService.ts';
import { attachFreezeService } from './freezeService.ts';
import type { LocalServices } from './localServices.ts';
import { attachRelateCodeService } from './relateCodeService.ts';
import { attachSchoolService } from './schoolService.ts';
import { attachSmartPenService } from './smartPenService.ts';
import { attachVirusService } from './virusService.ts';
import { attachToolboxToolsService } from './toolboxToolsService.ts';
import { attachWindowBlockService } from './windowBlockService.ts';

/** The services behind the proxy that speak on their own; each returns its detacher. */
const SERVICE_MODELS: ReadonlyArray<(services: LocalServices, dir: string) => () => void> = [
  attachDesktopService,
  attachWindowBlockService,
  attachCleanerService,
  attachSmartPenService,
  attachHeaderService,
  attachSchoolService,
  attachFreezeService,
  attachVirusService,
  attachRelateCodeService,
  attachToolboxToolsService,
];

export function attachServiceModels(services: LocalServices, dir: string): () => void {
  const detach = SERVICE_MODELS.map((attach) => attach(services, dir));
  return () => {
    for (const each of detach) each();
  };
}
