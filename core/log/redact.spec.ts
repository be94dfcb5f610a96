/*
 * Pins down what redaction removes, what it leaves alone and what it may cost. Text goes through
 * pattern rules and then a scan for JSON fields, while objects are first searched for secrets and
 * copied only if one is found. The tests therefore check three things again and again: the secret
 * is gone from the result, the rest survives with its type, and the caller's value still holds the
 * secret.
 */
import { REDACTED, redact } from './redact';

/**
 * The dots and the hyphen matter: a pattern that stopped at one of them would leave the tail of
 * the token in the output.
 */
const SECRET = 'eyJhbGciOi.secret-part.sig';

describe('redact', () => {
  // Each row gives a case name, an input and the expected output. Just the value goes; key, scheme
  // word and following text stay. Where a value ends depends on its surroundings: at `&`, `;` or a
  // blank in plain text, at `%26` in an encoded query, at the first unescaped quote in JSON. So
  // `a\"b` is blanked whole, and a JSON value that never closes is blanked to the end of the text.
  it.each([
    [
      'a hub query',
      `https://h.test/SignalR?authToken=${SECRET}&x=1`,
      `https://h.test/SignalR?authToken=${REDACTED}&x=1`,
    ],
    [
      'a registration text',
      `auctionid=12;authToken=${SECRET}`,
      `auctionid=12;authToken=${REDACTED}`,
    ],
    ['any letter case', `AUTHTOKEN=${SECRET} done`, `AUTHTOKEN=${REDACTED} done`],
    [
      'a header written as text',
      `Authorization: Bearer ${SECRET}`,
      `Authorization: Bearer ${REDACTED}`,
    ],
    ['JSON text', `{"apijwt":"${SECRET}","user":"bob"}`, `{"apijwt":"${REDACTED}","user":"bob"}`],
    ['plain text', 'auctionid=12;lot=3', 'auctionid=12;lot=3'],
    ['a token query value', `/x?token=${SECRET}&lot=3`, `/x?token=${REDACTED}&lot=3`],
    [
      'an access token query value',
      `/cb#access_token=${SECRET}&state=1`,
      `/cb#access_token=${REDACTED}&state=1`,
    ],
    ['a jwt query value', `jwt=${SECRET}`, `jwt=${REDACTED}`],
    [
      'a password query value',
      '?user=ann&password=hunter2 sent',
      `?user=ann&password=${REDACTED} sent`,
    ],
    [
      'an encoded query inside a query',
      `/login?next=%2FSignalR%3FauthToken%3D${SECRET}%26x%3D1`,
      `/login?next=%2FSignalR%3FauthToken%3D${REDACTED}%26x%3D1`,
    ],
    [
      'an encoded password',
      'form=user%3Dann%26password%3Dhunter2',
      `form=user%3Dann%26password%3D${REDACTED}`,
    ],
    ['a header without a scheme', `Authorization: ${SECRET}`, `Authorization: ${REDACTED}`],
    ['a basic header', 'authorization: Basic YW5uOmh1bnRlcjI=', `authorization: Basic ${REDACTED}`],
    [
      'JSON text with a field written without blanks or with escapes',
      `{"password" : "a\\"b", "lot":"x"}`,
      `{"password" : "${REDACTED}", "lot":"x"}`,
    ],
    ['JSON text cut short in a secret value', `{"token":"${SECRET}`, `{"token":"${REDACTED}`],
  ])('cleans %s', (_case, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('blanks secret fields at any depth, in records and lists', () => {
    const value = {
      user: 'bob',
      password: 'hunter2',
      nested: { apijwt: SECRET, deeper: [{ videoSubscriberToken: 'T1', videoPartnerId: 'P1' }] },
      headers: { Authorization: `Bearer ${SECRET}` },
      list: [`authToken=${SECRET}`, 3, null],
      emptyToken: '',
    };
    // A secret field name blanks the whole value, so the `Authorization` field loses its `Bearer`
    // word too, unlike a header inside text. The string in `list` has no field name to go by and
    // is cleaned by the text rules, which keep its key.
    expect(redact(value)).toEqual({
      user: 'bob',
      password: REDACTED,
      nested: {
        apijwt: REDACTED,
        deeper: [{ videoSubscriberToken: REDACTED, videoPartnerId: REDACTED }],
      },
      headers: { Authorization: REDACTED },
      list: [`authToken=${REDACTED}`, 3, null],
      emptyToken: '',
    });
    expect(JSON.stringify(value)).toContain(SECRET);
    expect(value.nested.deeper[0].videoSubscriberToken).toBe('T1');
  });

  it('gives back a value without secrets as it is', () => {
    const lot = { lotId: 1, lotItems: [{ wineName: 'A' }] };
    // `toBe` checks identity: when the search finds no secret, the very same object comes back and
    // nothing is copied.
    expect(redact(lot)).toBe(lot);
    const when = new Date();
    // Dates are not walked into at all, so they are returned untouched.
    expect(redact(when)).toBe(when);
    expect(redact(42)).toBe(42);
    expect(redact(undefined)).toBeUndefined();
  });

  it('is safe on cycles', () => {
    const a: Record<string, unknown> = { name: 'a', token: SECRET };
    const b: Record<string, unknown> = { back: a };
    a['child'] = b;
    a['self'] = a;
    const copy = redact(a) as Record<string, Record<string, unknown>>;
    expect(copy['token']).toBe(REDACTED);
    // The copy is registered before its fields are filled, so a reference back to `a` finds the
    // unfinished copy. Registering it afterwards would recurse until the depth limit and leave a
    // truncated marker here.
    expect(copy['self']).toBe(copy);
    expect(copy['child']['back']).toBe(copy);
    expect(a['token']).toBe(SECRET);

    const clean: Record<string, unknown> = { name: 'clean' };
    clean['self'] = clean;
    // In the search, a set of objects already seen ends the loop, and the cycle alone does not
    // count as a reason to copy.
    expect(redact(clean)).toBe(clean);
  });

  it('cleans header maps and keeps the type of class instances', () => {
    class Request {
      constructor(
        readonly url: string,
        readonly headers: Map<string, string[]>,
      ) {}
    }
    const request = new Request(
      `https://h.test/x?authToken=${SECRET}`,
      new Map([
        ['authorization', [`Bearer ${SECRET}`]],
        ['currency', ['USD']],
      ]),
    );
    const copy = redact(request);
    // The copy is created on the same prototype and its fields are defined on it; the constructor
    // is not run again.
    expect(copy).toBeInstanceOf(Request);
    expect(copy.url).toBe(`https://h.test/x?authToken=${REDACTED}`);
    // The map key is what marks the secret, so the whole list of header values becomes one plain
    // string, while the list under `currency` stays a list.
    expect(copy.headers.get('authorization')).toBe(REDACTED);
    expect(copy.headers.get('currency')).toEqual(['USD']);
    expect(request.headers.get('authorization')).toEqual([`Bearer ${SECRET}`]);
  });

  it('cleans the message and stack of an error and keeps it an error', () => {
    class HubError extends Error {}
    const error = new HubError(`connect failed: /SignalR?authToken=${SECRET}`);
    const copy = redact(error);
    expect(copy).toBeInstanceOf(HubError);
    expect(copy.message).toBe(`connect failed: /SignalR?authToken=${REDACTED}`);
    // Engines commonly repeat the message inside the stack, so the stack has to be cleaned as a
    // field of its own.
    expect(copy.stack ?? '').not.toContain(SECRET);
    expect(error.message).toContain(SECRET);
  });

  it('cleans the cause of an error and every error of an aggregate', () => {
    const cause = new Error(`401 at /SignalR?authToken=${SECRET}`);
    const error = new Error('start failed', { cause });
    const aggregate = new AggregateError(
      [new Error(`Bearer ${SECRET}`), { password: 'hunter2' }],
      'both failed',
    );
    // `cause` and `errors` are own but not enumerable, so a walk over `Object.keys` alone would
    // miss them and leave their secrets in place.
    const copy = redact(error) as Error & { cause: Error };
    expect(copy.cause.message).toBe(`401 at /SignalR?authToken=${REDACTED}`);
    expect(copy.cause).toBeInstanceOf(Error);
    const copies = (redact(aggregate) as AggregateError).errors;
    expect(copies[0].message).toBe(`Bearer ${REDACTED}`);
    expect(copies[1]).toEqual({ password: REDACTED });
    expect(aggregate.errors[1]).toEqual({ password: 'hunter2' });
  });

  it('takes work in proportion to the text, however it is crafted', () => {
    // Each of these made the rules go back over the text again and again.
    const crafted = [
      '"' + 'token'.repeat(200_000),
      '{"token":"' + '\\"token":"'.repeat(100_000),
      'a-'.repeat(500_000) + 'token',
      'token'.repeat(200_000) + '=',
      'Authorization' + ' '.repeat(1_000_000),
      'Bearer ' + ' '.repeat(1_000_000),
      '%3D'.repeat(300_000) + 'token%3D' + 'x'.repeat(100_000),
    ];
    // Every text is just over 1,000,000 characters long, for example 300,000 × 3 + 8 + 100,000 =
    // 1,000,008. A rule that rescanned the rest from each position would need about 10^12 steps
    // and show up as a hang.
    for (const text of crafted) {
      expect(text.length).toBeGreaterThan(900_000);
      expect(typeof redact(text)).toBe('string');
    }
  });

  it('cuts values too large to check instead of writing them unchecked', () => {
    let deep: Record<string, unknown> = { token: SECRET };
    // The token ends up 50 levels down, past the limit of 12. On reaching depth 13 the search
    // gives up and reports that a copy is needed, and the copy writes a marker at that depth, so
    // the token is cut off without ever being looked at.
    for (let i = 0; i < 50; i++) {
      deep = { inner: deep };
    }
    expect(JSON.stringify(redact(deep))).not.toContain(SECRET);
  });
});
