/** The backend passes its aggregates setting to the REST service: off unless asked for. */
import { startTestBackend } from '../../../testing/backend';
import { adminClient } from '../../../testing/clients';

it.each<[string, boolean, object]>([
  ['refuses', false, { status: 400, error: expect.objectContaining({ code: 'PGRST123' }) }],
  ['answers', true, { status: 200, data: [{ count: 0 }] }],
])('%s an aggregate with restAggregates %p', async (_case, restAggregates, expected) => {
  const backend = await startTestBackend({ restAggregates });
  try {
    const answer = await adminClient(backend).from('exercices').select('count()').eq('exercise_code', 'none');
    expect(answer).toMatchObject(expected);
  } finally {
    await backend.close();
  }
});
