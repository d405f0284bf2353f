import type { Context, Hono } from 'hono';
import {
  creditStoreFor,
  scriptablePaths,
  type DailyUsageEntry,
  type ScriptablePath,
} from '../state/credits.ts';
import { userStoreFor } from '../state/users.ts';
import { answerScripted, readScriptedReply } from './scripted-reply.ts';

// The credit endpoints: the balance, the ledger and the daily usage need a known token in "Authorization" (a
// missing or unknown one answers 401); the credit system configuration and the registration bonus are answered to
// anyone. The test-only routes under "/__stand-in/credits/" set balances, ledgers, the configuration and the bonus
// and script the replies.

type Body = Record<string, unknown>;

function isMap(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function jsonBody(c: Context): Promise<unknown> {
  return c.req.json().catch(() => null);
}

const unauthorized = { code: 401, message: '未登录或登录已过期' };
const isoDate = /^(\d{4}-\d{2}-\d{2})(?:[T ].*)?$/;

function isScriptablePath(path: string): path is ScriptablePath {
  return (scriptablePaths as readonly string[]).includes(path);
}

const dateOnly = /^\d{4}-\d{2}-\d{2}$/;

function isDailyUsage(value: unknown): value is DailyUsageEntry[] {
  return (
    Array.isArray(value) &&
    value.every(
      (day) =>
        isMap(day) &&
        typeof day.date === 'string' &&
        dateOnly.test(day.date) &&
        typeof day.creditsSpent === 'number' &&
        Number.isInteger(day.creditsSpent),
    )
  );
}

function queryInteger(text: string | undefined, fallback: number): number | null {
  if (text === undefined) return fallback;
  return /^\d+$/.test(text) ? Number(text) : null;
}

export function registerCreditsRoutes(app: Hono): void {
  const users = userStoreFor(app);
  const credits = creditStoreFor(app);

  // A scripted reply answers before the route (and before its check of the token).
  for (const path of scriptablePaths) {
    app.use(`/api${path}`, async (c, next) => {
      const reply = credits.takeReply(path);
      return reply ? answerScripted(c, next, reply) : next();
    });
  }

  app.get('/api/credits/balance', (c) => {
    const user = users.userForToken(c.req.header('authorization'));
    if (!user) return c.json(unauthorized, 401);
    const balance = credits.balanceOf(user.id);
    return c.json({ userId: user.id, balance, totalCredits: balance });
  });

  app.get('/api/admin/credit-system-config', (c) => c.json(credits.config));

  // One page (from 0) of the account's ledger, newest first.
  app.get('/api/credits/transactions', (c) => {
    const user = users.userForToken(c.req.header('authorization'));
    if (!user) return c.json(unauthorized, 401);
    const page = queryInteger(c.req.query('page'), 0);
    const size = queryInteger(c.req.query('size'), 20);
    if (page === null || size === null || size < 1) {
      return c.json({ message: '"page" and "size" must be whole numbers, "size" at least 1' }, 400);
    }
    const ledger = credits.ledgerOf(user.id);
    return c.json({
      content: ledger.slice(page * size, (page + 1) * size),
      totalElements: ledger.length,
      totalPages: Math.ceil(ledger.length / size),
      number: page,
      size,
    });
  });

  // The credits spent per day of the range, both ends included.
  app.get('/api/credits/usage/daily', (c) => {
    const user = users.userForToken(c.req.header('authorization'));
    if (!user) return c.json(unauthorized, 401);
    const start = isoDate.exec(c.req.query('startDate') ?? '')?.[1];
    const end = isoDate.exec(c.req.query('endDate') ?? '')?.[1];
    if (!start || !end) return c.json({ message: '"startDate" and "endDate" must be dates' }, 400);
    return c.json(credits.dailyUsage(user.id, start, end));
  });

  app.get('/api/system/config/registration-bonus', (c) => {
    const bonus = credits.registrationBonus;
    return c.json({ data: bonus === undefined ? {} : { newUserBonus: bonus } });
  });

  // Test-only: {"userId", "transactions", "daily"}: the account's ledger from now on, as the entries given
  // (newest first; "id" and "userId" filled in when missing), and, with "daily" ([{"date", "creditsSpent"}]), the
  // daily usage answered for the days of a range instead of the ledger's spending.
  app.post('/__stand-in/credits/ledger', async (c) => {
    const body = await jsonBody(c);
    const transactions = isMap(body) ? (body.transactions ?? []) : null;
    const daily = isMap(body) ? (body.daily ?? null) : null;
    if (
      !isMap(body) ||
      typeof body.userId !== 'number' ||
      !Number.isInteger(body.userId) ||
      !Array.isArray(transactions) ||
      !transactions.every(isMap) ||
      (daily !== null && !isDailyUsage(daily))
    ) {
      return c.json(
        {
          message:
            'give an integer "userId", "transactions" as a list of objects and "daily" as a list of {"date": "YYYY-MM-DD", "creditsSpent": <integer>}',
        },
        400,
      );
    }
    credits.seedLedger(body.userId, transactions, daily);
    return c.json({ userId: body.userId, transactions: transactions.length });
  });

  // Test-only: {"newUserBonus": <any JSON value>} is answered from now on; {} leaves the key out.
  app.post('/__stand-in/credits/registration-bonus', async (c) => {
    const body = await jsonBody(c);
    if (!isMap(body)) return c.json({ message: 'give a JSON object, such as {"newUserBonus": 500}' }, 400);
    credits.registrationBonus = body.newUserBonus;
    return c.json({ ok: true });
  });

  // Test-only: the configuration answered from now on (a JSON object).
  app.post('/__stand-in/credits/config', async (c) => {
    const body = await jsonBody(c);
    if (!isMap(body)) return c.json({ message: 'the configuration must be a JSON object' }, 400);
    credits.config = body;
    return c.json({ ok: true });
  });

  // Test-only: {"userId", "balance"}.
  app.post('/__stand-in/credits/balance', async (c) => {
    const body = await jsonBody(c);
    if (!isMap(body) || typeof body.userId !== 'number' || !Number.isInteger(body.balance)) {
      return c.json({ message: 'give a numeric "userId" and an integer "balance"' }, 400);
    }
    credits.setBalance(body.userId, body.balance as number);
    return c.json({ userId: body.userId, balance: body.balance });
  });

  // Test-only: {"path", "status", "body", "delayMs", "times"}: the next "times" (default 1; 0 lifts it)
  // requests of the path are answered with that status and body after "delayMs" (default 0); without a
  // status they get the usual answer, only later.
  app.post('/__stand-in/credits/reply', async (c) => {
    const body = await jsonBody(c);
    const path = isMap(body) && typeof body.path === 'string' ? body.path.replace(/^\/api(?=\/)/, '') : '';
    if (!isMap(body) || !isScriptablePath(path)) {
      return c.json({ message: `"path" must be one of ${scriptablePaths.join(', ')}` }, 400);
    }
    const reply = readScriptedReply(body, 'times');
    if (typeof reply === 'string') return c.json({ message: reply }, 400);
    credits.scriptReply(path, reply);
    return c.json({ ok: true });
  });

  // Test-only: balances, ledgers, configuration, bonus and scripts as at start.
  app.post('/__stand-in/credits/reset', (c) => {
    credits.reset();
    return c.json({ ok: true });
  });
}
