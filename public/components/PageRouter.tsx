import type { ReactNode } from 'react';

/** The frame a page's routed content sits in; it renders its children. */
export function PageRouter({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
