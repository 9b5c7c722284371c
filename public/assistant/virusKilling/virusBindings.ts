import type { BoundActionsOf, ConnectedActions } from '../../shell/index.ts';
import { apiActions } from '../apiActions.ts';
import { actionCreators, type AssistantState, type VirusKillingState } from '../assistantState.ts';
import type { CreatorActions } from '../connectStore.ts';
import type { virusKillingSlice } from '../store/virusKillingSlice.ts';
import type { ScanClock } from './scanClock.ts';

type VirusCreatorName = keyof typeof virusKillingSlice.creators;

/** The calls of the virus scan and of its quarantine. */
export type VirusApiName =
  | 'backupVirusFiles'
  | 'deleteVirusFiles'
  | 'getVirusFilesList'
  | 'restoreVirusFiles'
  | 'virusLibLoad'
  | 'virusScanContinue'
  | 'virusScanPause'
  | 'virusScanStart'
  | 'virusScanStop';

/** The actions the virus screens may be given, by name; each screen is bound to some of them. */
export type VirusActions = ConnectedActions &
  Partial<Omit<CreatorActions<VirusCreatorName>, 'sendMessage'>> &
  Partial<Omit<BoundActionsOf<Pick<typeof apiActions, VirusApiName>>, 'sendMessage'>>;

export const creators = actionCreators;
export const api = apiActions;

export const stateOf = (state: AssistantState): VirusKillingState => state.virusKilling;

export function clockOf(
  virus: Pick<VirusKillingState, 'virusKillingExecuteTime' | 'virusKillingActionStartTime'>,
): ScanClock {
  return { executeTime: virus.virusKillingExecuteTime, startTime: virus.virusKillingActionStartTime };
}

/** Stores a clock through a screen's bound creators. */
export function saveClock(actions: VirusActions, clock: ScanClock): void {
  actions.saveVirusKillingExecuteTime!(clock.executeTime);
  actions.saveVirusKillingActionStartTime!(clock.startTime);
}
