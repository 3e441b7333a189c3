/*
 * Pins down which failures leave a request's outcome open and how the resend loop acts on them.
 * The errors are built by hand, with reply facts where the status decides, and the loop gets its
 * own waits and wait function, so no request goes out and the loop doesn't sleep.
 */
import { NetworkException, ServerException, ValidationException } from '@/core/errors/exceptions';
import { isOutcomeUnknown, sendUntilKnown } from './lost_reply';

const facts = (status: number) => ({
  reply: { status, code: undefined, meta: undefined, fields: undefined, method: 'POST', path: '/x' },
});

describe('isOutcomeUnknown', () => {
  it.each<[string, unknown, boolean]>([
    ['a broken connection', new NetworkException('No internet connection'), true],
    ['a server error made on the device, without a reply', new ServerException('Withdrawal failed'), false],
    ['a bad gateway', new ServerException('Unavailable', undefined, undefined, facts(502)), true],
    ['a gateway time-out', new ServerException('Timed out', undefined, undefined, facts(504)), true],
    ['an unavailable server', new ServerException('Unavailable', undefined, undefined, facts(503)), false],
    [
      'a server error it answered',
      new ServerException('Ledger down', undefined, undefined, facts(500)),
      false,
    ],
    ['a refusal', new ValidationException('Invalid PIN', facts(400)), false],
    ['an error of no class', new Error('boom'), false],
  ])('%s: %s', (_case, error, unknown) => {
    expect(isOutcomeUnknown(error)).toBe(unknown);
  });
});

describe('sendUntilKnown', () => {
  const lost = (): Promise<never> => Promise.reject(new NetworkException('No internet connection'));

  it('asks again after each wait until an answer comes', async () => {
    const waits: number[] = [];
    // Sends 1 and 2 are lost and use up the waits 5 and 7; send 3 answers, so 9 is not reached.
    const send = vi.fn().mockImplementationOnce(lost).mockImplementationOnce(lost).mockResolvedValue('done');
    const answer = await sendUntilKnown(send, [5, 7, 9], (ms) => {
      waits.push(ms);
      return Promise.resolve();
    });
    expect(answer).toBe('done');
    expect(send).toHaveBeenCalledTimes(3);
    expect(waits).toEqual([5, 7]);
  });

  it('gives up with the last error once the waits run out, and never asks again after an answer', async () => {
    // Two waits allow three sends: the third failure finds no delay at index 2, so its error is
    // thrown.
    const send = vi.fn(lost);
    await expect(sendUntilKnown(send, [0, 0], () => Promise.resolve())).rejects.toBeInstanceOf(
      NetworkException,
    );
    expect(send).toHaveBeenCalledTimes(3);

    // A 400 is an answer, so the first catch rethrows although both waits are still left.
    const refused = vi.fn(() => Promise.reject(new ValidationException('Invalid PIN', facts(400))));
    await expect(sendUntilKnown(refused, [0, 0], () => Promise.resolve())).rejects.toThrow('Invalid PIN');
    expect(refused).toHaveBeenCalledTimes(1);
  });
});
