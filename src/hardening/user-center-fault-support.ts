// Tests only: the faults of the user-centre fault tables, and an HTTP client adapter that answers each request
// with the fault (or the good reply) a test routes it to.
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { scriptedAdapter, type FaultAnswer, type FaultName as Fault } from '#/hardening/service-fault-table';

export { faultNames as faults, routeOf, type FaultName as Fault } from '#/hardening/service-fault-table';

const html = (status: number) =>
  `<!doctype html><html><head><title>${status} Service Temporarily Unavailable</title></head></html>`;

// One body for every call, each member a reader may look at of a type it does not take.
const wrongTypes = JSON.stringify({
  code: '200',
  message: 7,
  data: 'many',
  id: 'me',
  name: 7,
  avatar: 42,
  ticketNo: 7,
  items: 'many',
  total: 'lots',
  enabled: 'yes',
  referralCode: 1001,
  registrationRewards: [20],
  referredUsers: 'many',
});

/** A good reply: a status (200 unless given) and a JSON body. */
export interface Reply {
  readonly status?: number;
  readonly json: unknown;
}

function answerOf(reply: Fault | Reply): FaultAnswer {
  if (typeof reply === 'object') {
    return { status: reply.status ?? 200, body: JSON.stringify(reply.json), contentType: 'application/json' };
  }
  switch (reply) {
    case 'html500':
      return { status: 500, body: html(500), contentType: 'text/html' };
    case 'html502':
      return { status: 502, body: html(502), contentType: 'text/html' };
    case 'html503':
      return { status: 503, body: html(503), contentType: 'text/html' };
    case 'truncated':
      return { status: 200, body: '{"code":200,"data":{"ticketNo":"FB-1', contentType: 'application/json' };
    case 'wrongTypes':
      return { status: 200, body: wrongTypes, contentType: 'application/json' };
    case 'nullData':
      return { status: 200, body: '{"data":null}', contentType: 'application/json' };
    case 'hung':
    case 'offline':
      return reply;
  }
}

/**
 * The socket's part, scripted: each request gets what `route` gives it; statuses outside 2xx fail as the
 * client's own adapters fail, so the interceptors and the error mapping see what they would see.
 */
export function faultAdapter(route: (config: InternalAxiosRequestConfig) => Fault | Reply): AxiosAdapter {
  return async (config) => {
    const answer = answerOf(route(config));
    // What the client raises once its time-out passes on a request never answered, without the wait.
    if (answer === 'hung') {
      throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ECONNABORTED, config, {});
    }
    return scriptedAdapter(() => answer)(config);
  };
}
