import { createSlice, type Reducer, type UnknownAction } from '@reduxjs/toolkit';

/** The field of a plain action that carries its value. */
export type PayloadField = 'data' | 'state' | 'time';

/** A screen group's setters: creator name to its payload field and the key it sets. */
export type SetterTable<S> = Record<string, readonly [PayloadField, keyof S & string]>;

export type SetterType<N extends string> = `assistant/${N}`;

export type SetterAction<N extends string, F extends PayloadField, V> = { type: SetterType<N> } & {
  [K in F]: V;
};

/** Takes one value and gives the action that sets its key to it. */
export interface SetterCreator<N extends string, F extends PayloadField, V> {
  (value: V): SetterAction<N, F, V>;
  readonly type: SetterType<N>;
  match(action: UnknownAction): action is UnknownAction & SetterAction<N, F, V>;
}

export type SetterCreators<S, T extends SetterTable<S>> = {
  [N in keyof T & string]: SetterCreator<N, T[N][0], S[T[N][1]]>;
};

export interface SetterSlice<S, T extends SetterTable<S>> {
  name: string;
  reducer: Reducer<S>;
  creators: SetterCreators<S, T>;
  /** The keys this group owns. */
  keys: ReadonlyArray<keyof S & string>;
  initialState: () => S;
}

function setterCreator(name: string, field: PayloadField) {
  const type = `assistant/${name}`;
  const create = (value: unknown) => ({ type, [field]: value });
  return Object.assign(create, { type, match: (action: UnknownAction) => action.type === type });
}

/**
 * One screen group's slice whose only actions are plain setters: each replaces one key of
 * the group's state with the value it carries.
 */
export function createSetterSlice<S extends object, const T extends SetterTable<S>>(
  name: string,
  initialState: () => S,
  setters: T,
): SetterSlice<S, T> {
  const entries = Object.entries(setters) as Array<[string, readonly [PayloadField, keyof S & string]]>;
  const creators = Object.fromEntries(
    entries.map(([creatorName, [field]]) => [creatorName, setterCreator(creatorName, field)]),
  ) as SetterCreators<S, T>;
  const slice = createSlice({
    name,
    initialState,
    reducers: {},
    extraReducers: (builder) => {
      for (const [creatorName, [field, key]] of entries) {
        const creator = setterCreator(creatorName, field);
        builder.addMatcher(creator.match, (state, action) => {
          (state as Record<string, unknown>)[key] = (action as unknown as Record<string, unknown>)[field];
        });
      }
    },
  });
  return {
    name,
    reducer: slice.reducer as Reducer<S>,
    creators,
    keys: Object.keys(initialState()) as Array<keyof S & string>,
    initialState,
  };
}
