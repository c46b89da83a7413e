// Schema migrations, kept in code so the service needs no migration folder at run time.
import { randomBytes } from 'node:crypto';

import {
  type ColumnDefinitionBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  sql,
} from 'kysely';

import { foldCase } from './fold_case.ts';
import { databaseKind } from './kind.ts';
import type { Database } from './schema.ts';

// Migrations must not depend on the current row types, which move on with later migrations.
type AnyDb = Kysely<unknown>;

// The same tables on both databases, under the same migration names. PostgreSQL's integer has 32
// bits, too few for millisecond times, so every integer there is a bigint (read back as a number);
// SQLite's are 64 bits already, and its files keep the SQL they were made with.
function columnForms(db: AnyDb) {
  const postgres = databaseKind(db) === 'postgres';
  return {
    postgres,
    int: postgres ? ('bigint' as const) : ('integer' as const),
    real: postgres ? ('double precision' as const) : ('real' as const),
    id: (c: ColumnDefinitionBuilder) =>
      postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
    // E-mail addresses and usernames are one account whatever their case: citext compares (and
    // LIKE matches) them without case in PostgreSQL, as nocase does in SQLite.
    caseless: postgres ? sql`citext` : ('text' as const),
    caselessEnd: (c: ColumnDefinitionBuilder) => (postgres ? c : c.modifyEnd(sql`collate nocase`)),
  };
}

const initial: Migration = {
  async up(db: AnyDb) {
    const { postgres, int, real, id, caseless, caselessEnd } = columnForms(db);
    if (postgres) await sql`create extension if not exists citext`.execute(db);
    await db.schema
      .createTable('users')
      .addColumn('id', int, id)
      .addColumn('email', caseless, (c) => caselessEnd(c.notNull().unique()))
      .addColumn('username', caseless, (c) => caselessEnd(c.notNull().unique()))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('display_email', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('about', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('picture', 'text')
      .addColumn('referral_code', 'text', (c) => c.notNull().unique())
      .addColumn('referred_by', int, (c) => c.references('users.id').onDelete('set null'))
      .addColumn('is_creator', int, (c) => c.notNull().defaultTo(0))
      .addColumn('is_verified', int, (c) => c.notNull().defaultTo(0))
      .addColumn('is_disabled', int, (c) => c.notNull().defaultTo(0))
      .addColumn('email_verified', int, (c) => c.notNull().defaultTo(0))
      .addColumn('email_notifications', int, (c) => c.notNull().defaultTo(1))
      .addColumn('push_notifications', int, (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    await db.schema
      .createTable('password_resets')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('expires_at', int, (c) => c.notNull())
      .addColumn('used_at', int)
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('password_resets_user')
      .on('password_resets')
      .column('user_id')
      .execute();

    await db.schema
      .createTable('wardrobes')
      .addColumn('id', int, id)
      .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('purchase_url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('price', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('available_sizes', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('category', int)
      .addColumn('private', int, (c) => c.notNull().defaultTo(0))
      .addColumn('like_count', int, (c) => c.notNull().defaultTo(0))
      .addColumn('love_count', int, (c) => c.notNull().defaultTo(0))
      .addColumn('hot_score', real, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('wardrobes_hot')
      .on('wardrobes')
      .columns(['hot_score desc', 'id desc'])
      .execute();
    await db.schema
      .createIndex('wardrobes_new')
      .on('wardrobes')
      .columns(['created_at desc', 'id desc'])
      .execute();
    await db.schema
      .createIndex('wardrobes_category')
      .on('wardrobes')
      .columns(['category', 'created_at desc'])
      .execute();
    await db.schema.createIndex('wardrobes_user').on('wardrobes').column('user_id').execute();

    await db.schema
      .createTable('wardrobe_pictures')
      .addColumn('id', int, id)
      .addColumn('wardrobe_id', int, (c) =>
        c.notNull().references('wardrobes.id').onDelete('cascade'),
      )
      .addColumn('position', int, (c) => c.notNull())
      .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('file', 'text', (c) => c.notNull())
      .addColumn('tile_file', 'text', (c) => c.notNull())
      .addColumn('width', int, (c) => c.notNull())
      .addColumn('height', int, (c) => c.notNull())
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('wardrobe_pictures_wardrobe')
      .on('wardrobe_pictures')
      .columns(['wardrobe_id', 'position'])
      .execute();

    for (const table of ['likes', 'loves']) {
      await db.schema
        .createTable(table)
        .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('wardrobe_id', int, (c) =>
          c.notNull().references('wardrobes.id').onDelete('cascade'),
        )
        .addColumn('created_at', int, (c) => c.notNull())
        .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'wardrobe_id'])
        .execute();
      await db.schema.createIndex(`${table}_wardrobe`).on(table).column('wardrobe_id').execute();
      await db.schema
        .createIndex(`${table}_user_recent`)
        .on(table)
        .columns(['user_id', 'created_at desc'])
        .execute();
    }

    await db.schema
      .createTable('follows')
      .addColumn('follower_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('followed_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('follows_pk', ['follower_id', 'followed_id'])
      .execute();
    await db.schema.createIndex('follows_followed').on('follows').column('followed_id').execute();

    await db.schema
      .createTable('blocks')
      .addColumn('blocker_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('blocked_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('blocks_pk', ['blocker_id', 'blocked_id'])
      .execute();
    await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();

    await db.schema
      .createTable('reports')
      .addColumn('id', int, id)
      .addColumn('reporter_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('wardrobe_id', int, (c) => c.references('wardrobes.id').onDelete('set null'))
      .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('reports_user').on('reports').column('user_id').execute();

    await db.schema
      .createTable('chats')
      .addColumn('id', int, id)
      .addColumn('wardrobe_id', int, (c) => c.references('wardrobes.id').onDelete('set null'))
      .addColumn('creator_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('chat_members')
      .addColumn('chat_id', int, (c) => c.notNull().references('chats.id').onDelete('cascade'))
      .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('joined_at', int, (c) => c.notNull())
      .addColumn('left_at', int)
      .addPrimaryKeyConstraint('chat_members_pk', ['chat_id', 'user_id'])
      .execute();
    await db.schema
      .createIndex('chat_members_user')
      .on('chat_members')
      .columns(['user_id', 'left_at'])
      .execute();

    await db.schema
      .createTable('messages')
      .addColumn('id', int, id)
      .addColumn('chat_id', int, (c) => c.notNull().references('chats.id').onDelete('cascade'))
      .addColumn('sender_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('messages_chat')
      .on('messages')
      .columns(['chat_id', 'id'])
      .execute();

    await db.schema
      .createTable('message_reads')
      .addColumn('message_id', int, (c) =>
        c.notNull().references('messages.id').onDelete('cascade'),
      )
      .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('read_at', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('message_reads_pk', ['message_id', 'user_id'])
      .execute();
    await db.schema
      .createIndex('message_reads_user')
      .on('message_reads')
      .column('user_id')
      .execute();

    await db.schema
      .createTable('notifications')
      .addColumn('id', int, id)
      .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('actor_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('wardrobe_id', int, (c) => c.references('wardrobes.id').onDelete('cascade'))
      .addColumn('chat_id', int, (c) => c.references('chats.id').onDelete('cascade'))
      .addColumn('seen', int, (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('notifications_unseen')
      .on('notifications')
      .columns(['user_id', 'seen'])
      .execute();
    await db.schema
      .createIndex('notifications_recent')
      .on('notifications')
      .columns(['user_id', 'created_at desc', 'id desc'])
      .execute();

    await db.schema
      .createTable('device_tokens')
      .addColumn('token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', int, (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', int, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('device_tokens_user')
      .on('device_tokens')
      .column('user_id')
      .execute();
  },
};

// A device token belongs to the session that registered it, so signing out silences the device.
const push: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .alterTable('device_tokens')
      .addColumn('session_hash', 'text', (c) =>
        c.references('sessions.token_hash').onDelete('cascade'),
      )
      .execute();
    await db.schema
      .createIndex('device_tokens_session')
      .on('device_tokens')
      .column('session_hash')
      .execute();
  },
};

const hardening: Migration = {
  async up(db: AnyDb) {
    const { int } = columnForms(db);
    // Sessions slide: a session unused for too long expires. Those open today count as used now.
    await db.schema
      .alterTable('sessions')
      .addColumn('last_used_at', int, (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update sessions set last_used_at = ${Date.now()}`.execute(db);

    // Every media request asks which wardrobes show the file.
    await db.schema
      .createIndex('wardrobe_pictures_file')
      .on('wardrobe_pictures')
      .column('file')
      .execute();
    await db.schema
      .createIndex('wardrobe_pictures_tile_file')
      .on('wardrobe_pictures')
      .column('tile_file')
      .execute();
    await db.schema.createIndex('users_picture').on('users').column('picture').execute();

    // The key private pictures' addresses are signed with, made once per data folder.
    await db.schema
      .createTable('service_keys')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();
    await sql`insert into service_keys (name, value) values ('media', ${randomBytes(32).toString('base64')})`.execute(
      db,
    );
  },
};

// Follows and blocks gain a row id of their own (the lists answer it as "id"), which SQLite only
// gives a table when it is made: the two tables are rebuilt with their rows, times and indexes.
// Reports gain the reporter's free text.
const social: Migration = {
  async up(db: AnyDb) {
    const { int, id } = columnForms(db);
    const pairs = [
      { table: 'follows', from: 'follower_id', to: 'followed_id' },
      { table: 'blocks', from: 'blocker_id', to: 'blocked_id' },
    ] as const;
    for (const { table, from, to } of pairs) {
      const rebuilt = `${table}_rebuilt`;
      await db.schema
        .createTable(rebuilt)
        .addColumn('id', int, id)
        .addColumn(from, int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn(to, int, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', int, (c) => c.notNull())
        .addUniqueConstraint(`${table}_pair`, [from, to])
        .execute();
      // Oldest first, so the new ids follow the order in which the rows were made.
      await sql`insert into ${sql.table(rebuilt)} (${sql.ref(from)}, ${sql.ref(to)}, created_at)
        select ${sql.ref(from)}, ${sql.ref(to)}, created_at from ${sql.table(table)}
        order by created_at, ${sql.ref(from)}, ${sql.ref(to)}`.execute(db);
      await db.schema.dropTable(table).execute();
      await db.schema.alterTable(rebuilt).renameTo(table).execute();
      await db.schema
        .createIndex(`${table}_${to.replace(/_id$/, '')}`)
        .on(table)
        .column(to)
        .execute();
    }
    await db.schema
      .alterTable('reports')
      .addColumn('additional_info', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
  },
};

const speed: Migration = {
  async up(db: AnyDb) {
    const { postgres, int, real } = columnForms(db);
    // Every grid shows a wardrobe's first picture: kept on the wardrobe itself, a feed page reads
    // one row per tile instead of probing the pictures twice for each.
    for (const [column, type] of [
      ['cover_tile_file', 'text'],
      ['cover_width', int],
      ['cover_height', int],
    ] as const) {
      await db.schema.alterTable('wardrobes').addColumn(column, type).execute();
    }
    // A trigger keeps the cover right however pictures arrive (an upload, the seed, a script).
    const setCover = sql`
      update wardrobes set (cover_tile_file, cover_width, cover_height) = (
        select p.tile_file, p.width, p.height from wardrobe_pictures p
        where p.wardrobe_id = new.wardrobe_id order by p.position, p.id limit 1
      ) where id = new.wardrobe_id;`;
    if (postgres) {
      await sql`
        create function wardrobe_pictures_cover() returns trigger language plpgsql as $$
        begin
          ${setCover}
          return null;
        end $$`.execute(db);
      await sql`
        create trigger wardrobe_pictures_cover after insert on wardrobe_pictures
        for each row execute function wardrobe_pictures_cover()`.execute(db);
    } else {
      await sql`
        create trigger wardrobe_pictures_cover after insert on wardrobe_pictures
        begin
          ${setCover}
        end`.execute(db);
    }
    await sql`
      update wardrobes set (cover_tile_file, cover_width, cover_height) = (
        select p.tile_file, p.width, p.height from wardrobe_pictures p
        where p.wardrobe_id = wardrobes.id order by p.position, p.id limit 1
      )`.execute(db);

    // A profile lists its wardrobes newest first: read in that order from the index, unsorted.
    await db.schema
      .createIndex('wardrobes_user_recent')
      .on('wardrobes')
      .columns(['user_id', 'created_at desc', 'id desc'])
      .execute();
    await db.schema.dropIndex('wardrobes_user').execute();

    // Where each feed page began for a member, so a deep page stays cheap after a restart.
    await db.schema
      .createTable('page_marks')
      .addColumn('feed', 'text', (c) => c.notNull())
      // No reference to the member: ids are never reused, and the yardstick of the benchmark reads
      // as nobody (0).
      .addColumn('user_id', int, (c) => c.notNull())
      .addColumn('page', int, (c) => c.notNull())
      .addColumn('score', real, (c) => c.notNull())
      .addColumn('wardrobe_id', int, (c) => c.notNull())
      .addPrimaryKeyConstraint('page_marks_pk', ['feed', 'user_id', 'page'])
      .$call((table) => (postgres ? table : table.modifyEnd(sql`without rowid`)))
      .execute();
  },
};

const pictureVariants: Migration = {
  async up(db: AnyDb) {
    // Pictures stored before keep showing their full picture on the wardrobe page.
    await db.schema.alterTable('wardrobe_pictures').addColumn('middle_file', 'text').execute();
    await db.schema
      .createIndex('wardrobe_pictures_middle_file')
      .on('wardrobe_pictures')
      .column('middle_file')
      .execute();
  },
};

const reads: Migration = {
  async up(db: AnyDb) {
    const { int } = columnForms(db);
    await db.schema
      .alterTable('users')
      .addColumn('profile_version', int, (c) => c.notNull().defaultTo(0))
      .execute();
    // Marks stored before count as set now, so none is pruned on the first start.
    await db.schema
      .alterTable('page_marks')
      .addColumn('marked_at', int, (c) => c.notNull().defaultTo(0))
      .execute();
    await sql`update page_marks set marked_at = ${Date.now()}`.execute(db);
    await db.schema
      .createIndex('page_marks_marked_at')
      .on('page_marks')
      .column('marked_at')
      .execute();
  },
};

/** Fills one folded column from its source, a page of rows at a time. */
async function fillFolded(
  db: AnyDb,
  table: 'users' | 'wardrobes',
  source: 'username' | 'description',
  target: 'username_folded' | 'description_folded',
): Promise<void> {
  const pageSize = 500;
  for (let after = 0; ;) {
    const { rows } = await sql<{ id: number | string; text: string }>`
      select id, ${sql.ref(source)} as text from ${sql.table(table)}
      where id > ${after} order by id limit ${pageSize}`.execute(db);
    if (rows.length === 0) return;
    for (const row of rows) {
      await sql`update ${sql.table(table)} set ${sql.ref(target)} = ${foldCase(row.text)}
        where id = ${row.id}`.execute(db);
    }
    after = Number(rows.at(-1)?.id);
  }
}

const foldedSearch: Migration = {
  async up(db: AnyDb) {
    for (const [table, source, target] of [
      ['users', 'username', 'username_folded'],
      ['wardrobes', 'description', 'description_folded'],
    ] as const) {
      await db.schema
        .alterTable(table)
        .addColumn(target, 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // PostgreSQL runs each migration in a transaction already; SQLite's is ours to open.
      await (db.isTransaction
        ? fillFolded(db, table, source, target)
        : db.transaction().execute((trx) => fillFolded(trx, table, source, target)));
    }
  },
};

// Reads that stay index reads at a million wardrobes.
const flatReads: Migration = {
  async up(db: AnyDb) {
    const { postgres } = columnForms(db);
    // The category feeds order by time and then id: with the id in the index, no sort at all.
    await db.schema
      .createIndex('wardrobes_category_recent')
      .on('wardrobes')
      .columns(['category', 'created_at desc', 'id desc'])
      .execute();
    await db.schema.dropIndex('wardrobes_category').execute();
    // The feeds leave out disabled members' wardrobes; PostgreSQL's planner checks them against
    // this small index instead of reading every member.
    await sql`create index users_disabled on users (id) where is_disabled = 1`.execute(db);
    // Member search looks for the term anywhere in the username: trigrams find the candidates
    // without reading every member.
    if (postgres) {
      await sql`create extension if not exists pg_trgm`.execute(db);
      await sql`create index users_username_trigrams on users
        using gin (username_folded gin_trgm_ops)`.execute(db);
      return;
    }
    await sql`create virtual table users_username_trigrams using fts5(
      username_folded, content = 'users', content_rowid = 'id', tokenize = 'trigram')`.execute(db);
    const add = sql`insert into users_username_trigrams (rowid, username_folded)
      values (new.id, new.username_folded);`;
    const remove = sql`insert into users_username_trigrams
      (users_username_trigrams, rowid, username_folded)
      values ('delete', old.id, old.username_folded);`;
    await sql`create trigger users_username_trigrams_insert after insert on users
      begin ${add} end`.execute(db);
    await sql`create trigger users_username_trigrams_delete after delete on users
      begin ${remove} end`.execute(db);
    await sql`create trigger users_username_trigrams_update after update of username_folded
      on users begin ${remove} ${add} end`.execute(db);
    await sql`insert into users_username_trigrams (users_username_trigrams)
      values ('rebuild')`.execute(db);
  },
};

const migrations: Record<string, Migration> = {
  '0001_initial': initial,
  '0002_hardening': hardening,
  '0003_social': social,
  '0005_push': push,
  '0006_speed': speed,
  '0007_picture_variants': pictureVariants,
  '0009_reads': reads,
  '0010_folded_search': foldedSearch,
  '0011_flat_reads': flatReads,
};

export const migrationProvider: MigrationProvider = {
  getMigrations: () => Promise.resolve(migrations),
};

// Kysely looks for its bookkeeping tables in every schema it can see unless told which one: a
// second schema on the same server (another service, a parallel test) would pass for this one's.
async function bookkeepingSchema(db: Kysely<Database>): Promise<string | undefined> {
  if (databaseKind(db) !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const migrationTableSchema = await bookkeepingSchema(db);
  const { error, results } = await new Migrator({
    db,
    provider: migrationProvider,
    ...(migrationTableSchema === undefined ? {} : { migrationTableSchema }),
  }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    const name = failed === undefined ? '' : ` (${failed.migrationName})`;
    throw new Error(`Database migration failed${name}`, { cause: error });
  }
}
