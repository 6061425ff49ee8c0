/*
 * Checks two helpers that wrap a request promise so that a screen need not catch its failure. One
 * resolves with the answer or with undefined, the other with true or false. A failure is logged
 * once under the caller's label, while the alert comes from the API client and not from the
 * helper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestContext } from '../../../src/platform/testing';
import { ApiError } from '../../../src/providers/api/api';
import { attempt, attemptSend } from '../../../src/providers/api/attempt';
import { startCaptureServer } from '../../support/capture-server';

let capture: Awaited<ReturnType<typeof startCaptureServer>>;
beforeAll(async () => {
  capture = await startCaptureServer();
});
afterAll(() => capture.close());

function client() {
  return makeTestContext({ apiUrl: capture.url + '/api' });
}

describe('attempt', () => {
  it('hands back the answer and logs nothing', async () => {
    const t = client();
    capture.answer({ status: 200, body: '[{"_id":"1"}]' });
    expect(await attempt(t.ctx, 'times', t.api.get('/times/'))).toEqual([{ _id: '1' }]);
    expect(t.log.errors).toEqual([]);
  });

  it('after a failure: the client shows the message, the helper logs it once and resolves with nothing', async () => {
    const t = client();
    capture.answer({ status: 404, body: '{"message":"Transferência não encontrada."}' });
    // The request has already started when the helper receives its promise; the label serves only
    // the log.
    expect(await attempt(t.ctx, 'getTranf', t.api.get('/transferencias/transferencia/x'))).toBeUndefined();
    expect(t.ui.alerts.map((a) => a.message)).toEqual(['Transferência não encontrada.']);
    expect(t.log.errors).toHaveLength(1);
    expect(t.log.errors[0][0]).toBe('getTranf');
    expect(t.log.errors[0][1]).toBeInstanceOf(ApiError);
  });

  it('a send tells success from failure even when the success has an empty body', async () => {
    const t = client();
    capture.answer({ status: 200, body: '' });
    // An empty body parses to undefined, which attempt also gives for a failure, so a send needs
    // the boolean to tell them apart.
    expect(await attemptSend(t.ctx, 'zerar', t.api.post('/adm/zerar/1'))).toBe(true);
    capture.answer({ status: 500, body: '{}' });
    expect(await attemptSend(t.ctx, 'zerar', t.api.post('/adm/zerar/1'))).toBe(false);
    // Two sends, one entry: the successful one logged nothing.
    expect(t.log.errors).toHaveLength(1);
  });
});
