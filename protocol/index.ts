export * from './channels.ts';
export * from './windowCommand.ts';
export * from './windowEvent.ts';
export * from './serviceMessage.ts';
export * from './proxyReply.ts';
export * from './relayedEvents.ts';
export * from './commandSenders/index.ts';
export * from './windowTypes.ts';
