import type { ComponentType } from 'react';
import { connect } from 'react-redux';
import type { PageDispatch } from './pageStore.tsx';
import { showMessage, type Toast } from './toasts.ts';

/** Prop name to the selector of its value in the store's state (R: prop to value). */
export type StateMap<S, R = Record<string, unknown>> = { [K in keyof R]: (state: S) => R[K] };

/** Name to a plain action creator or an API action. */
export type ActionMap = Record<string, (...args: any[]) => unknown>;

/** What dispatching a creator's result hands back: a thunk's result, else the action. */
type Dispatched<R> = R extends (...args: never[]) => infer T ? T : R;

/** The action map's creators bound to the store, plus the toast action. */
export type BoundActionsOf<A extends ActionMap> = {
  [N in keyof A]: (...args: Parameters<A[N]>) => Dispatched<ReturnType<A[N]>>;
} & { sendMessage(toast: Toast): void };

/** The props a bound screen takes from its caller: its own, without what the store gives. */
export type OwnProps<P, R> = Omit<P, keyof R | 'actions'>;

/** A screen whose props take every selected value, or a type error that says which do not. */
type TakesSelected<P, R> = {
  [K in keyof R]: K extends keyof P ? (R[K] extends P[K] ? never : K) : never;
}[keyof R] extends never
  ? unknown
  : { 'selected values that the props do not take': keyof R };

/** A screen whose `actions` prop takes the bound actions, or a type error. */
type TakesActions<P, A extends ActionMap> = P extends { actions: infer Wanted }
  ? BoundActionsOf<A> extends Wanted
    ? unknown
    : { 'actions that the props do not take': keyof A }
  : unknown;

/**
 * `actions` as every bound screen gets it; a screen names the creators it dispatches
 * beside it.
 */
export interface ConnectedActions {
  sendMessage(toast: Toast): void;
}

/**
 * Binds a screen to the page's store: each prop of the state map gets its selector's value,
 * and `actions` holds one dispatching function per entry of the action map (handing back
 * what the dispatch returns: the reply's promise for an API action), plus `sendMessage`,
 * which raises a toast. The screen renders again when a selected value is no longer the
 * same value.
 */
export function connectStore<
  S,
  R extends Record<string, unknown> = Record<never, never>,
  A extends ActionMap = Record<never, never>,
>(stateMap?: StateMap<S, R> | null, actionMap?: A | null) {
  const selectors = Object.entries(stateMap ?? {}) as Array<[string, (state: S) => unknown]>;
  const mapState =
    selectors.length > 0
      ? (state: S) => Object.fromEntries(selectors.map(([prop, select]) => [prop, select(state)]))
      : null;
  const mapDispatch = (dispatch: PageDispatch) => {
    const actions = {
      ...Object.fromEntries(
        Object.entries(actionMap ?? {}).map(([name, creator]) => [
          name,
          (...args: unknown[]) => dispatch(creator(...args) as Parameters<PageDispatch>[0]),
        ]),
      ),
      sendMessage: (toast: Toast) => {
        dispatch(showMessage(toast));
      },
    };
    return { actions: actions as BoundActionsOf<A> };
  };
  return <P extends object>(
    screen: ComponentType<P> & TakesSelected<P, R> & TakesActions<P, A>,
  ): ComponentType<OwnProps<P, R>> =>
    connect(mapState, mapDispatch)(screen as ComponentType<never>) as unknown as ComponentType<
      OwnProps<P, R>
    >;
}

/** `connectStore` for one page's state tree, so that its selectors need no annotation. */
export function connectStoreOf<S>() {
  return <
    R extends Record<string, unknown> = Record<never, never>,
    A extends ActionMap = Record<never, never>,
  >(
    stateMap?: StateMap<S, R> | null,
    actionMap?: A | null,
  ) => connectStore<S, R, A>(stateMap, actionMap);
}
