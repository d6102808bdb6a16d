/**
 * The query grammar supabase-js offers, through the real client, over the chat fixture (users with
 * a one-to-one detail, channels they own and join, messages replying to messages): logic trees,
 * array, range, JSON and full-text filters, embeds with their own filters and transforms, `!inner`,
 * spreads of one row and of many, orders by a related column, counts, casts and JSON paths,
 * function calls with filters and overloads, writes with their preferences, profiles and media
 * types. Each case compares the whole answer.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { loadCatalog } from '../catalog';
import { parseRequest } from '../parse';
import { planRequest } from '../plan';
import { buildStatement } from '../sql';
import { ENGINES, type RestHarness, startRestHarness } from './harness';

/**
 * The two keys of a PostgreSQL JSON query plan that the scan count below reads, spelled with the
 * spaces PostgreSQL uses. A real node carries many more keys. Both are optional because a join or
 * sort node names no relation, and a leaf node has no children.
 */
interface PlanNode {
  'Relation Name'?: string;
  /**
   * Child nodes, absent on a leaf, which is why the recursive count falls back to an empty array.
   */
  Plans?: PlanNode[];
}

/**
 * The part of a client response that the cases compare. Whatever else the client returns, such as
 * the status text, is dropped by `answerOf`, so it can change without failing a case.
 */
interface Answer {
  /**
   * An array of rows for most reads, one object for a function returning a single row, a bare
   * value for a scalar function, and null for a failure, a HEAD request or a write that asks for
   * no rows back.
   */
  data: unknown;
  error: unknown;
  /**
   * Null when the request asks for no count. The helpers below put null here by default, so a case
   * that expects a number has to pass it, and a count that turns up unasked fails the comparison.
   */
  count?: number | null;
  /**
   * Compared along with the rows because it carries meaning of its own: 206 marks rows that are
   * part of a larger counted whole, 201 an insert, and 300 a request that could mean several
   * things.
   */
  status: number;
}
/**
 * A query is a function of the client, not a built request, because the case tables are evaluated
 * while the tests are being collected, before `beforeAll` has made a client. The result is only
 * `PromiseLike` since the client's builders are thenables that send their request when awaited.
 */
type Query = (c: SupabaseClient) => PromiseLike<Answer>;

/**
 * Builds the expected answer of a request that succeeds. `extra` is spread last, so it overrides
 * the defaults: `ok(ids(1, 2), { count: 3, status: 206 })` expects two rows out of three, and
 * plain `ok(ids(1))` expects status 200 with no count.
 */
const ok = (data: unknown, extra: Partial<Answer> = {}): Answer => ({
  data,
  error: null,
  count: null,
  status: 200,
  ...extra,
});
/**
 * Builds the expected answer of a request that is refused. `details` and `hint` start as null and
 * `error` overrides them, so a case that leaves one out still asserts that the server sent null
 * there. Data and count must be null as well.
 */
const failed = (status: number, error: Record<string, unknown>): Answer => ({
  data: null,
  error: { details: null, hint: null, ...error },
  count: null,
  status,
});
/**
 * Rows holding nothing but an id, in the order given: `ids(103, 101)` is `[{ id: 103 }, { id: 101
 * }]`. The order counts, since arrays are compared element by element.
 */
const ids = (...values: number[]) => values.map((id) => ({ id }));

/** `.maxAffected`, which the client's types offer only to a PostgREST 13 schema. */
const maxAffected = (query: object, rows: number): PromiseLike<Answer> =>
  (query as { maxAffected(n: number): PromiseLike<Answer> }).maxAffected(rows);

/**
 * Sends the query by awaiting it and keeps the four compared fields. A refused request does not
 * throw here: the client resolves with `error` set, so the same helper serves the cases that
 * succeed and those that are refused.
 */
const answerOf = async (query: PromiseLike<Answer>): Promise<Answer> => {
  const { data, error, count, status } = await query;
  return { data, error, count, status };
};

/**
 * Rows for tables that must already exist. Inserts go in foreign-key order: users before details
 * and channels, channels before members and messages. Cy and the channel `empty` are the edge
 * cases: Cy has null age, active, profile and range, no tags, no detail, no membership and no
 * message, while channel 30 has no owner, member or message. The two `available` ranges are
 * half-open and touch at 12, which the range operators depend on. Expected answers throughout the
 * document are worked out from these rows, so a changed value usually changes several cases.
 */
const SEED = `
insert into public.users (id, name, age, active, tags, profile, available) values
  (1, 'Ana', 34, true, '{admin,staff}', '{"city":"Oslo","langs":["no","en"],"score":5}', '[8,12)'),
  (2, 'Ben', 61, false, '{staff}', '{"city":"Rome","score":2}', '[12,18)'),
  (3, 'Cy', null, null, '{}', null, null);
insert into public.user_details (user_id, bio) values (1, 'Ana bio'), (2, 'Ben bio');
insert into public.channels (id, slug, owner_id) values (10, 'general', 1), (20, 'random', 2), (30, 'empty', null);
insert into public.channel_members (user_id, channel_id) values (1, 10), (2, 10), (1, 20);
insert into public.messages (id, channel_id, user_id, parent_id, body) values
  (100, 10, 1, null, 'The quick brown fox'),
  (101, 10, 2, 100, 'Jumping dogs are quick'),
  (102, 20, 1, null, 'hello world'),
  (103, 10, 1, 100, 'fox again');
`;

/**
 * Selects ids without an order. PostgreSQL promises no row order by itself, so a case expecting
 * more than one row has to add `.order('id')`, while one expecting a single row can go without.
 */
const users = (c: SupabaseClient) => c.from('users').select('id');
/**
 * As with `users`, the rows come back unordered unless the case orders them. The ids are 100, 101
 * and 103 in channel 10, and 102 in channel 20.
 */
const messages = (c: SupabaseClient) => c.from('messages').select('id');
/**
 * Orders the parents by id, giving `general`, `random`, `empty`. An `.order` with a
 * `referencedTable` goes into a separate parameter and leaves this one alone, whereas a plain
 * `.order` added by a case becomes a second sort key after id.
 */
const channels = (c: SupabaseClient, select: string) => c.from('channels').select(select).order('id');

/**
 * Each entry is the case name, the query and the whole expected answer. SQL's three-valued logic
 * decides several. In the nested `or`, Ana passes the first branch (34 is above 30 and active is
 * true). Ben fails it, and fails the negated one because 61 is below 100 and his name is not Cy.
 * Cy's null age makes the first branch false, but `name.neq.Cy` is false, so its negation is true:
 * ids 1 and 3. A filter on an embed trims the embedded rows only; parents stay with an empty array
 * unless `!inner` or a null test on the embed drops them.
 */
const READS: [string, Query, Answer][] = [
  ['or', (c) => users(c).or('age.gt.50,name.eq.Ana').order('id'), ok(ids(1, 2))],
  [
    'or nesting and, with not',
    (c) => users(c).or('and(age.gt.30,active.is.true),not.and(age.lt.100,name.neq.Cy)').order('id'),
    ok(ids(1, 3)),
  ],
  ['or with a quoted value holding a comma', (c) => users(c).or('name.eq."Ana,x",name.eq.Ben'), ok(ids(2))],
  ['an or beside a plain filter', (c) => users(c).or('age.gt.50,age.lt.40').eq('active', true), ok(ids(1))],
  ['cs on an array', (c) => users(c).contains('tags', ['staff']).order('id'), ok(ids(1, 2))],
  ['cd on an array', (c) => users(c).containedBy('tags', ['staff', 'admin']).order('id'), ok(ids(1, 2, 3))],
  ['ov on an array', (c) => users(c).overlaps('tags', ['admin', 'x']), ok(ids(1))],
  ['cs on jsonb', (c) => users(c).contains('profile', { city: 'Oslo' }), ok(ids(1))],
  ['ov on a range', (c) => users(c).overlaps('available', '[10,13)').order('id'), ok(ids(1, 2))],
  ['sl on a range', (c) => users(c).rangeLt('available', '[13,20)'), ok(ids(1))],
  ['sr on a range', (c) => users(c).rangeGt('available', '[1,5)').order('id'), ok(ids(1, 2))],
  ['nxl on a range', (c) => users(c).rangeLte('available', '[0,12)'), ok(ids(1))],
  ['nxr on a range', (c) => users(c).rangeGte('available', '[10,20)'), ok(ids(2))],
  ['adj on a range', (c) => users(c).rangeAdjacent('available', '[18,20)'), ok(ids(2))],
  [
    'fts with a configuration',
    (c) => messages(c).textSearch('search', 'quick', { config: 'english' }).order('id'),
    ok(ids(100, 101)),
  ],
  [
    'plfts',
    (c) => messages(c).textSearch('search', 'quick fox', { type: 'plain', config: 'english' }),
    ok(ids(100)),
  ],
  [
    'phfts',
    (c) => messages(c).textSearch('search', 'brown fox', { type: 'phrase', config: 'english' }),
    ok(ids(100)),
  ],
  [
    'wfts',
    (c) => messages(c).textSearch('search', 'quick -dogs', { type: 'websearch', config: 'english' }),
    ok(ids(100)),
  ],
  ['fts on a text column', (c) => messages(c).textSearch('body', 'hello'), ok(ids(102))],
  [
    'fts on a text column, its words read in the configuration asked for',
    (c) => messages(c).textSearch('body', 'jumps', { config: 'english' }),
    ok(ids(101)),
  ],
  [
    'fts on a JSON column, searching its string values',
    (c) => users(c).textSearch('profile', 'oslo', { config: 'simple' }),
    ok(ids(1)),
  ],
  ['like(any)', (c) => users(c).likeAnyOf('name', ['A%', 'C*']).order('id'), ok(ids(1, 3))],
  ['ilike(all)', (c) => users(c).ilikeAllOf('name', ['%A%', '%n%']), ok(ids(1))],
  ['is true', (c) => users(c).is('active', true), ok(ids(1))],
  ['is false', (c) => users(c).is('active', false), ok(ids(2))],
  ['is unknown', (c) => users(c).filter('active', 'is', 'unknown'), ok(ids(3))],
  ['is not_null', (c) => users(c).filter('active', 'is', 'not_null').order('id'), ok(ids(1, 2))],
  ['not is null', (c) => users(c).not('active', 'is', null).order('id'), ok(ids(1, 2))],
  ['a JSON path as text', (c) => users(c).eq('profile->>city', 'Rome'), ok(ids(2))],
  ['a JSON path as JSON', (c) => users(c).gt('profile->score', 3), ok(ids(1))],
  [
    'casts, JSON paths and aliases in select, ordered by a JSON path',
    (c) =>
      c
        .from('users')
        .select('id::text,city:profile->>city,profile->langs,first:profile->langs->0')
        .not('profile', 'is', null)
        .order('profile->>city', { ascending: false }),
    ok([
      { id: '2', city: 'Rome', langs: null, first: null },
      { id: '1', city: 'Oslo', langs: ['no', 'en'], first: 'no' },
    ]),
  ],
  [
    'filters, order and limit on an embed',
    (c) =>
      channels(c, 'slug,messages(id)')
        .eq('messages.user_id', 1)
        .order('id', { referencedTable: 'messages', ascending: false })
        .limit(1, { referencedTable: 'messages' }),
    ok([
      { slug: 'general', messages: ids(103) },
      { slug: 'random', messages: ids(102) },
      { slug: 'empty', messages: [] },
    ]),
  ],
  [
    'offset on an embed',
    (c) =>
      channels(c, 'slug,messages(id)')
        .eq('id', 10)
        .order('id', { referencedTable: 'messages' })
        .range(1, 2, { referencedTable: 'messages' }),
    ok([{ slug: 'general', messages: ids(101, 103) }]),
  ],
  [
    'or on an embed',
    (c) =>
      channels(c, 'slug,messages(id)')
        .or('user_id.eq.2,parent_id.is.null', { referencedTable: 'messages' })
        .order('id', { referencedTable: 'messages' }),
    ok([
      { slug: 'general', messages: ids(100, 101) },
      { slug: 'random', messages: ids(102) },
      { slug: 'empty', messages: [] },
    ]),
  ],
  [
    '!inner, dropping parents without a matching row',
    (c) => channels(c, 'slug,messages!inner(id)').eq('messages.user_id', 2),
    ok([{ slug: 'general', messages: ids(101) }]),
  ],
  [
    '!inner at two levels, each dropping the rows above it',
    (c) =>
      c
        .from('users')
        .select('name,channels!channel_members!inner(slug,messages!inner(id))')
        .eq('channels.messages.user_id', 2)
        .order('id'),
    ok([
      { name: 'Ana', channels: [{ slug: 'general', messages: ids(101) }] },
      { name: 'Ben', channels: [{ slug: 'general', messages: ids(101) }] },
    ]),
  ],
  [
    '!inner on a one-to-one embed',
    (c) => c.from('users').select('name,user_details!inner(bio)').order('id'),
    ok([
      { name: 'Ana', user_details: { bio: 'Ana bio' } },
      { name: 'Ben', user_details: { bio: 'Ben bio' } },
    ]),
  ],
  [
    '!inner with an exact count of part of the rows',
    (c) =>
      c
        .from('channels')
        .select('slug,messages!inner(id)', { count: 'exact' })
        .eq('messages.user_id', 1)
        .order('id')
        .order('id', { referencedTable: 'messages' })
        .range(0, 0),
    ok([{ slug: 'general', messages: ids(100, 103) }], { count: 2, status: 206 }),
  ],
  [
    '!inner counted without rows (HEAD)',
    (c) =>
      c
        .from('channels')
        .select('slug,messages!inner(id)', { count: 'exact', head: true })
        .eq('messages.user_id', 2),
    ok(null, { count: 1 }),
  ],
  [
    'an empty embed used only to filter',
    (c) => channels(c, 'slug,messages!inner()').eq('messages.body', 'hello world'),
    ok([{ slug: 'random' }]),
  ],
  [
    'not is null on an embed',
    (c) => channels(c, 'slug,messages(id)').eq('messages.user_id', 2).not('messages', 'is', null),
    ok([{ slug: 'general', messages: ids(101) }]),
  ],
  [
    'is null on an embed',
    (c) => channels(c, 'slug,messages()').eq('messages.user_id', 2).is('messages', null),
    ok([{ slug: 'random' }, { slug: 'empty' }]),
  ],
  [
    'two levels of embeds with a filter on the inner one',
    (c) =>
      c
        .from('users')
        .select('name,channels!channel_members(slug,messages(id))')
        .eq('id', 1)
        .eq('channels.messages.user_id', 2),
    ok([
      {
        name: 'Ana',
        channels: [
          { slug: 'general', messages: ids(101) },
          { slug: 'random', messages: [] },
        ],
      },
    ]),
  ],
  [
    'a one-to-one embed as an object, both ways',
    (c) =>
      c.from('users').select('name,user_details(bio),owns:channels!channels_owner_id_fkey(slug)').order('id'),
    ok([
      { name: 'Ana', user_details: { bio: 'Ana bio' }, owns: [{ slug: 'general' }] },
      { name: 'Ben', user_details: { bio: 'Ben bio' }, owns: [{ slug: 'random' }] },
      { name: 'Cy', user_details: null, owns: [] },
    ]),
  ],
  [
    'a self-reference both ways: by column the parent, by constraint the replies',
    (c) =>
      c
        .from('messages')
        .select('id,parent:messages!parent_id(id),replies:messages!messages_parent_id_fkey(id)')
        .in('id', [100, 101])
        .order('id')
        .order('id', { referencedTable: 'replies' }),
    ok([
      { id: 100, parent: null, replies: ids(101, 103) },
      { id: 101, parent: { id: 100 }, replies: [] },
    ]),
  ],
  [
    'a self-reference embedded by its own name: the replies',
    (c) =>
      c
        .from('messages')
        .select('id,messages(id)')
        .in('id', [100, 102])
        .order('id')
        .order('id', { referencedTable: 'messages' }),
    ok([
      { id: 100, messages: ids(101, 103) },
      { id: 102, messages: [] },
    ]),
  ],
  [
    'an embed named by its foreign-key column, and a spread',
    (c) => c.from('messages').select('id,user_id(name),...channels(channel:slug)').eq('id', 101),
    ok([{ id: 101, user_id: { name: 'Ben' }, channel: 'general' }]),
  ],
  [
    'the count of embedded rows',
    (c) => channels(c, 'slug,messages(count)'),
    ok([
      { slug: 'general', messages: [{ count: 3 }] },
      { slug: 'random', messages: [{ count: 1 }] },
      { slug: 'empty', messages: [{ count: 0 }] },
    ]),
  ],
  [
    'an exact count of part of the rows',
    (c) => c.from('users').select('id', { count: 'exact' }).order('id').range(0, 1),
    ok(ids(1, 2), { count: 3, status: 206 }),
  ],
  [
    'an estimated count of all the rows',
    (c) => c.from('users').select('id', { count: 'estimated' }).order('id'),
    ok(ids(1, 2, 3), { count: 3 }),
  ],
  [
    'a count alone',
    (c) => c.from('users').select('*', { count: 'exact', head: true }),
    ok(null, { count: 3 }),
  ],
];

/** `...rel(…)` on a one-to-many or many-to-many relationship: each column an array of the rows' values. */
const TO_MANY_SPREADS: [string, Query, Answer][] = [
  [
    'one-to-many, a parallel array per column (nulls kept, empty without rows)',
    (c) =>
      channels(c, 'slug,...messages(ids:id,parents:parent_id)').order('id', { referencedTable: 'messages' }),
    ok([
      { slug: 'general', ids: [100, 101, 103], parents: [null, 100, 100] },
      { slug: 'random', ids: [102], parents: [null] },
      { slug: 'empty', ids: [], parents: [] },
    ]),
  ],
  [
    'many-to-many through the junction',
    (c) =>
      c
        .from('users')
        .select('name,...channels!channel_members(slugs:slug)')
        .order('id')
        .order('slug', { referencedTable: 'channels', ascending: false }),
    ok([
      { name: 'Ana', slugs: ['random', 'general'] },
      { name: 'Ben', slugs: ['general'] },
      { name: 'Cy', slugs: [] },
    ]),
  ],
  [
    'filters, order, limit and offset shaping the arrays',
    (c) =>
      channels(c, 'slug,...messages(ids:id)')
        .eq('messages.user_id', 1)
        .order('id', { referencedTable: 'messages', ascending: false })
        .range(1, 1, { referencedTable: 'messages' }),
    ok([
      { slug: 'general', ids: [100] },
      { slug: 'random', ids: [] },
      { slug: 'empty', ids: [] },
    ]),
  ],
  [
    '!inner, dropping parents without rows, counted exactly',
    (c) =>
      c
        .from('channels')
        .select('slug,...messages!inner(ids:id)', { count: 'exact' })
        .eq('messages.user_id', 1)
        .order('id')
        .order('id', { referencedTable: 'messages' })
        .range(0, 0),
    ok([{ slug: 'general', ids: [100, 103] }], { count: 2, status: 206 }),
  ],
  [
    'an empty !inner spread used only to filter',
    (c) => channels(c, 'slug,...messages!inner()').eq('messages.body', 'hello world'),
    ok([{ slug: 'random' }]),
  ],
  [
    'a to-one spread inside, one value per row',
    (c) =>
      channels(c, 'slug,...messages(ids:id,...users(authors:name))')
        .eq('id', 10)
        .order('id', { referencedTable: 'messages' }),
    ok([{ slug: 'general', ids: [100, 101, 103], authors: ['Ana', 'Ben', 'Ana'] }]),
  ],
  [
    'a to-many spread inside, an array per row',
    (c) =>
      c
        .from('users')
        .select('name,...channels!channel_members(slugs:slug,...messages(message_ids:id))')
        .eq('id', 1)
        .order('slug', { referencedTable: 'channels' })
        .order('id', { referencedTable: 'channels.messages' }),
    ok([{ name: 'Ana', slugs: ['general', 'random'], message_ids: [[100, 101, 103], [102]] }]),
  ],
  [
    'an embed inside, its object per row',
    (c) =>
      channels(c, 'slug,...messages(author:users(name))')
        .eq('id', 10)
        .order('id', { referencedTable: 'messages' }),
    ok([{ slug: 'general', author: [{ name: 'Ana' }, { name: 'Ben' }, { name: 'Ana' }] }]),
  ],
  [
    'inside a to-one spread',
    (c) => c.from('messages').select('id,...channels(slug,...messages(siblings:id))').eq('id', 102),
    ok([{ id: 102, slug: 'random', siblings: [102] }]),
  ],
];

/** `order=rel(col)`: the rows ordered by a column of a many-to-one or one-to-one embed. */
const RELATED_ORDERS: [string, Query, Answer][] = [
  [
    'descending, then by a column of the rows',
    (c) => c.from('messages').select('id,users(name)').order('users(name)', { ascending: false }).order('id'),
    ok([
      { id: 101, users: { name: 'Ben' } },
      { id: 100, users: { name: 'Ana' } },
      { id: 102, users: { name: 'Ana' } },
      { id: 103, users: { name: 'Ana' } },
    ]),
  ],
  [
    'an embed named by its alias, nulls last',
    (c) =>
      c
        .from('channels')
        .select('slug,owner:users!channels_owner_id_fkey(name)')
        .order('owner(age)', { ascending: false, nullsFirst: false }),
    ok([
      { slug: 'random', owner: { name: 'Ben' } },
      { slug: 'general', owner: { name: 'Ana' } },
      { slug: 'empty', owner: null },
    ]),
  ],
  [
    'an embed named by its alias, nulls first',
    (c) =>
      c
        .from('channels')
        .select('slug,owner:users!channels_owner_id_fkey()')
        .order('owner(age)', { nullsFirst: true }),
    ok([{ slug: 'empty' }, { slug: 'general' }, { slug: 'random' }]),
  ],
  [
    'a JSON path of the related column',
    (c) =>
      c
        .from('messages')
        .select('id,users()')
        .order('users(profile->>city)', { ascending: false })
        .order('id'),
    ok(ids(101, 100, 102, 103)),
  ],
  [
    "a to-one spread's column",
    (c) => c.from('messages').select('id,...users(author:name)').order('users(name)').order('id'),
    ok([
      { id: 100, author: 'Ana' },
      { id: 102, author: 'Ana' },
      { id: 103, author: 'Ana' },
      { id: 101, author: 'Ben' },
    ]),
  ],
  [
    "the embed's own filters, under which other rows have no related row",
    (c) =>
      c
        .from('messages')
        .select('id,users(name)')
        .eq('users.name', 'Ben')
        .order('users(name)', { nullsFirst: false })
        .order('id'),
    ok([
      { id: 101, users: { name: 'Ben' } },
      { id: 100, users: null },
      { id: 102, users: null },
      { id: 103, users: null },
    ]),
  ],
  [
    'the rows of an embed, ordered by their own embed',
    (c) =>
      c
        .from('users')
        .select('name,messages(id,channels())')
        .eq('id', 1)
        .order('channels(slug)', { referencedTable: 'messages', ascending: false })
        .order('id', { referencedTable: 'messages' }),
    ok([{ name: 'Ana', messages: ids(102, 100, 103) }]),
  ],
];

/** Functions of a row: computed fields as columns, computed relationships as embeds. */
const COMPUTED: [string, Query, Answer][] = [
  [
    'a computed field selected, aliased, filtered and ordered by',
    (c) =>
      c
        .from('messages')
        .select('id,blurb_message,replies:reply_count')
        .neq('blurb_message', 'hello')
        .order('reply_count', { ascending: false })
        .order('id'),
    ok([
      { id: 100, blurb_message: 'The q', replies: 2 },
      { id: 101, blurb_message: 'Jumpi', replies: 0 },
      { id: 103, blurb_message: 'fox a', replies: 0 },
    ]),
  ],
  [
    'a computed field cast, in a logic tree, on an embed, and on the rows of a function',
    (c) =>
      c
        .rpc('channel_messages', { channel: 10 })
        .select('id,count:reply_count::text,channels(slug,first:first_message(blurb_message))')
        .or('reply_count.gt.1,blurb_message.like.fox*')
        .order('id'),
    ok([
      { id: 100, count: '2', channels: { slug: 'general', first: { blurb_message: 'The q' } } },
      { id: 103, count: '0', channels: { slug: 'general', first: { blurb_message: 'The q' } } },
    ]),
  ],
  [
    'a set-returning computed relationship with filters, order and limit, and an embed inside',
    (c) =>
      c
        .from('channels')
        .select('slug,all_channel_messages(id,users(name))')
        .eq('all_channel_messages.user_id', 1)
        .order('id', { referencedTable: 'all_channel_messages', ascending: false })
        .limit(1, { referencedTable: 'all_channel_messages' })
        .order('id'),
    ok([
      { slug: 'general', all_channel_messages: [{ id: 103, users: { name: 'Ana' } }] },
      { slug: 'random', all_channel_messages: [{ id: 102, users: { name: 'Ana' } }] },
      { slug: 'empty', all_channel_messages: [] },
    ]),
  ],
  [
    'to-one computed relationships (one row, and a set of rows 1), null without a row',
    (c) => channels(c, 'slug,owner:channel_owner(name),first_message(id)'),
    ok([
      { slug: 'general', owner: { name: 'Ana' }, first_message: { id: 100 } },
      { slug: 'random', owner: { name: 'Ben' }, first_message: { id: 102 } },
      { slug: 'empty', owner: null, first_message: null },
    ]),
  ],
  [
    '!inner, a spread and an order by a to-one computed relationship',
    (c) =>
      c
        .from('channels')
        .select('slug,...channel_owner!inner(owner:name),all_channel_messages!inner(count)')
        .order('channel_owner(name)', { ascending: false }),
    ok([
      { slug: 'random', owner: 'Ben', all_channel_messages: [{ count: 1 }] },
      { slug: 'general', owner: 'Ana', all_channel_messages: [{ count: 3 }] },
    ]),
  ],
  [
    'a computed field written to',
    (c) => c.from('messages').insert({ id: 900, channel_id: 10, user_id: 1, body: 'x', blurb_message: 'y' }),
    failed(400, {
      code: 'PGRST204',
      message: "Could not find the 'blurb_message' column of 'messages' in the schema cache",
    }),
  ],
];

/** Views, whose columns carry the foreign keys of the tables they show. */
const THROUGH_VIEWS: [string, Query, Answer][] = [
  [
    'from a view to the tables its renamed columns reference',
    (c) =>
      c
        .from('message_feed')
        .select('message_id,channels(slug),users(name)')
        .in('message_id', [101, 102])
        .order('message_id'),
    ok([
      { message_id: 101, channels: { slug: 'general' }, users: { name: 'Ben' } },
      { message_id: 102, channels: { slug: 'random' }, users: { name: 'Ana' } },
    ]),
  ],
  [
    'from a table to the rows of a view referencing it, with filters and order on them',
    (c) =>
      channels(c, 'slug,message_feed(message_id,shouted)')
        .eq('message_feed.author_id', 1)
        .order('message_id', { referencedTable: 'message_feed' }),
    ok([
      {
        slug: 'general',
        message_feed: [
          { message_id: 100, shouted: 'THE QUICK BROWN FOX' },
          { message_id: 103, shouted: 'FOX AGAIN' },
        ],
      },
      { slug: 'random', message_feed: [{ message_id: 102, shouted: 'HELLO WORLD' }] },
      { slug: 'empty', message_feed: [] },
    ]),
  ],
  [
    'from a view to a view, and to a view of a view',
    (c) =>
      c
        .from('message_feed')
        .select('message_id,channel_list(slug),channel_slugs(channel)')
        .eq('message_id', 102),
    ok([{ message_id: 102, channel_list: { slug: 'random' }, channel_slugs: { channel: 20 } }]),
  ],
  [
    'from a view to the rows of a table referencing what it shows, and to a table directly and through a junction',
    (c) =>
      c
        .from('channel_list')
        .select(
          'slug,messages(id),owner:users!channels_owner_id_fkey(name),members:users!channel_members(count)',
        )
        .order('slug')
        .order('id', { referencedTable: 'messages' }),
    ok([
      { slug: 'empty', messages: [], owner: null, members: [{ count: 0 }] },
      { slug: 'general', messages: ids(100, 101, 103), owner: { name: 'Ana' }, members: [{ count: 2 }] },
      { slug: 'random', messages: ids(102), owner: { name: 'Ben' }, members: [{ count: 1 }] },
    ]),
  ],
];

/**
 * Requests the server must turn down, with the error compared whole, wording included, because
 * callers see the code, message, details and hint as they are. Users and channels are related
 * twice, through membership and through ownership, so a bare `channels` embed is ambiguous and
 * answers 300; that is why other cases write `channels!channel_members`. The range case asks for
 * offset 5 of 3 rows and answers 416. The three aggregate refusals with PGRST123 hold only while
 * aggregates are switched off, as they are in the harness used here.
 */
const REFUSALS: [string, Query, Answer][] = [
  [
    'an ambiguous embed',
    (c) => c.from('users').select('channels(slug)'),
    failed(300, {
      code: 'PGRST201',
      message: "Could not embed because more than one relationship was found for 'users' and 'channels'",
      details: [
        {
          cardinality: 'many-to-many',
          embedding: 'users with channels',
          relationship:
            'channel_members using channel_members_user_id_fkey(user_id) and channel_members_channel_id_fkey(channel_id)',
        },
        {
          cardinality: 'one-to-many',
          embedding: 'users with channels',
          relationship: 'channels_owner_id_fkey using users(id) and channels(owner_id)',
        },
      ],
      hint: "Try changing 'channels' to one of the following: 'channels!channel_members', 'channels!channels_owner_id_fkey'. Find the desired relationship in the 'details' key.",
    }),
  ],
  [
    'a table referencing itself twice, embedded by its own name',
    (c) => c.from('categories').select('categories(id)'),
    failed(300, {
      code: 'PGRST201',
      message:
        "Could not embed because more than one relationship was found for 'categories' and 'categories'",
      details: [
        {
          cardinality: 'one-to-many',
          embedding: 'categories with categories',
          relationship: 'categories_parent_id_fkey using categories(id) and categories(parent_id)',
        },
        {
          cardinality: 'one-to-many',
          embedding: 'categories with categories',
          relationship: 'categories_replaced_by_fkey using categories(id) and categories(replaced_by)',
        },
      ],
      hint: "Try changing 'categories' to one of the following: 'categories!categories_parent_id_fkey', 'categories!categories_replaced_by_fkey'. Find the desired relationship in the 'details' key.",
    }),
  ],
  [
    'a misspelt embed',
    (c) => c.from('users').select('chanels(slug)'),
    failed(400, {
      code: 'PGRST200',
      message: "Could not find a relationship between 'users' and 'chanels' in the schema cache",
      details:
        "Searched for a foreign key relationship between 'users' and 'chanels' in the schema 'public', but no matches were found.",
      hint: "Perhaps you meant 'channels' instead of 'chanels'.",
    }),
  ],
  [
    'a filter on an embed the select lacks',
    (c) => channels(c, 'slug').eq('messages.id', 1),
    failed(400, {
      code: 'PGRST108',
      message: "'messages' is not an embedded resource in this request",
      hint: "Verify that 'messages' is included in the 'select' query parameter.",
    }),
  ],
  [
    'a count inside a to-many spread',
    (c) => c.from('channels').select('slug,...messages(count)'),
    failed(400, {
      code: 'PGRST127',
      message: 'Feature not implemented',
      details: 'Aggregates are not implemented for one-to-many or many-to-many spreads.',
    }),
  ],
  [
    'an order by a one-to-many embed',
    (c) => channels(c, 'slug,messages(id)').order('messages(id)'),
    failed(400, {
      code: 'PGRST118',
      message: "A related order on 'messages' is not possible",
      details: "'channels' and 'messages' do not form a many-to-one or one-to-one relationship",
    }),
  ],
  [
    'an order by a many-to-many embed',
    (c) => c.from('users').select('name,channels!channel_members(slug)').order('channels(slug)'),
    failed(400, {
      code: 'PGRST118',
      message: "A related order on 'channels' is not possible",
      details: "'users' and 'channels' do not form a many-to-one or one-to-one relationship",
    }),
  ],
  [
    'an order by an embed the select lacks',
    (c) => messages(c).order('users(name)'),
    failed(400, {
      code: 'PGRST108',
      message: "'users' is not an embedded resource in this request",
      hint: "Verify that 'users' is included in the 'select' query parameter.",
    }),
  ],
  [
    'a count outside an embed',
    (c) => c.from('users').select('count()'),
    failed(400, { code: 'PGRST123', message: 'Use of aggregate functions is not allowed' }),
  ],
  [
    'an aggregate of a column while aggregates are off',
    (c) => c.from('users').select('age.sum()'),
    failed(400, { code: 'PGRST123', message: 'Use of aggregate functions is not allowed' }),
  ],
  [
    'an aggregate inside an embed while aggregates are off',
    (c) => channels(c, 'slug,messages(id.max())'),
    failed(400, { code: 'PGRST123', message: 'Use of aggregate functions is not allowed' }),
  ],
  [
    'a range past the end',
    (c) => c.from('users').select('id', { count: 'exact' }).range(5, 6),
    failed(416, {
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: 'An offset of 5 was requested, but there are only 3 rows.',
    }),
  ],
];

// The whole block runs once per engine, with one harness and one seeding shared by all its tests.
// That works because the writes here are rolled back, refused, or made to tables the seed does not
// fill. A new test that commits a change to users, channels or messages would alter the answers of
// the tests that run after it.
describe.each(ENGINES)('the query grammar on %s', (engine) => {
  // Assigned in `beforeAll`, so it can be used inside hooks and test bodies but not while the
  // `describe` callback itself runs.
  let h: RestHarness;
  // The client handed to the queries in the case tables. It is made with the service key, and one
  // client is enough for the block because each call to `from` or `rpc` starts a new request.
  let service: SupabaseClient;

  // The order matters: the harness has to be up before it can give out a client or run SQL. No
  // catalog reload follows the seed, because the seed adds rows and leaves the tables, keys and
  // functions as they were.
  beforeAll(async () => {
    h = await startRestHarness(engine);
    service = h.service();
    await h.db.execScript(SEED);
  });
  // The result of `close` is returned so that the test runner can wait for it before the next
  // engine's block starts its own harness.
  afterAll(() => h.close());

  // The first element of each entry fills `%s` in the test name and is otherwise unused, hence the
  // underscore. The query is called only now, when the client exists.
  it.each(READS)('reads with %s', async (_case, query, expected) => {
    // `toEqual` compares deeply: the order of rows matters, the order of keys within a row does
    // not, and a row or key too many fails as surely as one too few.
    expect(await answerOf(query(service))).toEqual(expected);
  });

  // Spreads that reach many rows turn columns into parallel arrays, so position links them. In
  // `general`, ids `[100, 101, 103]` go with parents `[null, 100, 100]`; if nulls were dropped,
  // the second array would shift and pair 101 with the wrong parent.
  it.each(TO_MANY_SPREADS)('spreads %s', async (_case, query, expected) => {
    expect(await answerOf(query(service))).toEqual(expected);
  });

  // Here the row order is the thing under test, so the ties are broken by id where they occur:
  // three of the four messages are Ana's, and `.order('id')` after the author's name is what fixes
  // them as 100, 102, 103.
  it.each(RELATED_ORDERS)('orders by a related column: %s', async (_case, query, expected) => {
    expect(await answerOf(query(service))).toEqual(expected);
  });

  // A view has no foreign keys of its own, so these embeds work only if its columns are traced to
  // the table columns they show, even when renamed, as `author_id` is in `message_feed`.
  it.each(THROUGH_VIEWS)('embeds %s', async (_case, query, expected) => {
    expect(await answerOf(query(service))).toEqual(expected);
  });

  // The table mixes answers with one refusal: a computed field can be selected, filtered and
  // ordered by like a column, yet an insert naming it fails with PGRST204 because there is nothing
  // to store it in.
  it.each(COMPUTED)('answers %s', async (_case, query, expected) => {
    expect(await answerOf(query(service))).toEqual(expected);
  });

  // A write returns its rows through the same select grammar as a read, so computed fields and
  // embeds must work there too. The new row's field gives `Writt`, the first five characters of
  // `Written now`, and its parent, message 100, gives `The q`.
  it('answers computed fields in the rows a write returns', async () => {
    // The rollback keeps message 900 out of the table. Committed, it would add a fourth message to
    // channel 10 and a third reply to message 100, and cases that count or list those rows would
    // fail.
    const r = await service
      .from('messages')
      .insert({ id: 900, channel_id: 10, user_id: 1, parent_id: 100, body: 'Written now' })
      .select('blurb_message,parent:messages!parent_id(blurb_message)')
      .rollback();
    // `r` is a response that has already arrived, while `answerOf` takes something to await, so it
    // is wrapped in a resolved promise. The status is 201 even though the transaction was rolled
    // back.
    expect(await answerOf(Promise.resolve(r))).toEqual(
      ok([{ blurb_message: 'Writt', parent: { blurb_message: 'The q' } }], { status: 201 }),
    );
  });

  // A refusal is expected as a resolved answer carrying an error, so these go through the same
  // comparison as the reads.
  it.each(REFUSALS)('refuses %s', async (_case, query, expected) => {
    expect(await answerOf(query(service))).toEqual(expected);
  });

  // The number comes from the planner's statistics, which differ between engines and with the
  // state of the table. Pinning a value would make the test brittle, so it only asks for a number
  // and no error.
  it('answers a planned count with the estimate of the plan', async () => {
    const r = await service.from('users').select('id', { count: 'planned' }).limit(1);
    expect(r.error).toBeNull();
    expect(typeof r.count).toBe('number');
  });

  // Goes below HTTP to inspect the SQL itself. `!inner` needs the embedded rows twice in meaning,
  // once to drop parents without a match and once to fill the answer, and the answer alone cannot
  // show whether the table was also read twice. The query plan can.
  it('looks the rows of a joined !inner embed up once, not once for the filter and once for the answer', async () => {
    // The query string is written by hand because no client is involved. It asks for channels with
    // messages by user 2, the same request as the `!inner` case among the reads, which leaves only
    // `general`.
    const rawQuery = 'select=slug,messages!inner(id)&messages.user_id=eq.2';
    // The parser receives the pieces of an HTTP request. `path` is just the table name, without
    // the `/rest/v1/` prefix that the requests over HTTP carry, and a GET has an empty body.
    const request = parseRequest({
      method: 'GET',
      path: 'channels',
      rawQuery,
      headers: {},
      body: Buffer.alloc(0),
    });
    // The three stages in their order: the parsed request is planned against the catalog, which
    // supplies the relationship between channels and messages, and the plan is then turned into
    // SQL text with its parameters.
    const statement = buildStatement(planRequest(request, await loadCatalog(h.db, 'public')));
    // `explain` without `analyze` plans the statement and does not run it. The parameters are
    // passed all the same, since the text refers to them by placeholder.
    const [row] = await h.sql<{ 'QUERY PLAN': unknown }>(
      `explain (format json) ${statement.text}`,
      statement.params,
    );
    // The plan may arrive as JSON text or as an already parsed value, so both forms are accepted
    // where it is used.
    const raw = row['QUERY PLAN'];
    // Walks the plan tree, adding one for a node that names `messages` and then the totals of its
    // children. A join over a scan of channels and a scan of messages gives 0 + 0 + 1 = 1; a
    // separate existence check on messages would add another node and give 2.
    const scans = (node: PlanNode): number =>
      (node['Relation Name'] === 'messages' ? 1 : 0) + (node.Plans ?? []).reduce((n, p) => n + scans(p), 0);
    // PostgreSQL wraps a JSON plan in an array with one object per statement, and the root node
    // sits under its `Plan` key.
    expect(scans((typeof raw === 'string' ? JSON.parse(raw) : raw)[0].Plan)).toBe(1);
  });

  // These tests look at the raw HTTP exchange, because the header naming the applied preferences
  // is not part of what the client returns.
  describe('the Prefer header', () => {
    // Sends one request with the exact `Prefer` text given, which the client would otherwise
    // compose itself. The service key goes into both the `apikey` and the bearer header. Without a
    // `body` argument the request has none, as a GET requires; anything else is sent as JSON.
    const send = (method: string, path: string, prefer: string, body?: unknown) =>
      fetch(`${h.url}/rest/v1/${path}`, {
        method,
        headers: {
          apikey: h.serviceKey,
          authorization: `Bearer ${h.serviceKey}`,
          'content-type': 'application/json',
          prefer,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });

    // Entries hold the name, method, path, `Prefer` text, body and expected response header, where
    // null means the header is absent. Only preferences that took effect are reported, in the
    // order sent. For example, `handling=strict, max-affected=1, missing=default` on a delete
    // reports the first two, since defaults for absent keys mean nothing there, and strict
    // handling does not object because the preference is a known one. Without strict handling,
    // `max-affected=1` is ignored and not reported. The upsert rolls back and the deletes match no
    // row, so `counters` stays as it was.
    it.each<[string, string, string, string, unknown, string | null]>([
      [
        'a read: its count',
        'GET',
        'users?select=id',
        'count=exact, return=representation',
        undefined,
        'count=exact',
      ],
      ['a read without preferences', 'GET', 'users?select=id', '', undefined, null],
      [
        'an upsert: resolution, return and tx, in the order sent',
        'POST',
        'counters?select=name',
        'tx=rollback, resolution=merge-duplicates, return=representation',
        { name: 'applied' },
        'tx=rollback, resolution=merge-duplicates, return=representation',
      ],
      [
        'a delete: strict handling and its max-affected, not missing',
        'DELETE',
        'counters?name=eq.nobody',
        'handling=strict, max-affected=1, missing=default',
        undefined,
        'handling=strict, max-affected=1',
      ],
      [
        'a lenient delete: an unknown preference and max-affected ignored',
        'DELETE',
        'counters?name=eq.nobody',
        'max-affected=1, foo, return=minimal',
        undefined,
        'return=minimal',
      ],
      [
        'a call: its count',
        'POST',
        'rpc/describe_user',
        'count=exact, return=minimal',
        { user_id: 1 },
        'count=exact',
      ],
    ])(
      'reports what %s honours in Preference-Applied',
      async (_case, method, path, prefer, body, applied) => {
        const r = await send(method, path, prefer, body);
        // Checked before the header, because a refused request might carry no such header and
        // would then satisfy the case that expects null.
        expect(r.status).toBeLessThan(300);
        expect(r.headers.get('preference-applied')).toBe(applied);
      },
    );

    // Covers a known zone, an unknown one that is ignored by default, and the same unknown one
    // refused under strict handling.
    it('reads timestamps in the time zone asked for, when the server knows its name', async () => {
      // The time is fixed and given in UTC, so the expected local time can be worked out. The
      // table is not dropped afterwards and lives as long as this engine's database, so its name
      // must not be reused in the block.
      await h.db.execScript(`
        create table public.events (id int primary key, at timestamptz);
        insert into public.events values (1, '2023-10-18T12:37:59.611Z');`);
      // The table was created after the server started, so the catalog has to be read again before
      // a request can name it.
      await h.reloadCatalog();
      // Returns status, body and applied preferences together, so that two whole answers can be
      // compared with one another.
      const read = async (prefer: string) => {
        // The cast to text is what makes the zone visible: PostgreSQL writes a `timestamptz` as
        // text in the session's time zone.
        const r = await send('GET', 'events?select=at::text', prefer);
        return { status: r.status, body: await r.json(), applied: r.headers.get('preference-applied') };
      };
      // The baseline without a preference. The server's own zone is not assumed, so the later
      // comparison holds whatever that zone is.
      const asServer = await read('');
      // Los Angeles is on daylight time in October, seven hours behind UTC: 12:37:59.611 becomes
      // 05:37:59.611 with the offset `-07`.
      expect(await read('timezone=America/Los_Angeles')).toEqual({
        status: 200,
        body: [{ at: '2023-10-18 05:37:59.611-07' }],
        applied: 'timezone=America/Los_Angeles',
      });
      // An unknown zone must leave no trace: same status, same text and the same applied header as
      // the baseline, so it is not reported as honoured either.
      expect(await read('timezone=Jupiter/Red_Spot')).toEqual(asServer);
      // With strict handling the same name is an error, and the details quote the preference as it
      // was sent.
      expect((await read('handling=strict, timezone=Jupiter/Red_Spot')).body).toMatchObject({
        code: 'PGRST122',
        details: 'Invalid preferences: timezone=Jupiter/Red_Spot',
      });
    });

    // Strict handling turns an unknown preference from something ignored into a refusal. The
    // insert is otherwise acceptable, so the preferences are the reason it fails.
    it('refuses preferences it does not know under handling=strict, changing nothing', async () => {
      const r = await send('POST', 'counters', 'handling=strict, foo, params=single-object, return=minimal', {
        name: 'strict',
      });
      expect(r.status).toBe(400);
      // The details list just the two preferences at fault, in the order sent. `handling=strict`
      // and `return=minimal` are known and do not appear.
      expect(await r.json()).toEqual({
        code: 'PGRST122',
        message: 'Invalid preferences given with handling=strict',
        details: 'Invalid preferences: foo, params=single-object',
        hint: null,
      });
      // Looks in the table directly, past the REST server, since a 400 by itself does not prove
      // that no row was written.
      expect(await h.sql("select 1 from public.counters where name = 'strict'")).toEqual([]);
    });
  });

  // How a call finds its function: by the names of the arguments sent, by a single unnamed
  // parameter that takes the whole body, or not at all.
  describe('function calls', () => {
    // The argument names pick the overload: `user_id` and `user_name` reach different functions
    // called `describe_user`. If the names fit more than one, as with `clash`, or `greet` with
    // only a `name` while `punctuation` has a default, the answer is 300 with the candidates
    // listed. Sending `punctuation` leaves one `greet`, whose name falls back to its default,
    // giving `hello you?`. `users_older_than` with 0 finds two users, as Cy's age is null; limited
    // to one row and counted, it answers 206 with a count of 2. A failed GET does not mention a
    // json parameter in its details, as a POST does.
    it.each<[string, Query, Answer]>([
      ['the overload named by its arguments', (c) => c.rpc('describe_user', { user_id: 1 }), ok('Ana')],
      ['the other overload', (c) => c.rpc('describe_user', { user_name: 'x' }), ok('named x')],
      [
        'a GET for a stable function',
        (c) => c.rpc('describe_user', { user_id: 2 }, { get: true }),
        ok('Ben'),
      ],
      [
        'filters, order and limit on the rows a function returns',
        (c) =>
          c
            .rpc('users_older_than', { min_age: 0 }, { count: 'exact' })
            .select('name')
            .order('age', { ascending: false })
            .limit(1),
        ok([{ name: 'Ben' }], { count: 2, status: 206 }),
      ],
      [
        'filters on a GET call returning a table',
        (c) => c.rpc('message_counts', {}, { get: true }).eq('channel_id', 10),
        ok([{ channel_id: 10, total: 3 }]),
      ],
      ['one unnamed JSON argument', (c) => c.rpc('echo_json', [1, { a: 2 }] as never), ok([1, { a: 2 }])],
      [
        'overloads that argument names cannot tell apart',
        (c) => c.rpc('clash', { v: 1 }),
        failed(300, {
          code: 'PGRST203',
          message:
            'Could not choose the best candidate function between: public.clash(v => integer), public.clash(v => text)',
          hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
        }),
      ],
      [
        'arguments no overload takes',
        (c) => c.rpc('describe_user', { nope: 1 }),
        failed(404, {
          code: 'PGRST202',
          message: 'Could not find the function public.describe_user(nope) in the schema cache',
          details:
            'Searched for the function public.describe_user with parameters nope or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          hint: 'Perhaps you meant to call the function public.describe_user(user_id)',
        }),
      ],
      [
        'no arguments where every overload needs one',
        (c) => c.rpc('describe_user'),
        failed(404, {
          code: 'PGRST202',
          message: 'Could not find the function public.describe_user without parameters in the schema cache',
          details:
            'Searched for the function public.describe_user without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
          hint: 'Perhaps you meant to call the function public.describe_user(user_id)',
        }),
      ],
      [
        'no arguments on a GET, where a body cannot be the one json argument',
        (c) => c.rpc('describe_user', {}, { get: true }),
        failed(404, {
          code: 'PGRST202',
          message: 'Could not find the function public.describe_user without parameters in the schema cache',
          details:
            'Searched for the function public.describe_user without parameters, but no matches were found in the schema cache.',
          hint: 'Perhaps you meant to call the function public.describe_user(user_id)',
        }),
      ],
      ['the one unnamed argument as the key ""', (c) => c.rpc('double_it', { '': 21 }), ok(42)],
      ['the one unnamed text argument as the key ""', (c) => c.rpc('shout', { '': 'hi' }), ok('HI')],
      ['the one unnamed argument on a GET', (c) => c.rpc('double_it', { '': 4 }, { get: true }), ok(8)],
      [
        'a JSON object as the one unnamed json argument, whole',
        (c) => c.rpc('echo_json', { a: 1, b: [2] }),
        ok({ a: 1, b: [2] }),
      ],
      [
        'overloads whose defaults leave a call to either',
        (c) => c.rpc('greet', { name: 'Ana' }),
        failed(300, {
          code: 'PGRST203',
          message:
            'Could not choose the best candidate function between: public.greet(name => text), public.greet(name => text, punctuation => text)',
          hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
        }),
      ],
      ['the overload a second argument picks', (c) => c.rpc('greet', { punctuation: '?' }), ok('hello you?')],
    ])('answers %s', async (_case, query, expected) => {
      expect(await answerOf(query(service))).toEqual(expected);
    });

    // Uses `fetch` directly because the content type is the point: with `text/plain` the body is
    // the argument itself, not JSON holding named arguments.
    it('takes a text body as the one unnamed text argument', async () => {
      const res = await fetch(`${h.url}/rest/v1/rpc/shout`, {
        method: 'POST',
        headers: {
          apikey: h.serviceKey,
          authorization: `Bearer ${h.serviceKey}`,
          'content-type': 'text/plain',
        },
        body: 'hello',
      });
      // The answer is still JSON, so the scalar arrives as a quoted string and `json()` unwraps
      // it. Status and body are compared as one object so that a failure shows both.
      expect({ status: res.status, body: await res.json() }).toEqual({ status: 200, body: 'HELLO' });
    });

    // A text body has no argument names, so the message names the function alone and the details
    // speak of a single unnamed text parameter. No similar function is suggested either: the hint
    // is null, unlike in the JSON calls that fail on their arguments.
    it('answers a text body to a function without a text parameter with PGRST202', async () => {
      const res = await fetch(`${h.url}/rest/v1/rpc/describe_user`, {
        method: 'POST',
        headers: {
          apikey: h.serviceKey,
          authorization: `Bearer ${h.serviceKey}`,
          'content-type': 'text/plain',
        },
        body: 'hello',
      });
      expect({ status: res.status, body: await res.json() }).toEqual({
        status: 404,
        body: {
          code: 'PGRST202',
          message: 'Could not find the function public.describe_user in the schema cache',
          details:
            'Searched for the function public.describe_user with a single unnamed text parameter, but no matches were found in the schema cache.',
          hint: null,
        },
      });
    });

    // A GET must not change data, and the database enforces it: the function is found and started,
    // and its first write fails. The code `25006` is PostgreSQL's own for a write in a read-only
    // transaction, which the server answers with 405.
    it('runs a GET call read-only, so a function that writes is refused', async () => {
      const r = await service.rpc('bump_all', {}, { get: true });
      expect({ status: r.status, code: r.error?.code }).toEqual({ status: 405, code: '25006' });
    });
  });

  // A function that returns a table's rows can be embedded from as if it were that table. The
  // cases go through both POST and GET, and HEAD for a count alone.
  describe('embeds on the rows a function returns', () => {
    // Calls the function for channel 10, whose messages are 100, 101 and 103, two by Ana and one
    // by Ben. `options` passes on `get`, `head` or `count`. The rows are not ordered here, so a
    // case expecting several adds its own order.
    const inChannel = (c: SupabaseClient, select: string, options = {}) =>
      c.rpc('channel_messages', { channel: 10 }, options).select(select);
    // The PGRST200 error for an embed that cannot be resolved. `parent` is the name the server
    // gives the source of the rows, which is not necessarily the function's name, and `hint` stays
    // null unless a similarly named relation is expected to be suggested.
    const noRelationship = (parent: string, relation: string, hint: string | null = null) =>
      failed(400, {
        code: 'PGRST200',
        message: `Could not find a relationship between '${parent}' and '${relation}' in the schema cache`,
        details: `Searched for a foreign key relationship between '${parent}' and '${relation}' in the schema 'public', but no matches were found.`,
        hint,
      });

    // Filters and ranges apply to the rows the function returned. With `!inner` on Ana, messages
    // 100 and 103 remain, so `range(1, 1)` gives 103 with a count of 2 and status 206. A function
    // returning a single row answers with an object and not an array; when `!inner` drops that row
    // the answer is null with status 200, not an error.
    it.each<[string, Query, Answer]>([
      [
        'the row a foreign key points to, and the rows pointing back, with an order on an embed',
        (c) =>
          inChannel(c, 'id,users(name),replies:messages!messages_parent_id_fkey(id)')
            .order('id')
            .order('id', { referencedTable: 'replies', ascending: false }),
        ok([
          { id: 100, users: { name: 'Ana' }, replies: ids(103, 101) },
          { id: 101, users: { name: 'Ben' }, replies: [] },
          { id: 103, users: { name: 'Ana' }, replies: [] },
        ]),
      ],
      [
        'a to-many spread and an order by the author, with GET',
        (c) =>
          inChannel(c, 'id,users(name),...messages!messages_parent_id_fkey(reply_ids:id)', {
            get: true,
          })
            .order('users(name)', { ascending: false })
            .order('id')
            .order('id', { referencedTable: 'messages' }),
        ok([
          { id: 101, users: { name: 'Ben' }, reply_ids: [] },
          { id: 100, users: { name: 'Ana' }, reply_ids: [101, 103] },
          { id: 103, users: { name: 'Ana' }, reply_ids: [] },
        ]),
      ],
      [
        '!inner with a filter on the embed, called with GET',
        (c) => inChannel(c, 'id,users!inner(name)', { get: true }).eq('users.name', 'Ana').order('id'),
        ok([
          { id: 100, users: { name: 'Ana' } },
          { id: 103, users: { name: 'Ana' } },
        ]),
      ],
      [
        '!inner with an exact count of part of the rows',
        (c) =>
          inChannel(c, 'id,users!inner(name)', { count: 'exact' })
            .eq('users.name', 'Ana')
            .order('id')
            .range(1, 1),
        ok([{ id: 103, users: { name: 'Ana' } }], { count: 2, status: 206 }),
      ],
      [
        '!inner counted without rows (HEAD)',
        (c) => inChannel(c, 'id,users!inner()', { head: true, count: 'exact' }).eq('users.name', 'Ben'),
        ok(null, { count: 1 }),
      ],
      [
        'not is null on an empty embed, called with GET',
        (c) =>
          inChannel(c, 'id,replies:messages!messages_parent_id_fkey()', { get: true }).not(
            'replies',
            'is',
            null,
          ),
        ok(ids(100)),
      ],
      [
        'a spread, a count and a many-to-many embed ordered and limited',
        (c) =>
          c
            .rpc('users_older_than', { min_age: 0 })
            .select(
              'name,...user_details(bio),channels!channel_members(count),joined:channels!channel_members(slug)',
            )
            .order('slug', { referencedTable: 'joined', ascending: false })
            .limit(1, { referencedTable: 'joined' })
            .order('id'),
        ok([
          { name: 'Ana', bio: 'Ana bio', channels: [{ count: 2 }], joined: [{ slug: 'random' }] },
          { name: 'Ben', bio: 'Ben bio', channels: [{ count: 1 }], joined: [{ slug: 'general' }] },
        ]),
      ],
      [
        'the one row of a function returning a single row, as an object',
        (c) =>
          c.rpc('message_by_id', { message_id: 101 }).select('id,users(name),parent:messages!parent_id(id)'),
        ok({ id: 101, users: { name: 'Ben' }, parent: { id: 100 } }),
      ],
      [
        'the one row of a function returning a single row, dropped by !inner',
        (c) =>
          c.rpc('message_by_id', { message_id: 101 }).select('id,users!inner(name)').eq('users.name', 'Ana'),
        ok(null),
      ],
    ])('answers %s', async (_case, query, expected) => {
      expect(await answerOf(query(service))).toEqual(expected);
    });

    // The name in the error shows what the embed was looked up from: the table when the function
    // returns a table's rows, the function itself for `returns table (…)` or a scalar, and the
    // type's name for a composite type. Only the first has foreign keys to follow, so only there
    // is a misspelling met with a suggestion.
    it.each<[string, Query, Answer]>([
      [
        'a misspelt embed, naming the table whose rows the function returns',
        (c) => inChannel(c, 'id,user(name)'),
        noRelationship('messages', 'user', "Perhaps you meant 'users' instead of 'user'."),
      ],
      [
        'an embed on rows of returns table (…)',
        (c) => c.rpc('message_counts').select('channel_id,channels(slug)'),
        noRelationship('message_counts', 'channels'),
      ],
      [
        'an embed on rows of a composite type that is no table',
        (c) => c.rpc('message_stubs').select('id,users(name)'),
        noRelationship('message_stub', 'users'),
      ],
      [
        'an embed on a scalar',
        (c) => c.rpc('describe_user', { user_id: 1 }, { get: true }).select('users(name)'),
        noRelationship('describe_user', 'users'),
      ],
    ])('refuses %s', async (_case, query, expected) => {
      expect(await answerOf(query(service))).toEqual(expected);
    });
  });

  // These tests commit to `counters` and then read the table itself, because a write's answer and
  // what it stored can differ, as they do under a rollback.
  describe('writes', () => {
    // Reads through the database connection and not through the server under test, so a fault in
    // reading cannot hide one in writing. The order by name keeps the comparison stable.
    const counters = () =>
      h.sql<{ name: string; value: number; note: string | null }>(
        'select name, value, note from public.counters order by name',
      );
    // Empties the table before each test in this group, so the tests can reuse names such as `a`
    // and can compare the whole table. The promise is returned so that the test waits for it.
    beforeEach(() => h.sql('truncate public.counters'));

    // The status tells the caller whether a row was created, which the returned rows alone do not
    // show.
    it('answers an upsert 201 when it inserts and 200 when every row was an update', async () => {
      // A function, so that each call builds and sends a new request with the same content.
      const upsert = () =>
        service.from('counters').upsert({ name: 'a', value: 1 }, { onConflict: 'name' }).select('name,value');
      // The table is empty, so the row is inserted and the answer is 201.
      expect(await answerOf(upsert())).toEqual(ok([{ name: 'a', value: 1 }], { status: 201 }));
      // The same row now conflicts on `name` and becomes an update. The rows returned are
      // identical; just the status falls to 200.
      expect(await answerOf(upsert())).toEqual(ok([{ name: 'a', value: 1 }]));
      // Without `.select` no rows are asked for, and the status must still tell an update from an
      // insert.
      const minimal = await service.from('counters').upsert({ name: 'a', value: 2 }, { onConflict: 'name' });
      expect(minimal.status).toBe(200);
    });

    // Ignoring duplicates is a different case from merging them: no row is updated, so the 200
    // that stands for updates does not apply, and the status stays 201.
    it('answers an upsert ignoring duplicates 201, even when every row was a duplicate', async () => {
      // The existing value 1 differs from the 9 sent below, so an upsert that overwrote the row by
      // mistake would show.
      await h.sql(`insert into public.counters (name, value) values ('a', 1)`);
      const ignore = () =>
        service
          .from('counters')
          .upsert({ name: 'a', value: 9 }, { onConflict: 'name', ignoreDuplicates: true });
      expect((await ignore()).status).toBe(201);
      // Only rows actually written are returned, so a skipped duplicate gives an empty array and
      // not the row already there.
      expect(await answerOf(ignore().select('name'))).toEqual(ok([], { status: 201 }));
      // The row is as it was, with `none` being the column's default for `note`.
      expect(await counters()).toEqual([{ name: 'a', value: 1, note: 'none' }]);
    });

    // The limit can only be checked once the number of affected rows is known, so going over it
    // has to undo the update as well as report it.
    it('rolls back and answers PGRST124 when more rows would change than max-affected allows', async () => {
      // `value` is left to its default of 0, so all three rows match the filter `value >= 0`
      // below.
      await h.sql(`insert into public.counters (name) values ('a'), ('b'), ('c')`);
      // Three rows match against a limit of 2. `maxAffected` sends strict handling along with the
      // number; without it the server would ignore the limit, as the lenient delete among the
      // header tests shows.
      expect(
        await answerOf(maxAffected(service.from('counters').update({ value: 9 }).gte('value', 0), 2)),
      ).toEqual(
        failed(400, {
          code: 'PGRST124',
          message: 'Query result exceeds max-affected preference constraint',
          details: 'The query affects 3 rows',
        }),
      );
      // All three values are still 0, which shows that the update was undone entirely and not
      // stopped after the second row.
      expect((await counters()).map((r) => r.value)).toEqual([0, 0, 0]);
      // The limit is inclusive: one row deleted with a limit of 1 goes through. No rows are asked
      // for, so the answer is 204.
      const within = await maxAffected(service.from('counters').delete().eq('name', 'a'), 1);
      expect(within.status).toBe(204);
      expect((await counters()).map((r) => r.name)).toEqual(['b', 'c']);
    });

    // The answer is built from the row as inserted, inside the transaction, and the transaction is
    // then undone. A caller can use it to try a write without keeping it.
    it('answers tx=rollback as if done, and keeps nothing', async () => {
      const r = await service.from('counters').insert({ name: 'gone' }).select('name').rollback();
      expect(await answerOf(Promise.resolve(r))).toEqual(ok([{ name: 'gone' }], { status: 201 }));
      expect(await counters()).toEqual([]);
    });

    // Objects in one insert may have different keys, but the statement has a single column list,
    // so each absent key needs some value: the column's default or null.
    it('gives keys missing from some objects their defaults with missing=default, else null', async () => {
      // The first object lacks `value` and `note`. The second sets `note` to null on purpose, to
      // check that an explicit null is kept and not replaced by the default.
      const rows = [{ name: 'a' }, { name: 'b', value: 5, note: null }];
      // `defaultToNull: false` is how the client asks for `missing=default`.
      const r = await service.from('counters').insert(rows, { defaultToNull: false });
      expect(r.status).toBe(201);
      // Row `a` receives the defaults 0 and `none`, while the null written out for `b` survives.
      expect(await counters()).toEqual([
        { name: 'a', value: 0, note: 'none' },
        { name: 'b', value: 5, note: null },
      ]);
      // Without the option, `c` gets null for `value`, a column that allows none. The code `23502`
      // is PostgreSQL's not-null violation, and it fails the insert as a whole, including `d`,
      // which was valid.
      const nulls = await service.from('counters').insert([{ name: 'c' }, { name: 'd', value: 1 }]);
      expect({ status: nulls.status, code: nulls.error?.code }).toEqual({ status: 400, code: '23502' });
    });
  });

  // Both are chosen by request headers that the client sets: the schema by the profile headers,
  // the format by `Accept`.
  describe('schemas and media types', () => {
    // Reads and writes name the schema in different headers, `Accept-Profile` and
    // `Content-Profile`, so the test needs one of each.
    it('reads and writes an exposed schema through the profile headers', async () => {
      const archive = service.schema('archive');
      expect(await answerOf(archive.from('notes').insert({ id: 1, body: 'kept' }).select())).toEqual(
        ok([{ id: 1, body: 'kept' }], { status: 201 }),
      );
      // A separate read finds the row in the same schema, so the insert did not go elsewhere. The
      // row is committed and remains for the rest of this engine's run.
      expect(await answerOf(archive.from('notes').select('body'))).toEqual(ok([{ body: 'kept' }]));
    });

    // Books reference authors twice, by `author_id` and by `editor_id`, and there is also a
    // computed relationship called `authors`. The plain name must resolve to the computed one,
    // while naming a column still reaches the foreign key.
    it('embeds by a computed relationship rather than the foreign keys of the same name', async () => {
      // Writer and editor are different people, so the name that comes back reveals which
      // relationship was followed. Only rows are added, so no catalog reload is needed.
      await h.db.execScript(`
        insert into archive.authors (id, name) values (1, 'Writer'), (2, 'Editor');
        insert into archive.books (id, title, author_id, editor_id) values (1, 'Kept', 1, 2);
      `);
      const books = service.schema('archive').from('books');
      // `authors` gives the editor, from the computed relationship, and `authors!author_id` gives
      // the writer, from the foreign key. With a single relationship used for both, the two names
      // would be equal.
      expect(await answerOf(books.select('title,authors(name),writer:authors!author_id(name)'))).toEqual(
        ok([{ title: 'Kept', authors: { name: 'Editor' }, writer: { name: 'Writer' } }]),
      );
    });

    // The schema is refused by name before any table matters, with 406, and the hint lists the
    // exposed schemas in their configured order.
    it('refuses a schema that is not exposed with PGRST106', async () => {
      expect(await answerOf(service.schema('secret').from('notes').select())).toEqual(
        failed(406, {
          code: 'PGRST106',
          message: 'Invalid schema: secret',
          hint: 'Only the following schemas are exposed: public, archive',
        }),
      );
    });

    // Each of these client methods asks for another media type. Their result types do not fit
    // `Answer`, hence the casts; at run time the refusal has the usual shape.
    it.each<[string, Query]>([
      ['CSV', (c) => c.from('users').select('id').csv() as never],
      ['GeoJSON', (c) => c.from('users').select('id').geojson() as never],
      ['a query plan', (c) => c.from('users').select('id').explain() as never],
    ])('refuses %s with 406 PGRST107', async (_case, query) => {
      const r = await answerOf(query(service));
      // Compares status and code alone, since the rest of the error depends on the media type
      // asked for. The cast is needed because `Answer` leaves the error's type open.
      expect({ status: r.status, code: (r.error as { code: string }).code }).toEqual({
        status: 406,
        code: 'PGRST107',
      });
    });
  });
});

// Needs a harness of its own because aggregates are a server setting: the same kinds of select are
// refused with PGRST123 in the block above. Seeding is repeated as this harness starts without the
// rows.
describe.each(ENGINES)('aggregates, when allowed, on %s', (engine) => {
  let h: RestHarness;
  let service: SupabaseClient;

  beforeAll(async () => {
    h = await startRestHarness(engine, { aggregates: true });
    service = h.service();
    await h.db.execScript(SEED);
  });
  afterAll(() => h.close());

  // Aggregates skip nulls: the ages 34 and 61 sum to 95 and average 47.5, not 95 / 3, while
  // `id.count()` still finds 3 users. A cast before the function changes what is compared, so
  // `age::text.max()` is the greatest string, `'61'`. Other selected columns become the grouping:
  // in channel 10, user 1 has messages 100 and 103, so max 103 and count 2. Inside an embed, an
  // ungrouped aggregate yields one row even for the channel without messages (null and 0), but a
  // grouped one yields none.
  it.each<[string, Query, Answer]>([
    ['a count of all the rows', (c) => c.from('messages').select('count()'), ok([{ count: 4 }])],
    [
      'every function over one column, aliased',
      (c) => c.from('users').select('age.sum(),age.avg(),age.min(),age.max(),people:id.count()'),
      ok([{ sum: 95, avg: 47.5, min: 34, max: 61, people: 3 }]),
    ],
    [
      'casts of the result and of the values aggregated',
      (c) => c.from('users').select('total:age.sum()::text,age::text.max()'),
      ok([{ total: '95', max: '61' }]),
    ],
    [
      'grouped by the other columns selected, filtered and ordered',
      (c) =>
        c
          .from('messages')
          .select('user_id,id.max(),count()')
          .eq('channel_id', 10)
          .order('user_id', { ascending: false }),
      ok([
        { user_id: 2, max: 101, count: 1 },
        { user_id: 1, max: 103, count: 2 },
      ]),
    ],
    [
      'grouped by every column of *',
      (c) => c.from('user_details').select('*,count()').order('user_id'),
      ok([
        { user_id: 1, bio: 'Ana bio', count: 1 },
        { user_id: 2, bio: 'Ben bio', count: 1 },
      ]),
    ],
    [
      'grouped by a to-one embed and a to-one spread',
      (c) =>
        c
          .from('messages')
          .select('users(name),...channels(slug),count()')
          .order('user_id')
          .order('channel_id'),
      ok([
        { users: { name: 'Ana' }, slug: 'general', count: 2 },
        { users: { name: 'Ana' }, slug: 'random', count: 1 },
        { users: { name: 'Ben' }, slug: 'general', count: 1 },
      ]),
    ],
    [
      'inside an embed, grouped there',
      (c) => channels(c, 'slug,messages(user_id,count())').order('user_id', { referencedTable: 'messages' }),
      ok([
        {
          slug: 'general',
          messages: [
            { user_id: 1, count: 2 },
            { user_id: 2, count: 1 },
          ],
        },
        { slug: 'random', messages: [{ user_id: 1, count: 1 }] },
        { slug: 'empty', messages: [] },
      ]),
    ],
    [
      'inside an embed, ungrouped',
      (c) => channels(c, 'slug,messages(first:id.min(),id.count())'),
      ok([
        { slug: 'general', messages: [{ first: 100, count: 3 }] },
        { slug: 'random', messages: [{ first: 102, count: 1 }] },
        { slug: 'empty', messages: [{ first: null, count: 0 }] },
      ]),
    ],
  ])('answers %s', async (_case, query, expected) => {
    expect(await answerOf(query(service))).toEqual(expected);
  });
});

// The cap is also a server setting, so it has its own harness. It is set below the three users and
// the three messages of channel 10, so that reading either whole goes over it.
describe.each(ENGINES)('a row cap of 2 on %s', (engine) => {
  let h: RestHarness;
  let service: SupabaseClient;

  beforeAll(async () => {
    h = await startRestHarness(engine, { maxRows: 2 });
    service = h.service();
    await h.db.execScript(SEED);
  });
  afterAll(() => h.close());

  // The cap limits the rows returned, not the count: all users with an exact count give two rows,
  // a count of 3 and status 206, whereas without a count the cut goes unannounced with status 200.
  // It applies after the offset, so `range(1, 9)` skips user 1 and returns 2 and 3. Embedded rows
  // are exempt: channel 10 keeps all three messages.
  it.each<[string, Query, Answer]>([
    ['a read of more rows', (c) => users(c).order('id'), ok(ids(1, 2))],
    [
      'with an exact count, the range part of the whole',
      (c) => c.from('users').select('id', { count: 'exact' }).order('id'),
      ok(ids(1, 2), { count: 3, status: 206 }),
    ],
    ['a smaller limit kept', (c) => users(c).order('id').limit(1), ok(ids(1))],
    ['a range past the cap cut to it', (c) => users(c).order('id').range(1, 9), ok(ids(2, 3))],
    [
      "a function's rows",
      (c) => c.rpc('channel_messages', { channel: 10 }).select('id').order('id'),
      ok(ids(100, 101)),
    ],
    [
      'embedded rows not capped',
      (c) =>
        c
          .from('channels')
          .select('id,messages(id)')
          .eq('id', 10)
          .order('id', { referencedTable: 'messages' }),
      ok([{ id: 10, messages: ids(100, 101, 103) }]),
    ],
  ])('answers %s', async (_case, query, expected) => {
    expect(await answerOf(query(service))).toEqual(expected);
  });

  // An estimated count switches method at the cap. Leaving out channel 10 leaves one message,
  // within the cap of 2, so the count is exact. Leaving out channel 20 leaves three, above it, so
  // the planner's figure is used.
  it.each<[string, number, 'exact' | 'planned']>([
    ['within the cap exactly', 10, 'exact'],
    ['above it by the estimate of the plan', 20, 'planned'],
  ])('answers an estimated count %s', async (_case, channel, kind) => {
    // The three requests share one filter and differ only in the kind of count, which is what
    // makes their numbers comparable. With `head: true` no rows are transferred.
    const estimated = await service
      .from('messages')
      .select('id', { count: 'estimated', head: true })
      .neq('channel_id', channel);
    const exact = await service
      .from('messages')
      .select('id', { count: 'exact', head: true })
      .neq('channel_id', channel);
    const planned = await service
      .from('messages')
      .select('id', { count: 'planned', head: true })
      .neq('channel_id', channel);
    expect(estimated.error).toBeNull();
    // Compares with the count the server itself gives for the expected kind, not with a fixed
    // number, since the planner's estimate depends on its statistics.
    expect(estimated.count).toBe(kind === 'exact' ? exact.count : planned.count);
  });
});
