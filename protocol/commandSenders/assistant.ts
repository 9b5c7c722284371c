import type { CommandSenderTable } from './table.ts';

/** The binding and login controllers' commands. */
export const ASSISTANT_COMMAND_SENDERS = {
  getAssistantProxyMes: ['assistant'],
  // The pages that hold the administrator check dialog.
  adminPasswordValidation: ['assistant', 'globalAdminModal'],
  pcLoginSuccess: ['login'],
  // The logout is the main process's own (the screen lock's); no page sends it.
  pcUserLogout: [],
} satisfies CommandSenderTable;
