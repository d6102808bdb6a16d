/** Awaiting `supabase-js` answers in arrangements: a failed query throws instead of passing unnoticed. */

/** Awaits a write that asks nothing back and throws on its error. */
export async function done(query: PromiseLike<{ error: { message: string } | null }>): Promise<void> {
  const { error } = await query;
  if (error) throw new Error(error.message);
}

/** Awaits a query and throws on its error or a missing answer; answers its data. */
export async function must<T>(
  query: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<NonNullable<T>> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  if (data === null || data === undefined) throw new Error('The query answered no data.');
  return data;
}
