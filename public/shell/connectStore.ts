import type { ComponentType } from 'react';
import { connect } from 'react-redux';
import type { PageDispatch } from './pageStore.tsx';
import { showMessage, type Toast } from './toasts.ts';

/**
 * The value at a dotted path that begins with "state." ("state" alone is the tree);
 * stepping through a missing value gives undefined instead of failing.
 */
export function selectStatePath(state: unknown, path: string): unknown {
  const [head, ...keys] = path.split('.');
  if (head !== 'state') return undefined;
  let value: unknown = state;
  for (const key of keys) {
    if (value === null || typeof value !== 'object' || !Object.hasOwn(value, key)) return undefined;
    value = (value as Record<string, unknown>)[key];
  }
  return value;
}

export type StateMap = Record<string, string>;
export type ActionMap = Record<string, (...args: any[]) => any>;

export interface ConnectedActions {
  sendMessage(toast: Toast): void;
  [name: string]: (...args: any[]) => any;
}

/**
 * Binds a screen to the page's store: each prop of the state map gets the value at its
 * path, and `actions` holds one dispatching function per entry of the action map (handing
 * back what the dispatch returns: the reply's promise for an API action), plus
 * `sendMessage`, which raises a toast. The screen renders again when a mapped value is no
 * longer the same value.
 */
export function connectStore(stateMap?: StateMap | null, actionMap?: ActionMap | null) {
  const paths = Object.entries(stateMap ?? {});
  const mapState =
    paths.length > 0
      ? (state: unknown) =>
          Object.fromEntries(paths.map(([prop, path]) => [prop, selectStatePath(state, path)]))
      : null;
  const mapDispatch = (dispatch: PageDispatch) => {
    const actions: ConnectedActions = {
      ...Object.fromEntries(
        Object.entries(actionMap ?? {}).map(([name, creator]) => [
          name,
          (...args: unknown[]) => dispatch(creator(...args)),
        ]),
      ),
      sendMessage: (toast: Toast) => {
        dispatch(showMessage(toast));
      },
    };
    return { actions };
  };
  return <P extends object>(screen: ComponentType<P>) =>
    connect(mapState, mapDispatch)(screen as ComponentType<any>) as unknown as ComponentType<any>;
}
