/*
 * Checks which route patterns count as able to answer under /media/u/, and that a Fastify scope
 * guarded by keepOffUploads refuses to start when it holds one, while a scope with another route
 * starts and answers.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { keepOffUploads, reachesUploads } from '../../../server/media/uploads';

describe('the uploads’ prefix', () => {
  // A parameter or wildcard can stand for "u"; "usuarios" merely begins with it.
  it.each([
    ['/media/u/:file', true],
    ['/media/u', true],
    ['/media/:dir/:file', true],
    ['/media/*', true],
    ['/media/escudos/:file', false],
    ['/media/avatar.svg', false],
    ['/media/usuarios/:file', false],
    ['/api/u/:id', false],
  ])('%s reaches it: %s', (url, reaches) => {
    expect(reachesUploads(url)).toBe(reaches);
  });

  it('fails the start of a scope that puts a route there, and lets the others start', async () => {
    const build = (path: string) => {
      const app = Fastify();
      void app.register(
        async (scope) => {
          keepOffUploads(scope);
          scope.get(path, async () => 'x');
        },
        { prefix: '/media' },
      );
      return app;
    };
    // The failure surfaces at ready(), naming the path with its prefix.
    await expect(build('/u/:file').ready()).rejects.toThrow('Only uploads answer under /media/u/: not /media/u/:file');
    const fine = build('/escudos/:file');
    await fine.ready();
    expect((await fine.inject('/media/escudos/a.svg')).body).toBe('x');
    await fine.close();
  });
});
