import type { ReactNode } from 'react';

interface Props {
  title: ReactNode;
  isMust?: boolean;
  dontNeedNextDistance?: boolean;
  children?: ReactNode;
}

/** One row of the relate form: its title with the required mark, then the field. */
export function FormRow({ title, isMust = false, dontNeedNextDistance = false, children }: Props) {
  return (
    <div className="form-row" style={{ lineHeight: '40px', marginBottom: dontNeedNextDistance ? 0 : 16 }}>
      <div className="form-row-title">
        {isMust ? <span className="form-row-must">* </span> : null}
        {title}
      </div>
      <div className="form-row-content">{children}</div>
    </div>
  );
}
