/*
 * Fixes the contract for requests to the service: how an answer turns into a value or a failure,
 * which words the technician then sees, and which of several overlapping requests still counts.
 * Responses are built in memory and the sending function is passed in, so no network is used. Most
 * cases go through a helper that flattens success and failure into plain objects, which lets one
 * table cover both.
 */
import { describe, expect, it } from 'vitest';
import {
  AnswerFailed, ConnectionLost, newestOnly, readAnswer, requestFailureText, requestJson, sendRequest,
} from './_requests.ts';

const page = '<!doctype html><html><body>Server error</body></html>';

/**
 * A 204 Response may not carry a body, not even an empty string, or the constructor throws; pass
 * null for it. The content type is then left out too.
 */
function answer(status: number, body: string | null, type = 'application/json'): Response {
  return new Response(body, { status, headers: body === null ? {} : { 'Content-Type': type } });
}

async function outcome(p: Promise<unknown>): Promise<unknown> {
  try {
    return { value: await p };
  } catch (err) {
    // Errors other than AnswerFailed may lack status and message, which then come out undefined.
    // AnswerFailed without words must give null, and toEqual does tell null from undefined.
    return { failed: (err as Error).name, status: (err as AnswerFailed).status, message: (err as AnswerFailed).serviceMessage };
  }
}

describe('reading an answer: status first, a body only where needed', () => {
  // The third column says what the caller needs from the body. The same HTML page at status 200
  // fails under 'json' but gives null under 'optional', and 'none' gives null even for valid JSON.
  // A failing status fails whatever the need, and success:false fails despite status 200. Each row
  // needs its own Response, since a body can be read just once.
  it.each([
    ['200 JSON, json', answer(200, '{"a":1}'), 'json', { value: { a: 1 } }],
    ['200 page, json', answer(200, page, 'text/html'), 'json', { failed: 'AnswerFailed', status: 200, message: null }],
    ['200 page, optional', answer(200, page, 'text/html'), 'optional', { value: null }],
    ['204, optional', answer(204, null), 'optional', { value: null }],
    ['204, none', answer(204, null), 'none', { value: null }],
    ['200 JSON, none', answer(200, '{"a":1}'), 'none', { value: null }],
    ['401 page', answer(401, page, 'text/html'), 'json', { failed: 'AnswerFailed', status: 401, message: null }],
    ['500 empty', answer(500, ''), 'none', { failed: 'AnswerFailed', status: 500, message: null }],
    ['409 with the service\'s error', answer(409, '{"error":"Overlapt met een andere afspraak"}'), 'json',
      { failed: 'AnswerFailed', status: 409, message: 'Overlapt met een andere afspraak' }],
    ['422 with the service\'s message', answer(422, '{"message":"Ongeldig"}'), 'none', { failed: 'AnswerFailed', status: 422, message: 'Ongeldig' }],
    ['200 refusal, json', answer(200, '{"success":false,"error":"Geen e-mailadres"}'), 'json',
      { failed: 'AnswerFailed', status: 200, message: 'Geen e-mailadres' }],
    ['200 refusal without words, optional', answer(200, '{"success":false}'), 'optional', { failed: 'AnswerFailed', status: 200, message: null }],
    ['200 success true, json', answer(200, '{"success":true,"id":4}'), 'json', { value: { success: true, id: 4 } }],
  ] as const)('%s', async (_name, res, need, expected) => {
    expect(await outcome(readAnswer(res, need))).toEqual(expected);
  });

  it('a request that gets no answer is a lost connection, not the browser\'s TypeError', async () => {
    // Stands in for fetch, which rejects with a TypeError when no answer comes. Both entry points
    // must turn that into ConnectionLost.
    const dead = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await outcome(sendRequest('/api/x', {}, dead))).toMatchObject({ failed: 'ConnectionLost' });
    expect(await outcome(requestJson('/api/x', {}, 'json', dead))).toMatchObject({ failed: 'ConnectionLost' });
  });

  it('an aborted request stays an abort', async () => {
    // fetch rejects with this kind of DOMException when its signal is aborted. Its name must
    // survive, so that a cancelled request is not reported as a network problem.
    const aborted = () => Promise.reject(new DOMException('aborted', 'AbortError'));
    expect(await outcome(sendRequest('/api/x', {}, aborted))).toMatchObject({ failed: 'AbortError' });
  });
});

describe('the technician\'s words for a failed request', () => {
  const lost = 'No connection to the service. Check your network and try again.';
  it.each([
    ['no answer (ours)', new ConnectionLost(new TypeError('Failed to fetch')), lost],
    ['no answer (the browser\'s own)', new TypeError('Failed to fetch'), lost],
    ['a page instead of JSON', new AnswerFailed(500, null, undefined), 'Opslaan mislukt'],
    ['the service\'s own message', new AnswerFailed(409, 'Overlapt', {}), 'Overlapt'],
    ['the parser\'s message', new SyntaxError("Unexpected token '<', \"<!doctype \"... is not valid JSON"), 'Opslaan mislukt'],
    ['a screen\'s own words', new Error('Kies eerst een klant'), 'Kies eerst een klant'],
    ['nothing usable', 'boom', 'Opslaan mislukt'],
  ])('%s', (_name, err, expected) => {
    // The second argument is the screen's fallback. It replaces text that would mean nothing to a
    // technician, such as the parser's message, and covers a thrown string, which has no message.
    // Words from the service or the screen itself win over it.
    expect(requestFailureText(err, 'Opslaan mislukt')).toBe(expected);
  });
});

describe('newest only', () => {
  it('a request stays current until a newer one of its kind starts', () => {
    // next() starts a request and returns a check to call once its answer arrives. Starting b
    // makes a() false, so a slow older answer can be dropped before it overwrites a newer one.
    const loads = newestOnly();
    const a = loads.next();
    expect(a()).toBe(true);
    const b = loads.next();
    expect([a(), b()]).toEqual([false, true]);
    expect(newestOnly().next()()).toBe(true);
  });
});
