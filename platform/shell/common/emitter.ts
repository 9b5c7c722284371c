import { EventEmitter } from 'node:events';
import type { PreventableEvent } from '../types.ts';

/**
 * Node's emitter under the shell's typed surface. Backends extend it; listeners that
 * throw surface as they would in the real shell (the emit call throws).
 */
export class ShellEmitter extends EventEmitter {
  constructor() {
    super({ captureRejections: false });
    this.setMaxListeners(0);
  }
}

export function preventableEvent(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}
