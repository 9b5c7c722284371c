/*
 * Joins the assistant's slices into one state tree with one reducer. Six slices spread their keys
 * over the top level, while acceleration, virusKilling and apiData each sit under a key of their
 * own. The reducer cuts out each flat slice's keys, runs that slice on them and merges back what
 * changed. An action that changes nothing gives back the same state object.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { type ApiData, apiDataReducer } from '../shell/index.ts';
import { type AccelerationState, accelerationSlice } from './store/accelerationSlice.ts';
import { type CleanerState, cleanerSlice } from './store/cleanerSlice.ts';
import { type FreezeState, freezeSlice } from './store/freezeSlice.ts';
import { type InterceptState, interceptSlice } from './store/interceptSlice.ts';
import { type LinkState, linkSlice } from './store/linkSlice.ts';
import { type RelationState, relationSlice } from './store/relationSlice.ts';
import type { SetterSlice, SetterTable } from './store/setterSlice.ts';
import { type ToolboxState, toolboxSlice } from './store/toolboxSlice.ts';
import { type VirusKillingState, virusKillingSlice } from './store/virusKillingSlice.ts';

export type { AccelerationState } from './store/accelerationSlice.ts';
export type { SchoolMessage } from './store/relationSlice.ts';
export type { NetworkState } from './store/linkSlice.ts';
export type { VirusKillingState } from './store/virusKillingSlice.ts';

/** The groups whose keys sit at the top of the state tree. */
type FlatState = RelationState & LinkState & FreezeState & CleanerState & InterceptState & ToolboxState;

export type AssistantState = FlatState & {
  acceleration: AccelerationState;
  virusKilling: VirusKillingState;
  apiData: ApiData;
};

/** A group kept at the top of the tree: its keys, and its reducer over just those. */
interface FlatPart {
  /**
   * The slice's reducer is handed these keys alone, so it can't read or carry over another slice's
   * values.
   */
  keys: readonly string[];
  reducer: (state: Record<string, unknown>, action: UnknownAction) => Record<string, unknown>;
}

/**
 * The cast drops the slice's own state type, so slices of different shapes fit in one list; pick
 * supplies the matching record at run time.
 */
const flatPart = <S, T extends SetterTable<S>>(slice: SetterSlice<S, T>): FlatPart => ({
  keys: slice.keys,
  reducer: slice.reducer as unknown as FlatPart['reducer'],
});

const FLAT_SLICES: readonly FlatPart[] = [
  flatPart(relationSlice),
  flatPart(linkSlice),
  flatPart(freezeSlice),
  flatPart(cleanerSlice),
  flatPart(interceptSlice),
  flatPart(toolboxSlice),
];

/**
 * The flat slices must not share a key: in these spreads, as in the reducer's merge, the later one
 * would silently win.
 */
export function initialAssistantState(): AssistantState {
  return {
    ...relationSlice.initialState(),
    ...linkSlice.initialState(),
    ...freezeSlice.initialState(),
    ...cleanerSlice.initialState(),
    ...interceptSlice.initialState(),
    ...toolboxSlice.initialState(),
    acceleration: accelerationSlice.initialState(),
    virusKilling: virusKillingSlice.initialState(),
    apiData: {},
  };
}

/** The plain action creators of every group: each takes one value and sets exactly one key to it. */
export const actionCreators = Object.freeze({
  ...relationSlice.creators,
  ...freezeSlice.creators,
  ...linkSlice.creators,
  ...interceptSlice.creators,
  ...cleanerSlice.creators,
  ...toolboxSlice.creators,
  ...accelerationSlice.creators,
  ...virusKillingSlice.creators,
});

export type CreatorName = keyof typeof actionCreators;

/** One action type per plain action creator. */
export const ACTION_TYPES = Object.freeze(
  Object.fromEntries(Object.entries(actionCreators).map(([name, creator]) => [name, creator.type])) as {
    /**
     * Object.fromEntries loses the link between name and type; this mapped type restores it for
     * each creator.
     */
    [N in CreatorName]: (typeof actionCreators)[N]['type'];
  },
);

export type PlainAction = ReturnType<(typeof actionCreators)[CreatorName]>;

/**
 * Builds a new object at every call, so its result can't be compared by identity with an earlier
 * pick.
 */
function pick(state: AssistantState, keys: readonly string[]): Record<string, unknown> {
  const record = state as unknown as Record<string, unknown>;
  return Object.fromEntries(keys.map((key) => [key, record[key]]));
}

export function assistantReducer(state: AssistantState | undefined, action: UnknownAction): AssistantState {
  const current = state ?? initialAssistantState();
  // Stays the same object as current until a slice reports a change.
  let next = current;
  for (const slice of FLAT_SLICES) {
    const before = pick(current, slice.keys);
    const after = slice.reducer(before, action);
    // A slice signals "no change" by returning the very object it was given. For
    // changeRelativeSchool(1) the relation slice returns a new record with hasRelateSchool 1,
    // which is merged into a copy; slices that hand back their input add nothing.
    if (after !== before) next = { ...next, ...after };
  }
  const acceleration = accelerationSlice.reducer(current.acceleration, action);
  const virusKilling = virusKillingSlice.reducer(current.virusKilling, action);
  const apiData = apiDataReducer(current.apiData, action);
  if (
    acceleration === current.acceleration &&
    virusKilling === current.virusKilling &&
    apiData === current.apiData
  ) {
    // With the nested groups untouched, next goes out as it is; copying it here would make every
    // unrelated action look like a change to subscribers.
    return next;
  }
  return { ...next, acceleration, virusKilling, apiData };
}
