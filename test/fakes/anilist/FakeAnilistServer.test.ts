/*
 * Exercises the fake AniList server over real HTTP: schema validation, answers from fixtures and
 * the handling of tokens. One server, on a port the system picks, serves all the tests, so its
 * request log grows from test to test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeAnilistServer } from './FakeAnilistServer.js';
import { FIXTURE_TOKEN, fixtureGenres, fixtureViewer } from './fixtures.js';

let fake: FakeAnilistServer;
beforeAll(async () => {
  fake = await FakeAnilistServer.start();
});
afterAll(() => fake.close());

async function post(query: string, headers: Record<string, string> = {}) {
  // The server reads blank variables as none given.
  const res = await fetch(fake.url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify({ query, variables: '' }) });
  return { status: res.status, json: (await res.json()) as { data?: any; errors?: { message: string }[] } };
}

describe('FakeAnilistServer', () => {
  it('rejects a document the public schema does not allow, and records why', async () => {
    const { status, json } = await post('{ Viewer { name favouriteColour } }', { Authorization: `Bearer ${FIXTURE_TOKEN}` });
    expect(status).toBe(400);
    expect(json.errors?.[0]?.message).toMatch(/favouriteColour/);
    // The last entry is the request just posted, as the test awaited its answer.
    expect(fake.requests.at(-1)!.validationErrors).toHaveLength(1);
  });

  it('rejects a body that is not a GraphQL document', async () => {
    expect((await post('Viewer {')).status).toBe(400);
  });

  it('answers aliased parts from the fixtures', async () => {
    const { status, json } = await post('{ g: GenreCollection v: Viewer { id name } }', { Authorization: `Bearer ${FIXTURE_TOKEN}` });
    expect(status).toBe(200);
    expect(json.data).toEqual({ g: fixtureGenres, v: { id: fixtureViewer.id, name: fixtureViewer.name } });
  });

  // A wrong token is refused before the query runs; a missing one gets 401 only because the query
  // names Viewer.
  it.each<{ name: string; headers: Record<string, string>; status: number }>([
    { name: 'without a token', headers: {}, status: 401 },
    { name: 'with a wrong token', headers: { Authorization: 'Bearer wrong' }, status: 400 },
  ])('gives no Viewer $name', async ({ headers, status }) => {
    const answer = await post('{ Viewer { id } }', headers);
    expect(answer.status).toBe(status);
    // Covers both shapes: the 401 body holds a null Viewer, the 400 body has null data.
    expect(answer.json.data?.Viewer ?? null).toBeNull();
  });
});
