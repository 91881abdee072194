// @vitest-environment node
import { startEndpointServer, type EndpointServer } from '../services/testing/endpoint_server';
import { fetchHttp } from './http.fetch';
import { withHeaders } from './http.with_headers';

let endpoint: EndpointServer;
// Both tests share this one server, so the requests it has received pile up from test to test.
beforeAll(async () => {
  endpoint = await startEndpointServer();
});
afterAll(() => endpoint.stop());

describe('requests with headers of their time', () => {
  it('asks for the headers at each request and keeps the JSON content type', async () => {
    const tokens = ['first', 'second'];
    // Each call takes the next token, so headers fetched once and reused would give 'first' twice.
    // The 'text/plain' entry must lose, because `fetchHttp` spreads the given headers before its
    // own content type.
    const http = withHeaders(fetchHttp, async () => ({ 'X-Firebase-AppCheck': tokens.shift() ?? '', 'Content-Type': 'text/plain' }));
    await http.postJson(endpoint.url, '{}', 5000);
    await http.postJson(endpoint.url, '{}', 5000);
    expect(endpoint.received.map((request) => request.headers['x-firebase-appcheck'])).toEqual(['first', 'second']);
    expect(endpoint.received.map((request) => request.headers['content-type'])).toEqual(['application/json', 'application/json']);
  });

  it('sends no extra header when there is none to send', async () => {
    // The list still holds the two requests of the test above; without emptying it, index 0 would
    // be the one sent with 'first'.
    endpoint.received.length = 0;
    await withHeaders(fetchHttp, async () => ({})).postJson(endpoint.url, '{"a":1}', 5000);
    expect(endpoint.received[0]?.headers['x-firebase-appcheck']).toBeUndefined();
    expect(endpoint.received[0]?.body).toBe('{"a":1}');
  });
});
