import { SessionEndedException } from '@/core/services/session_generation';
import { FakeRestClient, deferred, okReply, userJson } from '@/core/services/service_test_fakes';
import { UserService } from '@/core/services/user_service';
import type { JsonObject } from '@/core/utils/json_parsers';

function setup(): { service: UserService; client: FakeRestClient } {
  const service = new UserService();
  const client = new FakeRestClient();
  service.setClient(client);
  client.on('GET', '/auth/me', okReply({ user: userJson() }));
  return { service, client };
}

describe('UserService.getCurrentUser', () => {
  it('fails before the client is handed over', async () => {
    await expect(new UserService().getCurrentUser()).rejects.toThrow('UserService not initialized');
  });

  it('shares one request between concurrent plain calls; a forced call sends its own', async () => {
    const { service, client } = setup();
    const reply = deferred<JsonObject>();
    client.on('GET', '/auth/me', () => reply.promise);
    const first = service.getCurrentUser();
    const second = service.getCurrentUser();
    const forced = service.getCurrentUser({ forceRefresh: true });
    reply.resolve(okReply({ user: userJson() }));
    const [a, b] = await Promise.all([first, second, forced]);
    expect(a).toBe(b);
    expect(client.callsTo('GET', '/auth/me')).toHaveLength(2);
  });

  it('fetches on every call once the previous one has settled', async () => {
    const { service, client } = setup();
    await service.getCurrentUser();
    await service.getCurrentUser();
    expect(client.callsTo('GET', '/auth/me')).toHaveLength(2);
  });

  it('reads the user under "user" and the user as data alike', async () => {
    const { service, client } = setup();
    const nested = await service.getCurrentUser();
    client.on('GET', '/auth/me', okReply(userJson()));
    const flat = await service.getCurrentUser();
    expect(flat?.equals(nested!)).toBe(true);
    expect(service.currentUserCached?.id).toBe('user-1');
  });

  it.each([
    ['a refusal', { success: false, message: 'nope' }],
    ['a success without data', okReply()],
  ])('gives null for %s and keeps the last user', async (_name, reply) => {
    const { service, client } = setup();
    const user = await service.getCurrentUser();
    client.on('GET', '/auth/me', reply);
    expect(await service.getCurrentUser()).toBeNull();
    expect(service.currentUserCached).toBe(user);
  });

  it('passes a record without a uid on to every joined caller', async () => {
    const { service, client } = setup();
    client.on('GET', '/auth/me', okReply({ user: { displayName: 'No id' } }));
    const calls = [service.getCurrentUser(), service.getCurrentUser()];
    for (const call of calls) await expect(call).rejects.toThrow();
    expect(client.callsTo('GET', '/auth/me')).toHaveLength(1);
  });
});

describe('UserService cache', () => {
  it('updateCachedUser and clearCache set the synchronous user', async () => {
    const { service } = setup();
    const user = await service.getCurrentUser();
    service.clearCache();
    expect(service.currentUserCached).toBeNull();
    service.updateCachedUser(user!);
    expect(service.currentUserCached).toBe(user);
  });

  it('after sign-out a running fetch is dropped and the next call does not join it', async () => {
    const { service, client } = setup();
    const previousUser = deferred<JsonObject>();
    client.on('GET', '/auth/me', () => previousUser.promise);
    const stale = service.getCurrentUser();
    service.clearCache();
    client.on('GET', '/auth/me', okReply({ user: userJson({ uid: 'next-user' }) }));
    const fresh = service.getCurrentUser();
    previousUser.resolve(okReply({ user: userJson({ uid: 'previous-user' }) }));
    await expect(stale).rejects.toBeInstanceOf(SessionEndedException);
    expect((await fresh)?.id).toBe('next-user');
    expect(service.currentUserCached?.id).toBe('next-user');
  });
});
