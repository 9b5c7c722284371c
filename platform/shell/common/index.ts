export * from './emitter.ts';
export * from './displays.ts';
export * from './zOrder.ts';
