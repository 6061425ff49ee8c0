import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { addressKey } from '../../common/address';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { roomOf } from '../../common/realtime';
import { sessionUser } from '../auth/access';
import { SitePostTitles } from '../bot/site-post';
import { writeTransaction } from '../cache/tables';
import { deleteComment, findComment } from '../db/repos/comments';
import { deleteMessage, findMessage } from '../db/repos/messages';
import {
  deleteReport,
  deleteReportsOf,
  findReport,
  insertReport,
  type NewReport,
  reportsPage,
} from '../db/repos/reports';
import type { ReportKind, ReportsTable } from '../db/tables/reports';
import { HttpError } from '../http/errors';
import { route } from '../http/route';
import { ChatMessage, type Report } from '../records';
import { dayIn } from '../time';

const MESSAGES = {
  notFound: 'Item denunciado não encontrado.',
  reportNotFound: 'Denúncia não encontrada.',
} as const;

const USER = 'user:';

/** D/M/YYYY HH:MM in the server's time zone. */
function whenIn(timeZone: string, at: number): string {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')} ${part('hour')}:${part('minute')}`;
}

type Item = Pick<NewReport, 'text' | 'writer_id' | 'writer_name' | 'place'>;

export const denunciasRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.ratePublic;

  /** What the report keeps of the item as it is now, or nothing when there is no such item. */
  const snapshot = async (kind: ReportKind, id: string): Promise<Item | undefined> => {
    if (kind === 'comentario') {
      const comment = await findComment(app.db, id);
      return (
        comment && {
          text: comment.comment,
          writer_id: comment.idUser,
          writer_name: comment.name,
          place: comment.idPost,
        }
      );
    }
    const message = await findMessage(app.db, id);
    if (!message) return undefined;
    return {
      text: message.message,
      writer_id: message.iduser,
      writer_name: message.nomeuser,
      place: roomOf(app.toRecord(ChatMessage, message)),
    };
  };

  // Guests may report too, as the app lets them; only floods from one address are held back.
  route(
    app,
    endpoints.denunciar,
    { config: { rateLimit: { max, timeWindow: windowSeconds * 1000 } } },
    async (request) => {
      const { tipo, id, aparelho } = request.body;
      const item = await snapshot(tipo, id);
      if (!item) throw new HttpError(404, MESSAGES.notFound);
      const user = await sessionUser(request);
      const now = app.now();
      // A guest's device key is new at will: the guest's address holds one report of an item a day too.
      const slot = `${dayIn(app.settings.timeZone, now)}\n${addressKey(request.ip)}`;
      // A repeat by the same reporter stores nothing and still answers success.
      await insertReport(app.db, {
        kind: tipo,
        item_id: id,
        ...item,
        reporter: user ? `user:${user._id}` : `device:${aparelho}`,
        guest_slot: user ? null : createHash('sha256').update(slot).digest('hex'),
        created_at: now,
      });
      return OK;
    },
  );

  const postTitles = new SitePostTitles(app.readJson);

  /**
   * The titles of the posts commented on, by post: asked of the news site of the writer's club, the site the
   * writer read the post on. Whatever cannot be read keeps its id.
   */
  const titlesOf = async (comments: ReportsTable[]): Promise<Map<string, string>> => {
    const writers = [...new Set(comments.map((r) => r.writer_id).filter((id) => id !== ''))];
    const sites = writers.length
      ? await app.db
          .selectFrom('users')
          .innerJoin('teams', 'teams._id', 'users.idtime')
          .select(['users._id as writer', 'teams.sitenews', 'teams.tokensite'])
          .where('users._id', 'in', writers)
          .where('teams.siteproprio', '=', 1)
          .execute()
      : [];
    const siteOf = new Map(sites.map((s) => [s.writer, s]));
    // Each post once, with the sites of all who commented on it, tried in turn.
    const posts = new Map<string, Set<(typeof sites)[number]>>();
    for (const row of comments) {
      const site = siteOf.get(row.writer_id);
      if (!site?.sitenews) continue;
      const tried = posts.get(row.place) ?? new Set();
      posts.set(row.place, tried.add(site));
    }
    const titles = new Map<string, string>();
    await Promise.all(
      [...posts].map(async ([post, candidates]) => {
        for (const site of candidates) {
          const title = await postTitles.title(site.sitenews ?? '', site.tokensite ?? '', post);
          if (title !== undefined) return titles.set(post, title);
        }
      }),
    );
    return titles;
  };

  /** A page of reports with the names the inbox shows: the room's or the post's, and the reporter's when signed in. */
  const answer = async (rows: ReportsTable[]): Promise<Report[]> => {
    const rooms = [...new Set(rows.filter((r) => r.kind === 'mensagem').map((r) => r.place))];
    const reporters = [
      ...new Set(rows.filter((r) => r.reporter.startsWith(USER)).map((r) => r.reporter.slice(USER.length))),
    ];
    const [titles, matches, teams, users] = await Promise.all([
      titlesOf(rows.filter((r) => r.kind === 'comentario')),
      rooms.length
        ? app.db.selectFrom('matches').select(['_id', 'nometime1', 'nometime2']).where('_id', 'in', rooms).execute()
        : [],
      rooms.length ? app.db.selectFrom('teams').select(['_id', 'nometime']).where('_id', 'in', rooms).execute() : [],
      reporters.length
        ? app.db.selectFrom('users').select(['_id', 'name']).where('_id', 'in', reporters).execute()
        : [],
    ]);
    const places = new Map<string, string>([
      ...matches.map((m): [string, string] => [m._id, `${m.nometime1} x ${m.nometime2}`]),
      ...teams.map((t): [string, string] => [t._id, t.nometime]),
    ]);
    const names = new Map(users.map((u) => [USER + u._id, u.name]));
    return rows.map((row) => ({
      _id: row._id,
      kind: row.kind,
      item_id: row.item_id,
      text: row.text,
      writer_name: row.writer_name,
      place: row.place,
      place_name: (row.kind === 'mensagem' ? places.get(row.place) : titles.get(row.place)) ?? '',
      reporter_name: names.get(row.reporter) ?? '',
      data: whenIn(app.settings.timeZone, row.created_at),
    }));
  };

  // The back office's inbox, newest first, a page at a time.
  route(app, endpoints.denuncias, async () => answer(await reportsPage(app.db)));

  route(app, endpoints.maisDenuncias, async (request) => answer(await reportsPage(app.db, request.query.lastid)));

  // Dismissing: the report goes, the item stays.
  route(app, endpoints.descartarDenuncia, async (request) => {
    if (!(await deleteReport(app.db, request.params.id))) throw new HttpError(404, MESSAGES.reportNotFound);
    return OK;
  });

  // The reported item goes, and every report of it with it; an item its writer deleted meanwhile only settles them.
  route(app, endpoints.excluirDenunciado, async (request) => {
    const report = await findReport(app.db, request.params.id);
    if (!report) throw new HttpError(404, MESSAGES.reportNotFound);
    const { kind, item_id: itemId } = report;
    if (kind === 'comentario') {
      await writeTransaction(app.db, ['comments', 'reports'], async (trx) => {
        await deleteComment(trx, itemId);
        await deleteReportsOf(trx, kind, itemId);
      });
      return OK;
    }
    const message = await findMessage(app.db, itemId);
    const deleted = await writeTransaction(app.db, ['chat_messages', 'reports'], async (trx) => {
      await deleteReportsOf(trx, kind, itemId);
      return message !== undefined && (await deleteMessage(trx, itemId));
    });
    // Open chat lists drop it at once.
    if (message && deleted) app.realtime.emitDeleted(app.toRecord(ChatMessage, message));
    return OK;
  });
};
