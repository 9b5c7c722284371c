import { showMessage, type Toast } from '../../../shell/index.ts';
import { useAppDispatch } from '../../storeHooks.ts';

/** Raises a toast through the assistant store. */
export function useToast() {
  const dispatch = useAppDispatch();
  return (toast: Toast) => void dispatch(showMessage(toast));
}
