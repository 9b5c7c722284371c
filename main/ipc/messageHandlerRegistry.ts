/** A window command's handler: the command's data and the sender's window name. */
export type CommandHandler = (data: unknown, windowName: string) => unknown;

/** The command table: one handler per command name, filled by the files of main/handlers/. */
export interface MessageHandlerRegistry {
  /** Registers the handler of a command; a second handler for the same name is a fault. */
  register(commandName: string, handler: CommandHandler): () => void;
  get(commandName: string): CommandHandler | undefined;
  has(commandName: string): boolean;
  names(): string[];
}

export function createMessageHandlerRegistry(): MessageHandlerRegistry {
  const handlers = new Map<string, CommandHandler>();
  return {
    register(commandName, handler) {
      if (handlers.has(commandName)) throw new Error(`the command "${commandName}" has a handler already`);
      handlers.set(commandName, handler);
      return () => {
        if (handlers.get(commandName) === handler) handlers.delete(commandName);
      };
    },
    get: (commandName) => handlers.get(commandName),
    has: (commandName) => handlers.has(commandName),
    names: () => [...handlers.keys()],
  };
}
