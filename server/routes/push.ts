/*
 * Manages push subscriptions and queues notifications for them. Subscribing and cancelling are
 * limited per address; the three notifying routes each look up what they announce, build a job of
 * segments and message, and hand it to one send helper. A subscription belongs to a segment, and
 * clubs carry the segment that their supporters are reached by.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { endpoints } from '../../common/contract';
import { OK } from '../../common/contract/fields';
import { sessionUser } from '../auth/access';
import { findArticle, latestArticleAt } from '../db/repos/articles';
import { findLiveEvent } from '../db/repos/live-events';
import { findMatch } from '../db/repos/matches';
import { deletePushSubscription, savePushSubscription } from '../db/repos/push-subscriptions';
import { findTeam } from '../db/repos/teams';
import { HttpError, MESSAGES } from '../http/errors';
import { route } from '../http/route';
import { mediaUrl, storedAddress } from '../media/url';
import type { PushJob } from '../push/sender';
import { checkEndpoint, checkKeys } from '../push/subscription';

export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { max, windowSeconds } = app.settings.ratePublic;
  const perAddress = { config: { rateLimit: { max, timeWindow: windowSeconds * 1000 } } };
  // An empty club id gives undefined without a query, the same value callers must expect for a
  // club that is not found.
  const clubOf = async (idtime: string) => (idtime ? await findTeam(app.db, idtime) : undefined);
  const icon = (logo: string | undefined) => mediaUrl(logo ?? '', app.settings.publicUrl);
  /** Queues the job and answers how many subscriptions it is on its way to. */
  const send = async (job: PushJob) => {
    await app.push.enqueue(job);
    // Counted from the subscriptions of the job's segments once it is queued, so the number says
    // how many are addressed and not how many were delivered.
    return { enviados: await app.push.count(job.segments) };
  };

  route(app, endpoints.chavePush, async () => ({ publicKey: app.vapidPublicKey }));

  route(app, endpoints.inscreverPush, perAddress, async (request) => {
    const { endpoint, p256dh, auth, segment } = request.body;
    // Both checks come before anything is saved, so a subscription they reject by throwing is not
    // stored.
    checkEndpoint(endpoint, app.settings);
    checkKeys(p256dh, auth);
    // A session is optional: without one the subscription is stored with an empty user_id.
    const user = await sessionUser(request);
    await savePushSubscription(app.db, {
      endpoint,
      p256dh,
      auth,
      segment,
      user_id: user?._id ?? '',
      created_at: app.now(),
    });
    return OK;
  });

  route(app, endpoints.cancelarPush, perAddress, async (request) => {
    // The auth value is passed along with the endpoint, so the deletion does not rest on the
    // endpoint alone.
    await deletePushSubscription(app.db, request.body.endpoint, request.body.auth);
    return OK;
  });

  // The article's title, to its club's supporters, opening the article.
  route(app, endpoints.notificarMateria, async (request) => {
    const { time, urlPost } = request.body;
    // The address from the request is first brought to its stored form, since that is what the
    // articles are looked up by.
    const article = await latestArticleAt(app.db, time, storedAddress(urlPost, app.settings.publicUrl));
    if (!article) throw new HttpError(404, MESSAGES.articleNotFound);
    const club = await clubOf(article.time);
    // With no club, or a club without a segment, there is nobody to address: nothing is queued and
    // the answer is 0.
    if (!club?.segment) return { enviados: 0 };
    return send({
      segments: [club.segment],
      kind: 'materia',
      message: {
        title: article.title,
        body: club.nometime,
        icon: icon(club.logotime),
        address: `/materia/${article._id}`,
      },
    });
  });

  // The strip as text, the event's title and description, to both clubs, opening the live centre.
  route(app, endpoints.notificarLance, async (request) => {
    const event = await findLiveEvent(app.db, request.params.id);
    if (!event) throw new HttpError(404, MESSAGES.liveEventNotFound);
    const match = await findMatch(app.db, event.idjogo);
    if (!match) throw new HttpError(404, MESSAGES.matchNotFound);
    // Kept in match order, with undefined for a club that is not found, so clubs[0] below still
    // means the first club.
    const clubs = [await clubOf(match.time1), await clubOf(match.time2)];
    // Drops missing segments and repeats: 'a' and 'a' become one entry, so a segment shared by
    // both clubs is listed once.
    const segments = [...new Set(clubs.map((c) => c?.segment ?? '').filter((s) => s !== ''))];
    // The body leaves out an empty title or description, so no stray dash appears. The icon falls
    // back to the logo saved on the match when the first club is not found.
    return send({
      segments,
      kind: 'lance',
      topic: `lance${match._id}`,
      message: {
        title: `${match.nometime1abrev} ${match.hor_plac} ${match.nometime2abrev}`,
        body: [event.titletr, event.desctr].filter((t) => t !== '').join(' – '),
        icon: icon(clubs[0]?.logotime ?? match.logotime1),
        address: `/jogo/${match._id}`,
      },
    });
  });

  route(app, endpoints.notificarTorcedores, async (request) => {
    const { titulo, texto, segmento, abre, alvo } = request.body;
    // Only 'home' can do without a target; for the others the id ends up in the address that the
    // notification opens.
    if (abre !== 'home' && !alvo) throw new HttpError(400, 'Escolha o que a notificação abre.');
    // The target is looked up before sending, so a mistyped id is refused instead of reaching
    // subscribers as a dead link.
    if (abre === 'materia' && !(await findArticle(app.db, alvo))) throw new HttpError(404, MESSAGES.articleNotFound);
    if (abre === 'jogo' && !(await findMatch(app.db, alvo))) throw new HttpError(404, MESSAGES.matchNotFound);
    // An empty segmento becomes undefined, which is distinct from naming a segment. For the
    // address, 'jogo' with target 12 gives /jogo/12, while 'home' gives / and ignores the target.
    return send({
      segments: [segmento === '' ? undefined : segmento],
      kind: 'aviso',
      message: { title: titulo, body: texto, icon: '', address: abre === 'home' ? '/' : `/${abre}/${alvo}` },
    });
  });
};
