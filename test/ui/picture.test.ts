/*
 * Checks which picture addresses supporterPicture returns untouched and which it swaps for the
 * fallback, using a config whose API and default pictures share one loopback origin.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../../src/platform/testing';
import { supporterPicture } from '../../src/ui/picture';

const config = testConfig('http://127.0.0.1:8100/api', {
  defaultAvatar: 'http://127.0.0.1:8100/img/avatar.svg',
  defaultCover: 'http://127.0.0.1:8100/img/cover.svg',
});
const FALLBACK = config.defaultAvatar;

describe("a supporter's picture as the app shows it", () => {
  // A path stays a path: toBe(value) means the result is not resolved to an absolute address.
  it.each([
    'http://127.0.0.1:8100/media/torcedores/ana.svg',
    '/media/torcedores/ana.svg',
    'http://127.0.0.1:8100/img/cover.svg',
    '/img/avatar.svg',
    'http://localhost:5173/img/avatar.svg',
  ])('shows %j as it is', (value) => {
    expect(supporterPicture(config, value, FALLBACK)).toBe(value);
  });

  // Near misses count too: a host that merely begins with the API's address, and a media path with
  // a query string.
  it.each([
    '',
    undefined,
    'http://fotos.example/ana.png',
    'http://192.168.0.1/img/avatar.svg',
    '//fotos.example/media/x.svg',
    'http://127.0.0.1:8100.fotos.example/media/x.svg',
    'http://127.0.0.1:8100/media/x.svg?rastro=1',
    'javascript:alert(1)',
  ])('shows the default for %j', (value) => {
    expect(supporterPicture(config, value, FALLBACK)).toBe(FALLBACK);
  });
});
