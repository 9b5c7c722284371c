import { describe, expect, it } from 'vitest';
import { soundSource } from './soundSource.ts';

const served = { protocol: 'https:', origin: 'https://app.localhost' };
const fromFile = { protocol: 'file:', origin: 'null' };

describe('sound source', () => {
  it.each([
    ['https://cdn.example/a.mp3', served, 'https://cdn.example/a.mp3'],
    [
      '/opt/app/assets/SceneVoice/12.mp3',
      served,
      'https://app.localhost/@fs/opt/app/assets/SceneVoice/12.mp3',
    ],
    ['/opt/app/assets/SceneVoice/12.mp3', fromFile, 'file:///opt/app/assets/SceneVoice/12.mp3'],
    [
      'C:\\Program Files\\Tolvi\\assets\\SceneVoice/7.mp3',
      fromFile,
      'file:///C:/Program%20Files/Tolvi/assets/SceneVoice/7.mp3',
    ],
    ['/tmp/a#b?c%.mp3', served, 'https://app.localhost/@fs/tmp/a%23b%3Fc%25.mp3'],
    ['/声音/铃.mp3', fromFile, 'file:///%E5%A3%B0%E9%9F%B3/%E9%93%83.mp3'],
    ['file:///opt/ring.mp3', served, 'https://app.localhost/@fs/opt/ring.mp3'],
    ['  ', served, ''],
  ])('%s from a %s page', (path, page, expected) => expect(soundSource(path, page)).toBe(expected));
});
