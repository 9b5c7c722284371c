import type { ConnectedActions } from '../../shell/index.ts';
import { apiActions } from '../apiActions.ts';
import { actionCreators, type AssistantState, type VirusKillingState } from '../assistantState.ts';
import type { ScanClock } from './scanClock.ts';

/** The actions the virus screens are given, by name. */
export type VirusActions = ConnectedActions;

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
