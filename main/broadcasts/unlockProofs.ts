import { createPublicKey, randomBytes, verify } from 'node:crypto';
import type { ShellWindow } from '../../platform/shell/types.ts';
import { parseUnlockCode, unlockCodeMessage } from '../../protocol/unlockCode.ts';
import type { WindowManager } from '../windowSystem/index.ts';
import { ACTION_OPERATOR, type ActionOperator } from './screenLockController.ts';

/** What a proof may be spent on, each once: lifting the lock, and leaving a verification. */
export type ProofUse = 'unlock' | 'exit';

export interface UnlockProofs {
  /** The main process saw this window's person pass a check; false when the window is gone. */
  grant(windowName: string, operator: ActionOperator): boolean;
  /** Spends one use of the window's proof; null when it has none (left) for that use. */
  take(windowName: string, use: ProofUse): ActionOperator | null;
  /** A fresh challenge for the window's offline code, replacing its earlier one. */
  challenge(windowName: string): string;
  /** Checks an offline code against the window's challenge; a pass is the window's proof. */
  verifyCode(windowName: string, code: string, publicKey: string | undefined): boolean;
}

interface Held<T> {
  window: ShellWindow;
  value: T;
}

/** The public key as configured: PEM, or the base64 of its DER (SubjectPublicKeyInfo). */
function keyOf(text: string) {
  const trimmed = text.trim();
  if (trimmed.startsWith('-----BEGIN')) return createPublicKey(trimmed);
  return createPublicKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'spki' });
}

export function createUnlockProofs({
  windows,
  log,
}: {
  windows: Pick<WindowManager, 'getInstance'>;
  log: { warn(...args: unknown[]): void };
}): UnlockProofs {
  const proofs = new Map<string, Held<{ operator: ActionOperator; left: Set<ProofUse> }>>();
  const challenges = new Map<string, Held<string>>();

  /** The value kept for a window name, while that very window is still open. */
  function live<T>(book: Map<string, Held<T>>, name: string): Held<T> | null {
    const held = book.get(name);
    if (!held) return null;
    const window = windows.getInstance(name);
    if (window !== held.window || window.isDestroyed()) {
      book.delete(name);
      return null;
    }
    return held;
  }

  function keep<T>(book: Map<string, Held<T>>, name: string, value: T): boolean {
    const window = windows.getInstance(name);
    if (!window || window.isDestroyed()) return false;
    book.set(name, { window, value });
    // Gone with its window.
    window.once('closed', () => {
      if (book.get(name)?.window === window) book.delete(name);
    });
    return true;
  }

  return {
    grant(windowName, operator) {
      return keep(proofs, windowName, { operator, left: new Set<ProofUse>(['unlock', 'exit']) });
    },
    take(windowName, use) {
      const held = live(proofs, windowName);
      if (!held || !held.value.left.delete(use)) return null;
      if (held.value.left.size === 0) proofs.delete(windowName);
      return held.value.operator;
    },
    challenge(windowName) {
      const text = randomBytes(10).toString('hex').toUpperCase();
      keep(challenges, windowName, text);
      return text;
    },
    verifyCode(windowName, code, publicKey) {
      const held = live(challenges, windowName);
      const signature = parseUnlockCode(code);
      if (!held || !signature || !publicKey) return false;
      let passed = false;
      try {
        passed = verify(null, Buffer.from(unlockCodeMessage(held.value)), keyOf(publicKey), signature);
      } catch (error) {
        log.warn('离线解锁码校验失败', (error as Error).message);
      }
      if (!passed) return false;
      // One code, one pass.
      challenges.delete(windowName);
      keep(proofs, windowName, {
        operator: ACTION_OPERATOR.offlineCode,
        left: new Set<ProofUse>(['unlock', 'exit']),
      });
      return true;
    },
  };
}
