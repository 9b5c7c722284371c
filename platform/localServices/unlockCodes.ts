import { createPrivateKey, sign } from 'node:crypto';
import { formatUnlockCode, unlockCodeMessage } from '../../protocol/unlockCode.ts';

/**
 * The campus platform's side of offline unlock codes: it signs the challenge a locked device
 * shows. This is the stand-in platform's own key; the profiles' `activationCodePublicKey` is
 * its public half.
 */
const PLATFORM_UNLOCK_KEY = 'MC4CAQAwBQYDK2VwBCIEINaxpJ1Z9DK0y7E5jJlOsP/l6ycodBovlcgUq7zqwz8t';

export function unlockCodeFor(challenge: string): string {
  const key = createPrivateKey({
    key: Buffer.from(PLATFORM_UNLOCK_KEY, 'base64'),
    format: 'der',
    type: 'pkcs8',
  });
  return formatUnlockCode(sign(null, Buffer.from(unlockCodeMessage(challenge.trim())), key));
}
