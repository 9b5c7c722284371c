/*
 * Turns loosely typed control parameters into calls on the virus model attached to a simulator's
 * services. Both methods look the model up first and end in a RangeError when it is absent or an
 * argument has the wrong form; number ranges are left to the model's `configure`. Settings changes
 * answer with the full settings, drive changes with the whole drive list.
 */
import type { LocalServices } from './serviceCore.ts';
import { virusServiceOf, type FailingCall, type VirusService } from './virusService.ts';

type Params = Record<string, unknown>;

function modelOf(services: LocalServices): VirusService {
  const model = virusServiceOf(services);
  if (!model) throw new RangeError('no virus service');
  return model;
}

/**
 * Arguments arrive as text. The string test refuses values that `Number` would turn into whole
 * numbers by itself, such as null (0) or true (1); `'2.5'` fails the integer test.
 */
function whole(value: unknown, what: string): number {
  const n = Number(value);
  if (typeof value !== 'string' || !Number.isInteger(n))
    throw new RangeError(`${what} must be a whole number`);
  return n;
}

/** The control methods of the USB drives and the virus service. */
export const virusControl: Record<string, (services: LocalServices, params: Params) => unknown> = {
  usb: (services, params) => {
    const model = modelOf(services);
    const letter = String(params.letter ?? '');
    if (params.action === 'insert')
      return model.insert(letter, typeof params.name === 'string' ? params.name : '');
    if (params.action === 'remove') return model.remove(letter);
    throw new RangeError('the usb action is insert or remove');
  },
  virus: (services, params) => {
    const model = modelOf(services);
    const args = Array.isArray(params.args) ? params.args.map(String) : [];
    const [first, second] = args;
    switch (params.action) {
      case 'pace':
        return model.configure({ paceMs: whole(first, 'the pace') });
      case 'risks':
        return model.configure({ risks: whole(first, 'the risks') });
      case 'total':
        return model.configure({ total: whole(first, 'the total') });
      case 'lib':
        if (first === 'ok' || first === 'damaged') return model.configure({ lib: first });
        if (first === 'fail') return model.configure({ lib: { failCode: whole(second ?? '0', 'the code') } });
        throw new RangeError('the library load ends ok, damaged or fail <code>');
      case 'fail':
        if (first === 'clear') return void model.clearFailures();
        if ((first === 'backup' || first === 'delete' || first === 'restore') && second) {
          // The words are joined again because a file name may hold spaces. A backup is matched by
          // its full path, a delete or restore by the bare file name.
          model.failFor(first as FailingCall, args.slice(1).join(' '));
          return null;
        }
        throw new RangeError('fail backup|delete|restore <file>, or fail clear');
      case 'stale':
        return void model.stale();
      case 'quarantine':
        return model.quarantine();
      default:
        throw new RangeError('the virus action is pace, risks, total, lib, fail, stale or quarantine');
    }
  },
};
