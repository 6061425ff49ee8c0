/*
 * Checks where the addresses of the two embed scripts come from, and how calls behave while the
 * provider is still loading. The first group asks a running server through serverAddresses:
 * addresses it names win over the fallback, an answer naming none leaves the fallback, and no
 * answer rejects. The second group needs no server: it resolves the provider by hand and logs
 * calls in one list, whose order shows what got through.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readEmbedScripts } from '../../../server/embeds/scripts';
import { serverAddresses } from '../../../src/providers/embed-twitter-insta/embed-twitter-insta';
import { DeferredEmbeds, type Embeds } from '../../../src/providers/embed-twitter-insta/embeds';
import { FetchTransport, Recorder } from '../../../src/platform/testing';
import { closedPort } from '../../support/closed-port';
import { startTestServer, type TestServer } from '../../harness';

/**
 * Neither address equals what the server gives, so a result shows which side it came from.
 */
const FALLBACK = { twitter: 'https://build.test/widgets.js', instagram: 'https://build.test/embed.js' };

describe('where the app finds the embed scripts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      settings: {
        embedScripts: readEmbedScripts({ EMBED_INSTAGRAM_SCRIPT: 'https://www.instagram.com/embed.js' }),
      },
    });
  });
  afterAll(() => server.close());

  it('takes the content server’s addresses, a path resolved on the server’s own origin', async () => {
    expect(await serverAddresses(new FetchTransport(), server.url, FALLBACK)).toEqual({
      twitter: `${server.origin}/embeds/twitter.js`,
      instagram: 'https://www.instagram.com/embed.js',
    });
  });

  it('keeps the build’s addresses when the server names none', async () => {
    const other = `${server.origin}/api/nada`;
    expect(await serverAddresses(new FetchTransport(), other, FALLBACK)).toEqual(FALLBACK);
  });

  it('fails, so the provider can try again later, when no server answers', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/api`;
    await expect(serverAddresses(new FetchTransport(new Recorder()), url, FALLBACK)).rejects.toThrow();
  });
});

describe('DeferredEmbeds', () => {
  it('skips renders until the provider has arrived, then hands them on', async () => {
    const calls: string[] = [];
    const provider: Embeds = {
      start: () => calls.push('start'),
      load: async () => [],
      renderTwitter: () => calls.push('twitter'),
      renderInstagram: () => calls.push('instagram'),
    };
    // Assigned when DeferredEmbeds runs its loader, hence the `!`; that must have happened before
    // arrive(provider) is called.
    let arrive!: (p: Embeds) => void;
    const deferred = new DeferredEmbeds(
      () => new Promise((r) => (arrive = r)),
      () => calls.push('error'),
    );
    deferred.start();
    // Leaves no trace: the single 'twitter' in the expected list comes from the call after load().
    // The earlier start() is not lost, though, and reaches the provider once it arrives.
    deferred.renderTwitter();
    arrive(provider);
    await deferred.load();
    deferred.renderTwitter();
    deferred.renderInstagram();
    expect(calls).toEqual(['start', 'twitter', 'instagram']);
  });
});
