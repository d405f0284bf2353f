import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '#/services/api-exception';
import { ApiService } from '#/services/api-service';
import { startStandInServer } from '#/services/api-test-support';
import { fakeApiBaseUrl as apiBaseUrl, installFakeApiServer } from '#/services/fake-api-test-support';
import { DictOption, DictOptionsResult, DictService } from '#/services/dict-service';

const server = installFakeApiServer();
const seenUrls: URL[] = [];

beforeEach(() => {
  // Emptied in place because the handlers push into this same array, and tests read index 0 as
  // their own first request.
  seenUrls.length = 0;
});

/** Answers every dictionary request with this JSON body (or text), remembering the URLs asked for. */
function replyWith(body: unknown, options: { text?: boolean; status?: number } = {}): void {
  // Both endpoints share one handler, so a test gets its chosen body whichever method it calls;
  // the path asked for shows only in the recorded URL.
  const answer = ({ request }: { request: Request }) => {
    seenUrls.push(new URL(request.url));
    return options.text
      ? HttpResponse.text(String(body), { status: options.status ?? 200 })
      : HttpResponse.json(body as never, { status: options.status ?? 200 });
  };
  server.use(http.get(`${apiBaseUrl}/dictDetail`, answer), http.get(`${apiBaseUrl}/dictDetails`, answer));
}

/**
 * Flattens the options to rows of value, label, description and sort, so expected results can be
 * written as literals without building DictOption objects.
 */
function plain(result: DictOptionsResult) {
  return {
    remark: result.remark,
    subtitle: result.subtitle,
    options: result.options.map((o) => [o.value, o.label, o.description, o.sort]),
  };
}

describe('fetchDictOptions', () => {
  it('asks for the dictionary by name, in Chinese, first page of 100', async () => {
    replyWith({ data: [] });
    await new DictService().fetchDictOptions('imageAspectRatio_Gemini');
    expect(seenUrls[0]?.pathname).toBe('/api/dictDetail');
    expect(Object.fromEntries(seenUrls[0]?.searchParams ?? [])).toEqual({
      dictName: 'imageAspectRatio_Gemini',
      language: 'zh',
      page: '0',
      limit: '100',
    });
  });

  it('sorts by sort: a number, a text and a missing sort come out as missing, text 2, number 3', async () => {
    replyWith({
      data: [
        { value: 'three', sort: 3 },
        { value: 'two', sort: '2' },
        { value: 'none' },
        { value: 'truncated', sort: 2.9 },
        { value: 'decimal text', sort: '2.5' },
        { value: 'word', sort: 'first' },
        { value: 'negative', sort: '-1' },
      ],
    });
    const result = await new DictService().fetchDictOptions('x');
    // Numbers are cut to whole ones, so 2.9 becomes 2, while a text counts only if it is a whole
    // number: "-1" gives -1, but "2.5" and "first" fall to 0. Equal sorts keep the order of the
    // reply, which puts "two" before "truncated" and "none" before "decimal text".
    expect(result.options.map((o) => [o.value, o.sort])).toEqual([
      ['negative', -1],
      ['none', 0],
      ['decimal text', 0],
      ['word', 0],
      ['two', 2],
      ['truncated', 2],
      ['three', 3],
    ]);
  });

  it('reads item values leniently and drops items without a value', async () => {
    replyWith({
      data: [
        { value: 5 },
        { label: 'no value' },
        { value: '', label: 'empty value' },
        { value: 'v', label: null, description: 'd', sort: 1 },
        { value: 'w', label: '宽屏', description: 16, sort: 2 },
        'not a map',
        null,
      ],
    });
    const result = await new DictService().fetchDictOptions('x');
    // Seven entries shrink to three: those with a missing or empty value, the text and the null
    // are dropped. Numbers become text, and a missing or null label falls back to the value.
    expect(result.options.map((o) => [o.value, o.label, o.description, o.sort])).toEqual([
      ['5', '5', '', 0],
      ['v', 'v', 'd', 1],
      ['w', '宽屏', '16', 2],
    ]);
    expect(result.options[0]).toBeInstanceOf(DictOption);
    expect(Object.isFrozen(result.options)).toBe(true);
  });

  it('takes remark and subtitle from the first item whose header has either', async () => {
    replyWith({
      data: [
        'skipped',
        { value: 'a', dict: 'not a map' },
        { value: 'b', dict: { remark: '', subtitle: '' } },
        { value: 'c', dict: { subtitle: '选择比例' } },
        { value: 'd', dict: { remark: '后来的说明', subtitle: '后来的副标题' } },
      ],
    });
    const result = await new DictService().fetchDictOptions('x');
    // Item "c" alone supplies the header: its missing remark stays null and is not filled in from
    // "d".
    expect([result.remark, result.subtitle]).toEqual([null, '选择比例']);
  });

  it.each([
    ['a list', ['a'], false],
    ['a text', 'plain', true],
    ['a map without a data list', { data: { value: 'a' } }, false],
  ])('gives the empty result for a reply body that is %s', async (_case, body, text) => {
    replyWith(body, { text });
    const result = await new DictService().fetchDictOptions('x');
    expect(plain(result)).toEqual(plain(DictOptionsResult.empty));
  });

  it('fails with the ApiException of the request', async () => {
    replyWith({ message: '字典不存在' }, { status: 404 });
    // The catch turns the rejection into a value; a call that succeeded would leave its result
    // here and fail the instance check.
    const failure = await new DictService().fetchDictOptions('x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).code, (failure as ApiException).message]).toEqual([
      'HTTP_404',
      '字典不存在',
    ]);
  });
});

describe('fetchDictDetails', () => {
  it('sends nothing for an empty list and answers an empty map', async () => {
    replyWith({});
    const results = await new DictService().fetchDictDetails([]);
    expect(results.size).toBe(0);
    // A reply was ready to be served, so the empty URL list shows that the call finished without a
    // request.
    expect(seenUrls).toHaveLength(0);
  });

  it('asks for the names joined by a comma and answers the dictionaries the reply holds', async () => {
    replyWith({
      model: {
        data: [
          { value: 'Seedream', sort: 2 },
          { value: 'Gemini', sort: 1, dict: { remark: '模型' } },
        ],
      },
      extra: { data: [{ value: 'x' }] },
      broken: 'not a map',
      noList: { data: 'not a list' },
    });
    const results = await new DictService().fetchDictDetails(['model', 'Resolution_Gemini']);
    expect(Object.fromEntries(seenUrls[0]?.searchParams ?? [])).toEqual({
      dictNames: 'model,Resolution_Gemini',
      language: 'zh',
      page: '0',
      limit: '100',
    });
    // The keys are those of the reply, in its order: "Resolution_Gemini" was asked for but is
    // absent, "extra" was not asked for but is kept, and unreadable entries stay as empty results.
    expect([...results.keys()]).toEqual(['model', 'extra', 'broken', 'noList']);
    expect(plain(results.get('model') ?? DictOptionsResult.empty)).toEqual({
      remark: '模型',
      subtitle: null,
      options: [
        ['Gemini', 'Gemini', '', 1],
        ['Seedream', 'Seedream', '', 2],
      ],
    });
    expect(results.get('broken')?.options).toEqual([]);
    expect(results.get('noList')?.options).toEqual([]);
  });

  it.each([
    ['a list', [{ value: 'a' }], false],
    ['a text', 'plain', true],
  ])('answers an empty map for a reply body that is %s', async (_case, body, text) => {
    replyWith(body, { text });
    expect((await new DictService().fetchDictDetails(['a'])).size).toBe(0);
  });
});

describe('against the stand-in service', () => {
  it('reads its dictionaries in the shapes it serves', async () => {
    const standIn = await startStandInServer();
    try {
      ApiService.resetForTests();
      ApiService.instance.initialize({ baseUrl: standIn.apiBaseUrl, debugLog: null });
      const service = new DictService();
      const models = await service.fetchDictOptions('model');
      expect(models.remark).toBe('模型');
      expect(models.options.map((o) => o.value)).toEqual(['Gemini', 'Seedream']);
      expect((await service.fetchDictOptions('no-such-dictionary')).options).toEqual([]);

      const several = await service.fetchDictDetails([
        'Resolution_Gemini',
        'imageAspectRatio_Seedream',
        'nope',
      ]);
      // An unknown name gives an empty result when asked for alone, but is left out of the map
      // when asked for with others.
      expect([...several.keys()]).toEqual(['Resolution_Gemini', 'imageAspectRatio_Seedream']);
      expect(several.get('Resolution_Gemini')?.options.map((o) => [o.value, o.label])).toEqual([
        ['1K', '标准 1K'],
        ['2K', '高清 2K'],
      ]);
    } finally {
      // Closed even when an assertion fails, so the server does not outlive the test.
      await standIn.close();
    }
  });
});
