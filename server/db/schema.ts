/*
 * Ties each SQL table name to the type of its rows, so that table and column names in queries can
 * be checked while compiling. It is made of types alone and vanishes at run time: editing it
 * changes no table, so it has to be kept in step with the real columns by hand.
 */
import type { AppConfigTable } from './tables/app-config';
import type { ArticlesTable } from './tables/articles';
import type { AttributionsTable } from './tables/attributions';
import type { ChampionshipsTable } from './tables/championships';
import type { ChatMessagesTable } from './tables/chat-messages';
import type { CommentsTable } from './tables/comments';
import type { ContactsTable } from './tables/contacts';
import type { LiveEventsTable } from './tables/live-events';
import type { MatchesTable } from './tables/matches';
import type { PlayersTable } from './tables/players';
import type { PollsTable } from './tables/polls';
import type { ReportsTable } from './tables/reports';
import type { SessionsTable } from './tables/sessions';
import type { SettingsTable } from './tables/settings';
import type { StandingsTable } from './tables/standings';
import type { TeamsTable } from './tables/teams';
import type { TransfersTable } from './tables/transfers';
import type { UsersTable } from './tables/users';

/**
 * The keys are the literal names the repositories pass to calls such as
 * `selectFrom('chat_messages')`, hence the snake case; renaming one here breaks those queries at
 * compile time.
 */
export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  teams: TeamsTable;
  app_config: AppConfigTable;
  matches: MatchesTable;
  live_events: LiveEventsTable;
  championships: ChampionshipsTable;
  standings: StandingsTable;
  polls: PollsTable;
  transfers: TransfersTable;
  articles: ArticlesTable;
  comments: CommentsTable;
  chat_messages: ChatMessagesTable;
  players: PlayersTable;
  contacts: ContactsTable;
  settings: SettingsTable;
  attributions: AttributionsTable;
  reports: ReportsTable;
}
