/*
 * Signs in to a backend started with seed data, first as the physio and then as the patient, and
 * follows the patient's active prescription to the library rows and the media files they point at.
 * Each sign-in supplies the user id that filters the query after it, so the steps must run in
 * order.
 */
import type { RunningBackend } from '../backend';
import { startTestBackend } from '../../testing/backend';
import { clientFor } from '../../testing/clients';

describe('the demo clinic', () => {
  let backend: RunningBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ seed: true });
  });
  afterAll(() => backend.close());

  it('has an activated physio whose patient sees a program of library exercises with pictures', async () => {
    const physio = clientFor(backend);
    const p = await physio.auth.signInWithPassword({
      email: 'physio@kinovia.demo',
      password: 'kinovia-demo',
    });
    expect(p.error).toBeNull();
    const own = await physio
      .from('physios')
      .select('activated, connect_code')
      .eq('id', p.data.user!.id)
      .single();
    expect(own.data).toEqual({ activated: true, connect_code: 'KINO-DEMO' });

    const patient = clientFor(backend);
    const s = await patient.auth.signInWithPassword({
      email: 'patient@kinovia.demo',
      password: 'kinovia-demo',
    });
    expect(s.error).toBeNull();
    const programs = await patient
      .from('prescriptions')
      .select('status, exercises')
      .eq('patient_id', s.data.user!.id);
    const active = programs.data!.filter((r) => r.status === 'active');
    expect(active).toHaveLength(1);
    const library = (await patient.from('exercices').select('*')).data!;
    expect(library).toHaveLength(10);

    const codes = active[0].exercises.map((e: { exerciseId: string }) => e.exerciseId);
    const listed = library.filter((e) => codes.includes(e.exercise_code));
    // The filter yields each library row at most once, so a code listed twice in the program, or
    // one that the library lacks, makes the two lengths differ.
    expect(listed).toHaveLength(codes.length);
    for (const exercise of listed) {
      const picture = await fetch(exercise.exercise_thumbnail_url);
      expect(picture.headers.get('content-type')).toBe('image/png');
      // A server that ignored the Range header would answer 200 with the whole file; 206 shows
      // that it can send parts.
      const video = await fetch(exercise.exercise_video_url, { headers: { range: 'bytes=0-99' } });
      expect(video.status).toBe(206);
      expect(video.headers.get('content-type')).toBe('video/mp4');
    }
  });
});
