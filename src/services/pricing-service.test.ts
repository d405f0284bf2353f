/*
 * Checks how the price list reply is sorted into groups and which error text each kind of failure
 * ends in. `answer` sets the reply of the one route involved, then `load` sends a real request
 * through a new service, so a test must call them in that order. Failures are compared by their
 * text form, which carries the prefix "Exception: ".
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { fakeApiBaseUrl, installFakeApiServer } from '#/services/fake-api-test-support';
import { PricingService } from '#/services/pricing-service';

const server = installFakeApiServer({ strict: true });

/**
 * Takes a function rather than a finished response, so a response is built when a request comes
 * in.
 */
function answer(reply: () => Response) {
  server.use(http.get(`${fakeApiBaseUrl}/public/pricing/all`, reply));
}

const load = () => new PricingService().getAllPricingConfigs();

describe('PricingService.getAllPricingConfigs', () => {
  it('sorts the items into the three groups in reply order, by the exact package type', async () => {
    // "c" has no type and "e" differs from "monthly" in case; both fall into the credits group,
    // between "a" and "f" as in the reply.
    const items = [
      { id: 'a', packageType: 'credits' },
      { id: 'b', packageType: 'monthly' },
      { id: 'c' },
      { id: 'd', packageType: 'yearly' },
      { id: 'e', packageType: 'MONTHLY' },
      { id: 'f', packageType: 'credits' },
    ];
    answer(() => HttpResponse.json({ data: items }));
    const groups = await load();
    expect(Object.keys(groups)).toEqual(['monthly', 'yearly', 'credits']);
    expect(groups.monthly.map((item) => item.id)).toEqual(['b']);
    expect(groups.yearly.map((item) => item.id)).toEqual(['d']);
    expect(groups.credits.map((item) => item.id)).toEqual(['a', 'c', 'e', 'f']);
  });

  it('takes a bare list whole', async () => {
    answer(() => HttpResponse.json([{ id: 'a' }, { id: 'b', packageType: 'yearly' }]));
    const groups = await load();
    expect(groups.credits).toEqual([{ id: 'a' }]);
    expect(groups.yearly).toEqual([{ id: 'b', packageType: 'yearly' }]);
  });

  // These bodies count as an empty price list, not as an error; a list under a name other than
  // "data" is ignored.
  it.each([
    ['"data" null', { data: null }],
    ['no "data"', { items: [{ id: 'a' }] }],
    ['a text body', 'hello'],
  ])('gives three empty groups for %s', async (_, body) => {
    answer(() => HttpResponse.json(body));
    expect(await load()).toEqual({ monthly: [], yearly: [], credits: [] });
  });

  // The message of the 500 reply does not reach the caller. In the last row "a" has been sorted
  // already when "b" is refused, and the partial groups are dropped.
  it.each([
    ['a reply of status 500', () => HttpResponse.json({ message: '维护中' }, { status: 500 })],
    ['an unreachable service', () => HttpResponse.error()],
    ['"data" that is not a list', () => HttpResponse.json({ data: { id: 'a' } })],
    ['an item that is not a map', () => HttpResponse.json({ data: [{ id: 'a' }, 'b'] })],
  ])('fails as a whole with "发生未知错误" for %s', async (_, reply) => {
    answer(reply);
    await expect(load()).rejects.toSatisfy((error) => String(error) === 'Exception: 发生未知错误');
  });

  // 203 is a success status, so the reply gets as far as the service's own check for exactly 200.
  // It is refused even when "data" holds a valid list.
  it.each([
    ['its "message"', { message: '暂无价格' }, 'Exception: 暂无价格'],
    ['"请求失败" without one', { data: [] }, 'Exception: 请求失败'],
  ])('fails a successful reply other than 200 with %s', async (_, body, text) => {
    answer(() => HttpResponse.json(body, { status: 203 }));
    await expect(load()).rejects.toSatisfy((error) => String(error) === text);
  });
});
