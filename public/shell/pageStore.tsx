import {
  combineReducers,
  configureStore,
  type Reducer,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
import type { ReactNode } from 'react';
import { Provider, useDispatch, useSelector } from 'react-redux';
import { apiDataReducer, type ApiData } from './apiCalls.ts';
import { toastMiddleware, type ToastHub } from './toasts.ts';

/** What every page store holds at least: the kept replies of its API actions. */
export interface PageState {
  apiData: ApiData;
}

export const pageStateReducer: Reducer<PageState> = combineReducers({ apiData: apiDataReducer });

export interface PageStoreOptions<S> {
  /** The store's state tree; a page store without one keeps only `apiData`. */
  reducer?: Reducer<S>;
  /** Where its toasts go (the page's toasts unless a test says otherwise). */
  toasts?: ToastHub;
}

function makeStore<S>(reducer: Reducer<S>, toasts?: ToastHub) {
  return configureStore({
    reducer,
    // Service data is stored as it arrives, not always as plain serialisable values; a
    // change made in place to the state is still caught in development.
    middleware: (defaults) => defaults({ serializableCheck: false }).concat(toastMiddleware(toasts)),
    devTools: false,
  });
}

export type PageDispatch = ThunkDispatch<unknown, unknown, UnknownAction>;

export type PageStore<S = PageState> = ReturnType<typeof makeStore<S>> & {
  readonly storeName: string;
};

/** The named state store of a page (Redux, with thunks for API actions and the toast action). */
export function createPageStore<S = PageState>(
  storeName: string,
  options: PageStoreOptions<S> = {},
): PageStore<S> {
  const reducer = (options.reducer ?? pageStateReducer) as Reducer<S>;
  return Object.assign(makeStore(reducer, options.toasts), { storeName });
}

/** Hands a page's store to its component tree. */
export function PageStoreProvider({ store, children }: { store: PageStore<any>; children?: ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}

/** One value of the page's state, followed as it changes. */
export function usePageSelector<S = any, T = unknown>(select: (state: S) => T): T {
  return useSelector(select);
}

/** The page store's dispatch; API actions dispatched through it give the promise of their reply. */
export function usePageDispatch(): PageDispatch {
  return useDispatch<PageDispatch>();
}
