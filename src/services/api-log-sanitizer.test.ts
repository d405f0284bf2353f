/*
 * Pins the exact masked text that ApiLogSanitizer gives for single fields, maps, lists, forms,
 * URIs, JSON texts and free text. The expectations fall into three groups: authorization values
 * and query codes, the remaining secret names beside look-alikes that stay readable, and JSON
 * texts with awkward characters in their values. One sanitizer serves the whole file, which works
 * because it keeps no state from one call to the next. Whole output strings are mostly compared,
 * so a changed separator, blank or quote fails a test just as a leaked value does.
 */
import { describe, expect, it } from 'vitest';
import { ApiLogSanitizer } from '#/services/api-log-sanitizer';

const sanitizer = new ApiLogSanitizer();

describe('authorization values and feedback query codes', () => {
  it('masks headers whose name holds authorization or a query code, whatever the case and separator', () => {
    expect(sanitizer.field('Authorization', 'Bearer eyJhbGciOi.abc')).toBe('***');
    expect(sanitizer.field('X-Feedback-Query-Code', 'Q7K2')).toBe('***');
    expect(sanitizer.field('query_code', 'Q7K2')).toBe('***');
    // A name that is not secret sends its value on through value(), where the free-text patterns
    // still run; this one matches none of them and comes back unchanged.
    expect(sanitizer.field('Accept', 'application/json')).toBe('application/json');
  });

  it('shows a ticket number beside a masked query code in a map body', () => {
    expect(sanitizer.value({ ticketNo: 'FB20260908001', queryCode: 'Q7K2M9' })).toBe(
      '{ticketNo: FB20260908001, queryCode: ***}',
    );
  });

  // Each row shows where a value ends. In "authorization=Bearer abc next: 1" the value may hold
  // blanks, so it runs on until a blank followed by a name and a colon, which leaves " next: 1"
  // alone. The quoted authorization rows expect the closing quote to survive but not the opening
  // one, while a quoted query code keeps both.
  it.each([
    ['queryCode=ABC123, ticket=T1', 'queryCode=***, ticket=T1'],
    ['query-code: "ABC123" next', 'query-code: "***" next'],
    ["authorization: 'abc'", "authorization: ***'"],
    [
      '{Authorization: Bearer abc.def, Accept: application/json}',
      '{Authorization: ***, Accept: application/json}',
    ],
    ['"authorization"="Bearer x"; rest', '"authorization"=***"; rest'],
    ['authorization=Bearer abc next: 1', 'authorization=*** next: 1'],
    ['no secrets here: 1, 2', 'no secrets here: 1, 2'],
  ])('masks free text %j', (text, masked) => {
    expect(sanitizer.value(text)).toBe(masked);
  });

  it('masks every query parameter of a URI by its name and keeps the rest of the URI', () => {
    // The query is rebuilt through URLSearchParams, which does not percent-encode asterisks, so
    // the mask stays readable; the order of the parameters and the fragment survive.
    expect(
      sanitizer.uri('https://quiro.example.com/api/feedback/query?ticketNo=T1&queryCode=Q7K2&page=0#top'),
    ).toBe('https://quiro.example.com/api/feedback/query?ticketNo=T1&queryCode=***&page=0#top');
    expect(sanitizer.value(new URL('http://h/api/x?Authorization=abc'))).toBe(
      'http://h/api/x?Authorization=***',
    );
  });

  it('writes lists, nested maps and form data in their text forms', () => {
    expect(sanitizer.value([1, 'a', null, { queryCode: 'Q' }])).toBe('[1, a, null, {queryCode: ***}]');
    expect(sanitizer.value(new Map([['authorization', 'x']]))).toBe('{authorization: ***}');
    const form = new FormData();
    form.append('ticketNo', 'T1');
    form.append('queryCode', 'Q7');
    form.append('images', new Blob(['x']), 'shot.jpg');
    expect(sanitizer.value(form)).toBe('fields={ticketNo: T1, queryCode: ***} files=[images:shot.jpg]');
  });
});

describe('the other secrets', () => {
  // Names reach the mask by different rules: "newPassword" contains a secret word anywhere,
  // "guest_key" has "key" as a word of its own, and "prepayid" matches a pattern. A secret name
  // hides its value whole, so the map under "passwordData" is not opened. The numeric "smsCode" in
  // the last row is masked because "sms" is not among the status prefixes.
  it.each([
    ['password', 'hunter22'],
    ['newPassword', 'hunter22'],
    ['oldPassword', 'hunter22'],
    ['passwordData', { phone: '13800138000', password: 'x' }],
    ['token', 'eyJ.abc'],
    ['auth_token', 'eyJ.abc'],
    ['huaweiBindingToken', 'hb-1'],
    ['refresh-token', 'r'],
    ['code', '482913'],
    ['smsCode', '482913'],
    ['authorizationCode', 'hw-code'],
    ['key', 'guest-temporary-key'],
    ['guest_key', 'k'],
    ['apiKey', 'k'],
    ['signature', '9f86d08'],
    ['salt', '731'],
    ['passwordSalt', '731'],
    ['sign', 'wechat-pay-sign'],
    ['prepayid', 'wx2026090812345'],
    ['prepay_id', 'wx2026090812345'],
    ['checkoutUrl', 'app_id=2021&biz_content=%7B%7D&sign=abc'],
    ['client_secret', 's'],
    ['Cookie', 'SESSION=abc'],
    ['set-cookie', ['SESSION=abc; HttpOnly']],
    ['smsCode', 482913],
  ])('masks %s', (name, value) => {
    expect(sanitizer.field(name, value)).toBe('***');
  });

  // The first three are secret by their word "code" but hold numbers under a status name, so they
  // are shown. "keyframes" and "design" are single words that merely contain "key" and "sign",
  // which the whole-word rule does not match.
  it.each([
    ['code', 200, '200'],
    ['statusCode', 401, '401'],
    ['error_code', 1001, '1001'],
    ['ticketNo', 'T1', 'T1'],
    ['phone', '13800138000', '13800138000'],
    ['keyframes', 2, '2'],
    ['keyframeMode', 'ON', 'ON'],
    ['design', 'classic', 'classic'],
    ['message', '验证码已发送', '验证码已发送'],
  ])('shows %s', (name, value, shown) => {
    expect(sanitizer.field(name, value)).toBe(shown);
  });

  it('masks tokens deep inside a reply body and keeps its numeric status code', () => {
    const reply = {
      code: 200,
      message: 'success',
      data: { token: 'eyJ.abc', user: { id: 7, phone: '13800138000' }, guestMerge: false },
      list: [{ sign: 'x', prepayid: 'wx1' }],
    };
    expect(sanitizer.value(reply)).toBe(
      '{code: 200, message: success, data: {token: ***, user: {id: 7, phone: 13800138000}, guestMerge: false}, ' +
        'list: [{sign: ***, prepayid: ***}]}',
    );
  });

  it('masks a text status code too, since a code given as text may be an SMS code', () => {
    expect(sanitizer.value({ code: 'INSUFFICIENT_CREDITS', error: '积分不足' })).toBe(
      '{code: ***, error: 积分不足}',
    );
  });

  // The separator decides how a number is read: after "=" the code 482913 counts as text and is
  // masked, after ":" it counts as a status and stays. In the redirect row "redirect" is harmless,
  // so the search resumes right after its "=" and still finds "token=abc" inside the value. The
  // row with single quotes is not valid JSON and goes through the patterns.
  it.each([
    [
      '{"code":200,"data":{"token":"eyJ.abc","password":"p w"}}',
      '{"code":200,"data":{"token":"***","password":"***"}}',
    ],
    ["{'key': 'k1', 'uuid': 'u1'}", "{'key': '***', 'uuid': 'u1'}"],
    ['phone=13800138000&code=482913&remember=1', 'phone=13800138000&code=***&remember=1'],
    ['"code":482913', '"code":482913'],
    ['"smsCode":482913', '"smsCode":***'],
    ['redirect=https://h/cb?token=abc&state=1', 'redirect=https://h/cb?token=***&state=1'],
    ['keyframes: 2, signature: s1', 'keyframes: 2, signature: ***'],
    ['{"salt":"731","timestamp":1767225600000}', '{"salt":"***","timestamp":1767225600000}'],
  ])('masks secrets in free text %j', (text, masked) => {
    expect(sanitizer.value(text)).toBe(masked);
  });

  it('masks secrets among the query parameters of a URI', () => {
    expect(sanitizer.uri('http://h/api/auth/checksms?phone=138&code=482913&signature=s&page=1')).toBe(
      'http://h/api/auth/checksms?phone=138&code=***&signature=***&page=1',
    );
  });

  it('masks secrets in form fields', () => {
    const form = new FormData();
    form.append('prompt', 'a cat');
    form.append('token', 't');
    // "keyImage" has "key" as a word and would be masked as a text field, but file parts are
    // listed by name and file name without the name test.
    form.append('keyImage', new Blob(['x']), 'key.jpg');
    expect(sanitizer.value(form)).toBe('fields={prompt: a cat, token: ***} files=[keyImage:key.jpg]');
  });
});

describe('JSON texts', () => {
  // Quotes, apostrophes and backslashes could end a quoted value early if a pattern looked for its
  // end; parsing the JSON first avoids that.
  const passwords = ["Tom's-Secret-42", 'say "hi"', 'back\\slash\\', '密码-Пароль-🔑', "'\"\\'"];

  it.each(passwords)(
    'masks a password holding %j field by field, whatever else the body holds',
    (password) => {
      const body = JSON.stringify({
        phone: '13800138000',
        password,
        passwordData: { phone: '13800138000', password, salt: 's' },
        note: `authorization: Bearer ${password}`,
        list: [{ newPassword: password }, 7, null],
      });
      const masked = sanitizer.value(body);
      expect(JSON.parse(masked)).toEqual({
        phone: '13800138000',
        password: '***',
        passwordData: '***',
        note: 'authorization: ***',
        list: [{ newPassword: '***' }, 7, null],
      });
      expect(masked).not.toContain(password);
      // The output is JSON again, so a leaked password would appear with its quotes and
      // backslashes escaped. This looks for that escaped form, without the outer quotes, beside
      // the raw form above.
      expect(masked).not.toContain(JSON.stringify(password).slice(1, -1));
    },
  );

  // In the first case the inner JSON is a string value of the outer one, so it has to be parsed a
  // second time before its token is found.
  it.each([
    ['a JSON text inside a JSON value', JSON.stringify({ data: JSON.stringify({ token: "a'b" }) })],
    ['a JSON text with blanks and line breaks', '{\n  "code": "482913",\n  "ok": true\n}'],
  ])('masks %s', (_case, text) => {
    expect(sanitizer.value(text)).not.toMatch(/a'b|482913/);
  });

  it('keeps the pattern rules for texts that are not JSON objects or lists', () => {
    // The missing closing brace makes JSON.parse fail, so the quoted-name pattern does the masking
    // and the text stays incomplete as it was.
    expect(sanitizer.value('{"password":"x"')).toBe('{"password":"***"');
    expect(sanitizer.value('"token"')).toBe('"token"');
    expect(sanitizer.value('12345')).toBe('12345');
  });
});
