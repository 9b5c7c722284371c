import { useDispatch, useSelector } from 'react-redux';
import type { AssistantState } from './assistantState.ts';
import type { AssistantStore } from './assistantStore.ts';

export type AssistantDispatch = AssistantStore['dispatch'];

/** One value of the assistant's state, followed as it changes. */
export const useAppSelector = useSelector.withTypes<AssistantState>();

/** The assistant store's dispatch; an API action dispatched through it gives its reply's promise. */
export const useAppDispatch = useDispatch.withTypes<AssistantDispatch>();
