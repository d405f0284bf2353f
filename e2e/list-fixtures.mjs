// The many records of the long-list end-to-end test and of `npm run bench:lists`, made the same way for both.

const orderStatuses = ['PAID', 'PENDING', 'CANCELLED', 'FAILED', 'REFUNDED'];

/**
 * `count` orders of every status and both payment methods, titled "credits_pack_1" onwards.
 * @param {number} count
 */
export function manyOrders(count) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    packageName: `credits_pack_${i + 1}`,
    amount: 19.9,
    status: orderStatuses[i % orderStatuses.length],
    createdAt: '2026-06-01T08:00:00',
    credits: 100,
    paymentMethod: i % 2 === 0 ? 'WECHAT' : 'ALIPAY',
  }));
}

/**
 * Seeds `count` finished creations of `userId`, "作品 1" onwards, fifty requests at a time through `post`.
 * @param {(path: string, body: unknown) => Promise<unknown>} post
 * @param {number} userId
 * @param {number} count
 */
export async function seedCreations(post, userId, count) {
  const batch = 50;
  for (let from = 0; from < count; from += batch) {
    await Promise.all(
      Array.from({ length: Math.min(batch, count - from) }, (_, i) =>
        post('/__stand-in/jobs/seed', { userId, jobMs: 0, prompt: `作品 ${from + i + 1}` }),
      ),
    );
  }
}
