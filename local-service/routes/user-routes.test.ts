/*
 * Checks the profile, avatar, account deletion and referral endpoints through in-process requests,
 * then often looks into the app's user store to confirm what a request changed. Each test creates
 * its own app, and the store is looked up by app, so edits such as a rename or a deletion request
 * don't leak into the next test. Signed-in calls send the demo token as the whole "Authorization"
 * value.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../app.ts';
import { demoToken, demoUserId, userStoreFor } from '../state/users.ts';

const auth = { Authorization: demoToken };

describe('stand-in user routes', () => {
  it.each([
    ['GET', '/api/users/me'],
    ['PUT', '/api/users/me'],
    ['POST', '/api/users/me/avatar'],
    ['POST', '/api/v2/auth/delete/account'],
    ['GET', '/api/referral/link'],
    ['GET', '/api/referral/stats'],
    ['GET', '/api/referral/referred-users'],
  ])('%s %s answers 401 without a known token', async (method, path) => {
    const { app } = createApp();
    // The handlers look up the account before they read a body, so the PUT and the upload answer
    // 401 here rather than 400 for their missing bodies.
    expect((await app.request(path, { method })).status).toBe(401);
    expect((await app.request(path, { method, headers: { Authorization: 'Bearer nobody' } })).status).toBe(
      401,
    );
  });

  it('puts the seeded accounts back on reset', async () => {
    const { app } = createApp();
    const json = { ...auth, 'Content-Type': 'application/json' };
    await app.request('/api/users/me', {
      method: 'PUT',
      headers: json,
      body: JSON.stringify({ name: '改名' }),
    });
    // Together with the rename above, this changes two separate fields of the demo account, and
    // the reset has to undo both.
    await app.request('/api/v2/auth/delete/account', { method: 'POST', headers: auth });
    expect((await app.request('/__stand-in/users/reset', { method: 'POST' })).status).toBe(200);
    expect(userStoreFor(app).byId(demoUserId)).toMatchObject({ name: '演示用户', status: 'ACTIVE' });
  });

  it('updates the profile and answers the record in user-info form', async () => {
    const { app } = createApp();
    // "credits" is not among the editable fields, so the route skips it without an error and still
    // applies the name.
    const res = await app.request('/api/users/me', {
      method: 'PUT',
      headers: { ...auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: '新昵称', credits: 999 }),
    });
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ id: demoUserId, name: '新昵称', provider: 'SMS' });
    // A second request shows that the new name was stored, not merely echoed in the PUT's reply.
    expect(await (await app.request('/api/users/me', { headers: auth })).json()).toMatchObject({
      name: '新昵称',
    });
  });

  it('stores an uploaded avatar under a path of its own and serves its bytes', async () => {
    const { app } = createApp();
    const form = new FormData();
    form.append(
      'avatar',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      'avatar_1.jpg',
    );
    // No content type is set by hand: the request derives it from the form, including the
    // multipart boundary the server needs to parse the body.
    const res = await app.request('/api/users/me/avatar', { method: 'POST', headers: auth, body: form });
    const { avatar } = (await res.json()) as { avatar: string };

    // The name is built from the account id and the upload time in milliseconds, and ends in
    // ".jpg" whatever type was sent.
    expect(avatar).toMatch(new RegExp(`^/uploads/avatars/${demoUserId}_\\d+\\.jpg$`));
    const served = await app.request(avatar);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
    expect(userStoreFor(app).byId(demoUserId)?.avatar).toBe(avatar);
  });

  it('accepts a deletion request once, with the account then pending deletion', async () => {
    const { app } = createApp();
    const first = await app.request('/api/v2/auth/delete/account', { method: 'POST', headers: auth });
    expect(await first.json()).toMatchObject({ code: 200 });
    expect(userStoreFor(app).byId(demoUserId)?.status).toBe('DELETING');

    const second = await app.request('/api/v2/auth/delete/account', { method: 'POST', headers: auth });
    // The refusal is carried by "code" in the JSON body while the HTTP status stays 200, so a
    // client has to read the body to notice it.
    expect(second.status).toBe(200);
    expect(await second.json()).toMatchObject({ code: 400 });
  });

  it('answers the invite code, statistics and referred users', async () => {
    const { app } = createApp();
    const link = await (await app.request('/api/referral/link', { headers: auth })).json();
    const stats = await (await app.request('/api/referral/stats', { headers: auth })).json();
    const referred = (await (
      await app.request('/api/referral/referred-users', { headers: auth })
    ).json()) as {
      referredUsers: unknown[];
    };

    expect(link).toMatchObject({ referralCode: 'QUIRO1001' });
    // "monthlyReferrals" is left out because it counts from the start of the current UTC month and
    // so depends on the day the test runs.
    expect(stats).toMatchObject({ registrationRewards: 20, totalPurchaseRewards: 10, totalReferrals: 2 });
    expect(referred.referredUsers).toHaveLength(2);
    // An exact match, unlike the partial ones above, so an extra field in the entry, such as an
    // unmasked phone number, would fail the test.
    expect(referred.referredUsers[0]).toEqual({
      name: '小红',
      phone: '139****0001',
      email: null,
      referredAt: '2026-01-10T09:30:00Z',
      registrationRewardGiven: 20,
      purchaseRewardsTotal: 10,
    });
  });

  it('keeps accounts apart per app and serves issued tokens', async () => {
    const { app } = createApp();
    const store = userStoreFor(app);
    const guest = store.add({ provider: 'GUEST', name: '访客' });
    const token = store.issueToken(guest.id);

    const me = await (await app.request('/api/users/me', { headers: { Authorization: token } })).json();
    expect(me).toMatchObject({ id: guest.id, provider: 'GUEST' });
    // The second app has a store of its own, so the guest added to the first is unknown there.
    expect(userStoreFor(createApp().app).byId(guest.id)).toBeUndefined();
  });
});
