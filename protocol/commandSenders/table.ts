/**
 * For each window command, the window types that may send it. The dispatcher refuses a
 * command from a window of any other type. Types, not names: every window of a
 * per-display set (`screenLock_0`, `screenLock_1`) speaks as its type.
 */
export type CommandSenderTable = Readonly<Record<string, readonly string[]>>;
