// The service's reads as a member makes them, each one request, and the plans of the queries
// behind each: the scale benchmark times them at two sizes, and the plan check reads their
// queries' plans for a scan that grows with the data.
import { type CompiledQuery, CompiledQuery as Raw, type LogEvent, sql } from 'kysely';

import type { Db } from '../db/connection.ts';
import { databaseKind } from '../db/kind.ts';
import { palettes } from '../seed/art.ts';
import { bulkUsername } from '../seed/bulk_data.ts';
import type { Random } from '../seed/random.ts';

export interface Reader {
  id: number;
  token: string;
}

/** The data set the reads pick their targets from (ids 1 to the counts). */
export interface ReadTargets {
  members: number;
  wardrobes: number;
  random: Random;
}

export interface Read {
  name: string;
  /** The request's path for the reader. */
  path(reader: Reader, targets: ReadTargets): string;
}

const hashtag = (palettes[0]?.name ?? 'indigo').toLowerCase();

export const deepPage = 300;

/** Every read a member makes, one request each; the deep page after a restart is timed apart. */
export const reads: readonly Read[] = [
  { name: 'hot feed, page 1', path: () => '/api/wardrobe/hot/1' },
  { name: 'hot feed, page 2', path: () => '/api/wardrobe/hot/2' },
  { name: 'new feed, page 2', path: () => '/api/wardrobe/new/2' },
  { name: 'women feed', path: () => '/api/wardrobe/category/2/' },
  {
    name: 'wardrobe page',
    path: (_reader, t) => `/api/wardrobe/images/${t.random.int(1, t.wardrobes)}`,
  },
  { name: 'profile', path: (_reader, t) => `/api/user/profile/${t.random.int(1, t.members)}` },
  {
    name: 'liked list',
    path: (_reader, t) => `/api/user/liked_wardrobes/${t.random.int(1, t.members)}`,
  },
  {
    name: 'loved list',
    path: (_reader, t) => `/api/user/loved_wardrobes/${t.random.int(1, t.members)}`,
  },
  { name: 'following', path: () => '/api/followings' },
  { name: 'followers', path: () => '/api/followers' },
  { name: 'random members', path: () => '/api/user/random' },
  {
    name: 'member search',
    path: (_reader, t) => `/api/user/search/${bulkUsername(t.random.int(1, t.members))}`,
  },
  { name: 'hashtag search', path: () => `/api/search/hashtag/${hashtag}` },
  { name: 'activity', path: () => '/api/notification/list' },
  { name: 'counters', path: () => '/api/notification/counter' },
  { name: 'chat list', path: () => '/api/user/chat_list' },
  // The bulk seed gives each member the chat of their own id.
  { name: 'chat details', path: (reader) => `/api/user/chat_details/${reader.id}` },
];

export const deepPageRead: Read = {
  name: `hot feed, page ${deepPage} after a restart`,
  path: () => `/api/wardrobe/hot/${deepPage}`,
};

/** Collects the queries run while `capturing` is on; give `log` to the database's Kysely. */
export class QueryCapture {
  capturing = false;
  readonly queries: CompiledQuery[] = [];

  readonly log = (event: LogEvent): void => {
    if (this.capturing && event.level === 'query') this.queries.push(event.query);
  };

  async during(run: () => Promise<unknown>): Promise<CompiledQuery[]> {
    this.queries.length = 0;
    this.capturing = true;
    try {
      await run();
    } finally {
      this.capturing = false;
    }
    return [...new Map(this.queries.map((query) => [query.sql, query])).values()];
  }
}

// Tables whose size does not grow with members or wardrobes.
const fixedTables = new Set(['service_keys', 'kysely_migration', 'kysely_migration_lock']);
// Partial indexes of the few rows a check looks for (disabled members), read whole by design.
const fewRowIndexes = new Set(['users_disabled']);

export interface QueryPlan {
  sql: string;
  /** The plan, one step a line. */
  steps: string[];
  /** Steps that read a growing table whole. */
  scans: string[];
}

// Control statements have no plan.
const planned = /^\s*(select|with|insert|update|delete)\b/i;

interface SqlitePlanRow {
  id: number;
  parent: number;
  detail: string;
}

interface PostgresNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PostgresNode[];
}

/**
 * SQLite: a table scanned without an index is a growing scan; so is an index walked whole
 * (`SCAN t USING INDEX`), unless the statement stops at a LIMIT in the index's order, where the
 * walk ends after that many rows.
 */
function sqliteScans(rows: SqlitePlanRow[], text: string): string[] {
  const sortsAll = rows.some(
    (row) => row.parent === 0 && /TEMP B-TREE FOR ORDER BY/.test(row.detail),
  );
  const limited = /\blimit \?( offset \?)?\s*$/i.test(text) && !sortsAll;
  return rows
    .filter((row) => {
      const scan = /^SCAN (\w+)( USING (COVERING )?INDEX \w+)?$/.exec(row.detail);
      if (scan === null || fixedTables.has(scan[1] ?? '')) return false;
      return scan[2] === undefined || !(limited && row.parent === 0);
    })
    .map((row) => row.detail);
}

/**
 * PostgreSQL (planned with sequential scans off, so that one only shows where no index serves): a
 * sequential scan of a growing table, or an index read without a condition that no LIMIT above
 * it, in the index's order, ends.
 */
function postgresScans(node: PostgresNode, bounded: boolean, found: string[]): string[] {
  const type = node['Node Type'];
  const relation = node['Relation Name'];
  const growing = relation !== undefined && !fixedTables.has(relation);
  if (type === 'Seq Scan' && growing) found.push(`Seq Scan on ${relation}`);
  if (
    (type === 'Index Scan' || type === 'Index Only Scan') &&
    growing &&
    node['Index Cond'] === undefined &&
    !fewRowIndexes.has(node['Index Name'] ?? '') &&
    !bounded
  ) {
    found.push(`${type} using ${node['Index Name']} on ${relation} (whole)`);
  }
  const next =
    type === 'Limit'
      ? true
      : ['Sort', 'Incremental Sort', 'Aggregate', 'Hash', 'Materialize', 'Unique'].includes(type)
        ? false
        : bounded;
  for (const child of node.Plans ?? []) postgresScans(child, next, found);
  return found;
}

function postgresSteps(node: PostgresNode, depth: number, lines: string[]): string[] {
  const on = node['Relation Name'] === undefined ? '' : ` on ${node['Relation Name']}`;
  const using = node['Index Name'] === undefined ? '' : ` using ${node['Index Name']}`;
  lines.push(`${'  '.repeat(depth)}${node['Node Type']}${using}${on}`);
  for (const child of node.Plans ?? []) postgresSteps(child, depth + 1, lines);
  return lines;
}

const plannerOff = [
  'enable_seqscan',
  'enable_hashjoin',
  'enable_mergejoin',
  'enable_material',
] as const;

/**
 * The plans of the queries. On PostgreSQL, 'indexes only' prices out reading whole tables (for a
 * data set too small to plan as a large one would); 'as priced' plans as the service's own
 * queries are planned.
 */
export async function explain(
  db: Db,
  queries: readonly CompiledQuery[],
  pricing: 'indexes only' | 'as priced' = 'indexes only',
): Promise<QueryPlan[]> {
  const statements = queries.filter((query) => planned.test(query.sql));
  if (databaseKind(db) === 'sqlite') {
    const plans: QueryPlan[] = [];
    for (const query of statements) {
      const { rows } = await db.executeQuery<SqlitePlanRow>(
        Raw.raw(`explain query plan ${query.sql}`, [...query.parameters]),
      );
      plans.push({
        sql: query.sql,
        steps: rows.map((row) => row.detail),
        scans: sqliteScans(rows, query.sql),
      });
    }
    return plans;
  }
  const settings = pricing === 'as priced' ? [] : plannerOff;
  return db.connection().execute(async (connection) => {
    // On a small data set the planner rightly prefers reading a table whole, or hashing it for a
    // join; with those priced out it still reads one whole only where no index can serve.
    for (const setting of settings) await sql`set ${sql.raw(setting)} = off`.execute(connection);
    try {
      const plans: QueryPlan[] = [];
      for (const query of statements) {
        const { rows } = await connection.executeQuery<{ 'QUERY PLAN': [{ Plan: PostgresNode }] }>(
          Raw.raw(`explain (format json) ${query.sql}`, [...query.parameters]),
        );
        const plan = rows[0]?.['QUERY PLAN'][0].Plan;
        if (plan === undefined) continue;
        plans.push({
          sql: query.sql,
          steps: postgresSteps(plan, 0, []),
          scans: postgresScans(plan, false, []),
        });
      }
      return plans;
    } finally {
      for (const setting of settings) await sql`reset ${sql.raw(setting)}`.execute(connection);
    }
  });
}
