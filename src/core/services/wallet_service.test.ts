import { firstValueFrom } from 'rxjs';
import { ServerException } from '@/core/errors/exceptions';
import { SessionEndedException } from '@/core/services/session_generation';
import { FakeRestClient, FakeSocket, deferred, okReply } from '@/core/services/service_test_fakes';
import { WalletService } from '@/core/services/wallet_service';
import type { JsonObject } from '@/core/utils/json_parsers';

function setup(balance: unknown = 2500): {
  service: WalletService;
  client: FakeRestClient;
  socket: FakeSocket;
} {
  const service = new WalletService();
  const client = new FakeRestClient();
  const socket = new FakeSocket();
  service.initialize(client, socket);
  client.on('GET', '/wallet/balance', okReply({ balance }));
  return { service, client, socket };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 10, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('WalletService.getBalance', () => {
  it('fails before initialize', async () => {
    await expect(new WalletService().getBalance()).rejects.toThrow('WalletService not initialized');
  });

  it('shares one request between concurrent callers and answers from the cache for 15 s', async () => {
    const { service, client } = setup();
    const reply = deferred<JsonObject>();
    client.on('GET', '/wallet/balance', () => reply.promise);
    const both = Promise.all([service.getBalance(), service.getBalance()]);
    reply.resolve(okReply({ balance: 12500.5 }));
    expect(await both).toEqual([12500.5, 12500.5]);
    vi.advanceTimersByTime(10_000);
    expect(await service.getBalance()).toBe(12500.5);
    expect(client.callsTo('GET', '/wallet/balance')).toHaveLength(1);
    vi.advanceTimersByTime(5_000);
    await service.getBalance();
    expect(client.callsTo('GET', '/wallet/balance')).toHaveLength(2);
  });

  it('gives joined callers the same error and lets the next call fetch again', async () => {
    const { service, client } = setup();
    const reply = deferred<JsonObject>();
    client.on('GET', '/wallet/balance', () => reply.promise);
    const first = service.getBalance();
    const second = service.getBalance();
    const failure = new Error('socket hang up');
    reply.reject(failure);
    await expect(first).rejects.toBe(failure);
    await expect(second).rejects.toBe(failure);
    client.on('GET', '/wallet/balance', okReply({ balance: 10 }));
    expect(await service.getBalance()).toBe(10);
  });

  it.each([
    ['a refusal with a message', { success: false, message: 'Wallet suspended' }, 'Wallet suspended'],
    ['a refusal without a message', { success: false }, 'Failed to fetch balance'],
  ])('reports %s as an error, never as ₦0, and keeps the last balance', async (_name, reply, message) => {
    const { service, client } = setup();
    await service.getBalance();
    vi.advanceTimersByTime(20_000);
    client.on('GET', '/wallet/balance', reply);
    const error: unknown = await service.getBalance().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as Error).message).toBe(message);
    expect(await firstValueFrom(service.balanceStream)).toBe(2500);
  });

  it.each([['1500'], [null], [Number.NaN]])('fails on a balance of %j', async (balance) => {
    const { service } = setup(balance);
    await expect(service.getBalance()).rejects.toThrow(TypeError);
    expect(service.cachedBalance).toBe(0);
  });

  it('answers a success without data with the cached balance, unstamped', async () => {
    const { service, client } = setup();
    await service.getBalance();
    vi.advanceTimersByTime(20_000);
    client.on('GET', '/wallet/balance', okReply());
    expect(await service.getBalance()).toBe(2500);
    await service.getBalance();
    expect(client.callsTo('GET', '/wallet/balance')).toHaveLength(3);
  });
});

describe('WalletService real-time balance', () => {
  it('publishes a pushed balance and answers from it without a request', async () => {
    const { service, client, socket } = setup();
    const seen: number[] = [];
    service.balanceStream.subscribe((b) => seen.push(b));
    socket.balanceUpdates.next({ balance: 1500 });
    expect(await service.getBalance()).toBe(1500);
    expect(client.calls).toHaveLength(0);
    expect(seen).toEqual([0, 1500]);
  });

  it.each([[{ balance: '1500' }], [{ amount: 1500 }], [{}]])('ignores the push %j', (payload) => {
    const { service, socket } = setup();
    socket.balanceUpdates.next(payload);
    expect(service.cachedBalance).toBe(0);
  });

  it('keeps a balance pushed while a reply read before it was on its way', async () => {
    const { service, client, socket } = setup();
    const reply = deferred<JsonObject>();
    client.on('GET', '/wallet/balance', () => reply.promise);
    const fetch = service.getBalance();
    socket.balanceUpdates.next({ balance: 7500 });
    reply.resolve(okReply({ balance: 2500 }));
    expect(await fetch).toBe(7500);
    expect(service.cachedBalance).toBe(7500);
  });

  it('connects the socket whenever the stream is read', () => {
    const { service, socket } = setup();
    void service.balanceStream;
    expect(socket.connectCalls).toBe(1);
  });
});

describe('WalletService.clearCache', () => {
  it('publishes 0, forgets the stamp and drops a fetch begun before it', async () => {
    const { service, client } = setup();
    await service.getBalance();
    vi.advanceTimersByTime(20_000);
    const previousUser = deferred<JsonObject>();
    client.on('GET', '/wallet/balance', () => previousUser.promise);
    const stale = service.getBalance();
    service.clearCache();
    expect(service.cachedBalance).toBe(0);

    client.on('GET', '/wallet/balance', okReply({ balance: 40 }));
    const fresh = service.getBalance();
    previousUser.resolve(okReply({ balance: 999_999 }));
    await expect(stale).rejects.toBeInstanceOf(SessionEndedException);
    expect(await fresh).toBe(40);
    expect(service.cachedBalance).toBe(40);
  });
});
