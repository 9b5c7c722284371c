import { useState } from 'react';
import { defaultProgram, safePicture } from './interceptRules.ts';

interface Props {
  icon: unknown;
  size: number;
  className?: string;
}

/** A program's icon; one that fails to load shows the default picture until the row brings another. */
export function ProgramIcon({ icon, size, className }: Props) {
  // The address that failed; a new address is tried again.
  const [failed, setFailed] = useState<unknown>(undefined);
  const src = failed !== undefined && failed === icon ? defaultProgram : safePicture(icon, defaultProgram);
  return (
    <img
      className={className}
      src={src}
      alt=""
      width={size}
      height={size}
      draggable={false}
      onError={() => setFailed(icon)}
    />
  );
}
