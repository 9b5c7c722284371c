export interface SecondInstanceGate {
  /** A second start's command line, as the lock's holder receives it. */
  receive(argv: string[], workingDirectory: string): void;
  /**
   * The shell is ready and its ready promise resolved: what came earlier is told after the
   * handlers that were waiting for ready have run.
   */
  open(ready: Promise<void>): void;
}

/**
 * A desktop shell tells of a second start only once it is ready: one that comes earlier (two
 * starts at the same moment) waits for it.
 */
export function createSecondInstanceGate(
  tell: (argv: string[], workingDirectory: string) => void,
): SecondInstanceGate {
  let open = false;
  const held: Array<[string[], string]> = [];
  return {
    receive(argv, workingDirectory) {
      if (open) tell(argv, workingDirectory);
      else held.push([argv, workingDirectory]);
    },
    open(ready) {
      void ready.then(() => {
        open = true;
        for (const [argv, workingDirectory] of held.splice(0)) tell(argv, workingDirectory);
      });
    },
  };
}
