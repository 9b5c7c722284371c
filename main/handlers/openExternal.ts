import { z } from 'zod';
import { command, refuse } from './command.ts';
import { findHanded, ownAddress, type Handed, type OpenRequest } from './handedOpenables.ts';
import type { HandlerDeps } from './handlerDeps.ts';
import { existingFolder, folderOfFile } from './openDirname.ts';
import { hasControls, openDecision, type OpenDecision } from './openTarget.ts';

const schema = z.union([
  z.string(),
  z.object({
    path: z.string(),
    type: z.string().optional().nullable(),
    arguments: z.string().optional().nullable(),
  }),
]);

function requestOf(data: z.output<typeof schema>): OpenRequest {
  if (typeof data === 'string') return { form: 'item', path: data, arguments: null };
  const form = data.type === 'folder' ? 'folder' : data.type === 'dirname' ? 'dirname' : 'item';
  return { form, path: data.path, arguments: form === 'item' ? (data.arguments ?? null) : null };
}

/** Where and how the handed entry opens, or why it may not. */
function decisionOf(entry: Handed, pathExists: (path: string) => boolean): OpenDecision {
  if (entry.form === 'folder') return existingFolder(entry.path);
  if (entry.form === 'dirname') {
    return hasControls(entry.path)
      ? { refusal: 'control characters in the target' }
      : folderOfFile(entry.path);
  }
  return openDecision(entry.path, pathExists);
}

/**
 * Opens a file, folder, program, system item or web address with the system's handler:
 * only what the main process handed that window (its tiles, its drive, its folders), as it
 * handed it, arguments included; and web addresses where the window's page opens them.
 */
export function openExternal(
  deps: Pick<HandlerDeps, 'native' | 'pathExists' | 'log' | 'windows' | 'handed'>,
) {
  const { log } = deps;
  return command('openExternal', schema, log, (data, sender) => {
    const request = requestOf(data);
    if (request.path === '') return refuse(log, 'openExternal', sender, 'nothing to open');
    if (hasControls(request.path))
      return refuse(log, 'openExternal', sender, 'control characters in the target');
    const type = deps.windows.typeOf(sender) ?? '';
    const entry =
      findHanded(request, deps.handed.of(sender, type)) ??
      (deps.handed.opensAddresses(type) ? ownAddress(request) : null);
    if (!entry) return refuse(log, 'openExternal', sender, 'not something this window was handed to open');
    const decision = decisionOf(entry, deps.pathExists);
    if ('refusal' in decision) return refuse(log, 'openExternal', sender, decision.refusal);
    if (hasControls(entry.arguments)) {
      return refuse(log, 'openExternal', sender, 'control characters in the arguments');
    }
    log.info('打开应用', decision.target, entry.arguments);
    deps.native.openItem(decision.target, entry.arguments);
  });
}
