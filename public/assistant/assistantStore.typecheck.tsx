// Checked by the type-check only, never run: each marked line must fail to compile.
import { actionCreators, type AssistantState } from './assistantState.ts';
import { connectStore, type CreatorActions } from './connectStore.ts';
import { useAppSelector } from './storeHooks.ts';

export function useOnlyWhatTheStoreHolds(): void {
  const step: number = useAppSelector((state) => state.virusKilling.stepOfVirusKilling);
  actionCreators.changeRelativeSchool(1);
  actionCreators.showDontOpenInterceptList(true);

  // @ts-expect-error the relation is a number, not a text
  actionCreators.changeRelativeSchool('1');
  // @ts-expect-error a pid list is a list
  actionCreators.setAccelerationSelectedPids(3);
  // @ts-expect-error the state tree has no such key
  useAppSelector((state) => state.acceleration.selectedPid);
  // @ts-expect-error the step is a number, not a text
  const text: string = useAppSelector((state) => state.virusKilling.stepOfVirusKilling);
  void step;
  void text;
}

type StepActions = CreatorActions<'changeStepOfVirusKilling'>;
const stepOf = { step: (state: AssistantState) => state.virusKilling.stepOfVirusKilling };
const stepActions = { changeStepOfVirusKilling: actionCreators.changeStepOfVirusKilling };

function Step({ step, actions }: { step: number; actions: StepActions }) {
  return <i onClick={() => actions.changeStepOfVirusKilling(step + 1)}>{step}</i>;
}
function StepText({ step }: { step: string; actions: StepActions }) {
  return <i>{step}</i>;
}

export const BoundStep = connectStore(stepOf, stepActions)(Step);
// @ts-expect-error the step is a number, and the screen takes a text
connectStore(stepOf, stepActions)(StepText);

function Relation({ actions }: { actions: { changeRelativeSchool(value: string): void } }) {
  return <i onClick={() => actions.changeRelativeSchool('1')} />;
}

// @ts-expect-error the bound setter takes a number, the screen would hand it a text
connectStore(null, { changeRelativeSchool: actionCreators.changeRelativeSchool })(Relation);
