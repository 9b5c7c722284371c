import { useTurning } from './useTurning.ts';

/** The scan picture: a disk with rings that grow and a turning arc while `start` is true. */
export function SystemScanning({ start }: { start: boolean }) {
  const turning = useTurning<HTMLDivElement>(start);
  return (
    <div className="system-scanning" data-start={start ? 'true' : 'false'}>
      {start ? (
        <>
          <div className="system-scanning-ring" />
          <div className="system-scanning-ring system-scanning-ring-late" />
          <div className="system-scanning-turn" ref={turning} />
        </>
      ) : null}
      <div className="system-scanning-back">
        <div className="system-scanning-icon" />
      </div>
    </div>
  );
}
