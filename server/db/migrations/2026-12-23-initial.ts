// Frozen: this migration never changes and imports nothing of the app.
import type { CreateTableBuilder, Kysely } from 'kysely';

/**
 * With plain string as the column type, a builder keeps the same type after addColumn, so one
 * variable can be reassigned in loops.
 */
type Table = CreateTableBuilder<string, string>;

/**
 * Kysely builders are immutable: addColumn returns a new builder and leaves the old one as it was,
 * so callers must use the returned value or the columns are lost.
 */
function texts(t: Table, ...names: string[]): Table {
  for (const name of names) t = t.addColumn(name, 'text', (c) => c.notNull().defaultTo(''));
  return t;
}

/**
 * Like texts, but an insert that leaves the column out stores 0 rather than an empty string, and
 * never null.
 */
function ints(t: Table, ...names: string[]): Table {
  for (const name of names) t = t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0));
  return t;
}

/**
 * Only starts the statement: no table exists until the caller runs execute() on the finished
 * builder.
 */
function withId(db: Kysely<unknown>, name: string): Table {
  return db.schema.createTable(name).addColumn('_id', 'varchar(24)', (c) => c.primaryKey());
}

/**
 * The variable t is reused from table to table, so each chain has to be executed before t is
 * assigned the next one.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // These three have no default, so every insert must supply them. Uniqueness sits on email_key
  // alone: two rows may share an email as long as their keys differ.
  let t = withId(db, 'users')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull());
  t = texts(t, 'name', 'username', 'photoUser', 'photoCap', 'idtime');
  // Added by hand because these two start at 1, while ints would start them at 0.
  t = t
    .addColumn('notification', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('mostimg', 'integer', (c) => c.notNull().defaultTo(1));
  t = ints(t, 'adm', 'niveladm');
  t = texts(t, 'biografia', 'whatsapp', 'facebook', 'twitter', 'instagran');
  await t.execute();

  // The times are bigint because PostgreSQL's integer ends at 2,147,483,647, too small for a clock
  // in milliseconds. No foreign key ties user_id to users, so deleting a user does not by itself
  // delete the sessions.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('user_id', 'varchar(24)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('last_used_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // The primary key finds a session by its token hash only; finding those of one user needs this
  // index.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  t = texts(withId(db, 'teams'), 'nometime', 'logotime', 'segment', 'onesignalid', 'restapikey', 'firebaseNumber');
  t = texts(t, 'twitter');
  t = ints(t, 'siteproprio');
  t = texts(t, 'sitenews', 'tokensite');
  // Adds twelve columns in pairs: n = 1 gives nomesite1 and logosite1, n = 6 gives nomesite6 and
  // logosite6.
  for (let n = 1; n <= 6; n++) t = texts(t, `nomesite${n}`, `logosite${n}`);
  await t.execute();
  await db.schema.createIndex('teams_name').on('teams').columns(['nometime', '_id']).execute();

  t = texts(withId(db, 'app_config'), 'nomeapp', 'linkapp', 'versionapp', 'adsbloco', 'adsvideo', 'adspremiado');
  // LIVE_COLUMNS in server/cache/tables.ts names numcontagem, so an update of it alone makes no
  // cached answer stale; an update that also sets numapareceranuncio does.
  t = ints(t, 'numcontagem', 'numapareceranuncio');
  t = texts(t, 'network', 'linkprop', 'bannerprop', 'popupprop', 'propagandaMyApp', 'tutorialVideo');
  await t.execute();

  t = texts(withId(db, 'matches'), 'nometime1', 'nometime2', 'nometime1abrev', 'nometime2abrev', 'logotime1');
  t = texts(t, 'logotime2', 'hor_plac', 'modo', 'datejog', 'campeonato', 'time1', 'time2');
  t = ints(t, 'live', 'global');
  t = texts(t, 'temporealpartida', 'link1', 'link2', 'link3', 'form1', 'form2', 'fotesc1', 'fotesc2', 'fotores');
  t = texts(t, 'estats', 'estadio');
  await t.execute();
  // One index per side, since an index led by time1 cannot seek on time2 alone. datejog is text
  // and sorts character by character, which is date order only for values written year first.
  await db.schema.createIndex('matches_time1').on('matches').columns(['time1', 'datejog']).execute();
  await db.schema.createIndex('matches_time2').on('matches').columns(['time2', 'datejog']).execute();
  await db.schema.createIndex('matches_global').on('matches').columns(['global', 'datejog']).execute();

  await texts(withId(db, 'live_events'), 'mintr', 'titletr', 'desctr', 'idjogo').execute();
  await db.schema.createIndex('live_events_match').on('live_events').columns(['idjogo', '_id']).execute();

  await texts(withId(db, 'championships'), 'nomeCamp', 'photoCamp').execute();

  t = texts(withId(db, 'standings'), 'imagentabela', 'urltabela', 'time1', 'time2', 'time3', 'time4', 'time5');
  t = texts(t, 'time6');
  await ints(t, 'global').execute();
  // Each timeN column gets its own index, because a single index over all six could seek only by
  // its leading column.
  for (let n = 1; n <= 6; n++) {
    await db.schema
      .createIndex(`standings_time${n}`)
      .on('standings')
      .columns([`time${n}`, '_id'])
      .execute();
  }
  await db.schema.createIndex('standings_global').on('standings').columns(['global', '_id']).execute();

  t = texts(withId(db, 'polls'), 'pergunta', 'resposta1', 'resposta2', 'resposta3', 'resposta4', 'resposta5');
  // The same five names stand in LIVE_COLUMNS; a counter missing there would make every update of
  // it invalidate the answers that read polls.
  t = ints(t, 'numresp1', 'numresp2', 'numresp3', 'numresp4', 'numresp5');
  t = texts(t, 'time1', 'time2');
  await ints(t, 'global').execute();
  await db.schema.createIndex('polls_time1').on('polls').columns(['time1', '_id']).execute();
  await db.schema.createIndex('polls_time2').on('polls').columns(['time2', '_id']).execute();
  await db.schema.createIndex('polls_global').on('polls').columns(['global', '_id']).execute();

  t = texts(withId(db, 'transfers'), 'nomejog', 'photojog', 'nometime1', 'logotime1', 'nometime2', 'logotime2');
  t = texts(t, 'nometime1abrev', 'nometime2abrev', 'salario', 'datafimcontrat', 'mododecontrat', 'fonte');
  await texts(t, 'porcentagem', 'result', 'time1', 'time2').execute();
  await db.schema.createIndex('transfers_time1').on('transfers').columns(['time1', '_id']).execute();
  await db.schema.createIndex('transfers_time2').on('transfers').columns(['time2', '_id']).execute();

  await texts(withId(db, 'articles'), 'title', 'cover', 'urlPost', 'datePost', 'time').execute();
  await db.schema.createIndex('articles_team').on('articles').columns(['time', '_id']).execute();

  await texts(withId(db, 'comments'), 'idUser', 'idPost', 'comment', 'name', 'username', 'photo').execute();
  await db.schema.createIndex('comments_post').on('comments').columns(['idPost', '_id']).execute();

  t = texts(withId(db, 'chat_messages'), 'message', 'iduser', 'nomeuser', 'idtime', 'idjogo');
  await ints(t, 'chat').execute();
  await db.schema.createIndex('chat_messages_match').on('chat_messages').columns(['idjogo', '_id']).execute();
  // With idtime and chat both fixed, rows come out in _id order without a sort.
  await db.schema.createIndex('chat_messages_team').on('chat_messages').columns(['idtime', 'chat', '_id']).execute();

  await texts(withId(db, 'players'), 'nomejog', 'fotojog', 'numcamisa', 'position', 'idtime').execute();
  await db.schema.createIndex('players_team').on('players').columns(['idtime', '_id']).execute();

  await texts(withId(db, 'contacts'), 'name', 'email', 'mensagem').execute();

  await db.schema
    .createTable('settings')
    .addColumn('key', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  await texts(withId(db, 'attributions'), 'utm_content').execute();
}

/**
 * Drops the tables, with their rows and indexes, in the reverse of the order up creates them.
 * ifExists lets it pass over a table that is already gone.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const name of [
    'attributions',
    'settings',
    'contacts',
    'players',
    'chat_messages',
    'comments',
    'articles',
    'transfers',
    'polls',
    'standings',
    'championships',
    'live_events',
    'matches',
    'app_config',
    'teams',
    'sessions',
    'users',
  ]) {
    await db.schema.dropTable(name).ifExists().execute();
  }
}
