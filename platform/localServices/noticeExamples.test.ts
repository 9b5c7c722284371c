/*
 * Checks the example messages on disk, a few route answers, and the placeholders that
 * `expandExample` fills in. No server is started: route handlers are called directly, and the
 * picture is asked of `MEDIA_PAGES` itself.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { serviceMessageSchema } from '../../protocol/serviceMessage.ts';
import { CommandFailure, MESSAGES_DIR, namedMessage } from './deviceCommands.ts';
import { AVATAR_PATH, expandExample, MEDIA_PAGES } from './mediaExamples.ts';
import { replyOf } from './routes.ts';
import { findRoute } from './serviceModels.ts';

/**
 * Finds the GET route and passes its handler's result through `replyOf`. A path with no route or
 * no handler throws here.
 */
const answer = (path: string, query: Record<string, string>) =>
  replyOf(findRoute('GET', path)!.answer!({ method: 'GET', path, query, json: undefined }));

describe('named example messages', () => {
  it('holds service messages, each sent by its name', async () => {
    const files = readdirSync(MESSAGES_DIR).filter((f) => f.endsWith('.json'));
    expect(files).toEqual(expect.arrayContaining(['nfcRefused.json', 'nfcAccepted.json']));
    for (const file of files) {
      const text = await namedMessage(`@${file.slice(0, -5)}`);
      // The text must equal the file exactly, so placeholders are still unexpanded at this stage.
      expect(text).toBe(readFileSync(join(MESSAGES_DIR, file), 'utf8'));
      expect(serviceMessageSchema.safeParse(JSON.parse(text)).success, file).toBe(true);
    }
  });

  it('passes a message given as text through as it is', async () => {
    expect(await namedMessage('{"url":"/x"}')).toBe('{"url":"/x"}');
  });

  // Besides an unknown and an empty name, these hold path parts that would lead out of the
  // messages folder or below it.
  it.each([['@nope'], ['@../routes'], ['@'], ['@a/b']])('refuses %s as no example', async (name) => {
    await expect(namedMessage(name)).rejects.toBeInstanceOf(CommandFailure);
  });
});

describe('the device-link card’s calls', () => {
  it('answers a product picture, a local file that exists, for VQ68 only', () => {
    const path = '/forward/TolviPelkHttp/api/v1/extern_config/by_product_by_model';
    const reply = answer(path, { product: 'wisdom_platform', model: 'VQ68' });
    expect(reply.code).toBe('000000');
    const image = (reply.data as Array<{ image: string }>)[0]!.image;
    expect(existsSync(image)).toBe(true);
    expect(answer(path, { product: 'smartpen', model: 'NX71K' }).data).toEqual([]);
    // On a plain object, looking up `__proto__` finds the prototype rather than nothing, so this
    // case must still give an empty list.
    expect(answer(path, { product: 'x', model: '__proto__' }).data).toEqual([]);
  });

  it('answers the microphone battery as two readings', () => {
    expect(answer('/forward/TolviPelkHttp/api/v1/microphone/battery', { sid: 'mic' }).data).toEqual([35, 18]);
  });
});

describe('the examples that name this machine’s files', () => {
  it('point the received files at an existing folder and the avatar the simulator serves', () => {
    // Taken from the environment, so the variable must be set for the test run.
    const dataDir = process.env.TOLVI_DATA_DIR!;
    // The port only goes into the text; nothing needs to listen on 8443.
    const text = expandExample(readFileSync(join(MESSAGES_DIR, 'fileTransport.json'), 'utf8'), {
      dataDir,
      port: 8443,
    });
    // Parsing also proves the escaping: a folder path with backslashes would break the JSON if it
    // were inserted raw.
    const { data } = JSON.parse(text) as { data: { avatar: string; directoryPath: string } };
    expect(data.avatar).toBe(`https://127.0.0.1:8443${AVATAR_PATH}`);
    // The folder has files because `expandExample` creates it, with its three samples, when it
    // meets `{{media}}`.
    expect(readdirSync(data.directoryPath).length).toBeGreaterThan(0);
    const avatar = MEDIA_PAGES.answer({ method: 'GET', path: AVATAR_PATH, query: {}, body: '', host: '' });
    expect(avatar?.headers['content-type']).toBe('image/svg+xml');
  });
});
