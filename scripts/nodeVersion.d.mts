/** The line to print when the Node version is below the `engines` range; else null. */
export function nodeTooOld(version: string, engines: string | undefined): string | null;
