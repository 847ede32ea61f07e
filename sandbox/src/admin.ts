/**
 * The admin surface, on the api port under /__admin, answered only over a loopback socket:
 * - GET  /__admin/stats      request counts per path since start or the last reset ({ api, image })
 * - POST /__admin/reset      counts back to zero, faults off, settings and stream status overrides
 *                            dropped; with the JSON body {"users": true} also every user's state
 * - GET  /__admin/settings   the settings as the app gets them
 * - POST /__admin/settings   override { app_version?: partial VersionConfig, words?: string[], configs?: SettingConfig[] }
 * - GET  /__admin/faults     the fault configuration
 * - POST /__admin/faults     replace it (a FaultConfig; {} turns every fault off); its `streams`
 *                            rules make one stream's live address fail
 * - GET  /__admin/streams    the stream status overrides by stream id
 * - POST /__admin/streams    { stream, live_status?, status? }: what that stream's status poll
 *                            (/client/live/get_status_stream) answers from now on, key by key
 *                            (null gives a key back to the clock); answers the overrides
 * - GET  /__admin/push_tokens  the push tokens kept per user name
 * - POST /__admin/push       { token, title, body?, data? }: sends one push to that token over the
 *                            push channel (GET /sandbox/push); answers {"delivered": bool}
 * - GET  /__admin/pushes     the pushes sent lately, oldest first, kick-off reminders included
 * - POST /__admin/kickoff    { fixture_id }: that fixture kicks off now (its streams moved with it,
 *                            so they are on air) and its followers get the reminder; answers { fixture_id, kickoff, reminded: user names }
 * - POST /__admin/goal       { fixture_id, side: "home" | "away" }: a goal in that live football
 *                            fixture now (the score bar and the chat's score line follow within a
 *                            second) and its goal alert to the followers of the fixture or either
 *                            team; answers { fixture_id, home_score, away_score, alerted: user names }
 * - POST /__admin/im/drop    cuts every open messaging WebSocket connection once; answers {"dropped": n}
 * - POST /__admin/im/flood   { groupID | streamId, rate, seconds }: bot text lines into that room at
 *                            `rate` per second for `seconds`, each "flood #n sent <ms since epoch>";
 *                            answers { groupID, rate, seconds, total }
 * - GET /__admin/im/flood    the rooms being flooded now: { running: [groupID] }
 * - POST /__admin/im/refuse_sends  { seconds }: every user's send is refused for that long (0 lifts
 *                            it); answers {"refusing": bool}
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopback } from './util/http';

export interface AdminHooks {
  stats(): unknown;
  reset(opts: { users: boolean }): void;
  settings(): unknown;
  overrideSettings(input: unknown): void;
  faults(): unknown;
  setFaults(input: unknown): void;
  pushTokens(): unknown;
  sendPush(input: unknown): boolean;
  pushes(): unknown;
  goalNow(input: unknown): unknown;
  kickoffNow(input: unknown): unknown;
  dropImConnections(): number;
  floodIm(input: unknown): unknown;
  /** the rooms being flooded now */
  imFloods(): string[];
  refuseImSends(input: unknown): boolean;
  streamStatus(): unknown;
  setStreamStatus(input: unknown): void;
}

function parseBody(req: FastifyRequest): unknown {
  const text = typeof req.body === 'string' ? req.body : '';
  if (text.trim() === '') return {};
  return JSON.parse(text) as unknown;
}

export async function registerAdmin(app: FastifyInstance, hooks: AdminHooks): Promise<void> {
  const guard = (req: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    if (!isLoopback(req)) {
      void reply.code(403).send({ error: 'the admin surface answers only on loopback' });
      return;
    }
    done();
  };
  const run = (reply: FastifyReply, fn: () => unknown): FastifyReply => {
    try {
      return reply.code(200).send(fn() ?? { ok: true });
    } catch (err) {
      return reply.code(400).send({ error: err instanceof Error ? err.message : String(err) });
    }
  };
  await app.register(
    (scope, _opts, done) => {
      scope.addHook('onRequest', guard);
      scope.get('/stats', (_req, reply) => run(reply, () => hooks.stats()));
      scope.post('/reset', (req, reply) =>
        run(reply, () => {
          const body = parseBody(req) as { users?: unknown };
          hooks.reset({ users: body.users === true });
          return { ok: true };
        }),
      );
      scope.get('/settings', (_req, reply) => run(reply, () => hooks.settings()));
      scope.post('/settings', (req, reply) =>
        run(reply, () => {
          hooks.overrideSettings(parseBody(req));
          return hooks.settings();
        }),
      );
      scope.get('/faults', (_req, reply) => run(reply, () => hooks.faults()));
      scope.post('/faults', (req, reply) =>
        run(reply, () => {
          hooks.setFaults(parseBody(req));
          return hooks.faults();
        }),
      );
      scope.get('/streams', (_req, reply) => run(reply, () => hooks.streamStatus()));
      scope.post('/streams', (req, reply) =>
        run(reply, () => {
          hooks.setStreamStatus(parseBody(req));
          return hooks.streamStatus();
        }),
      );
      scope.get('/push_tokens', (_req, reply) => run(reply, () => hooks.pushTokens()));
      scope.post('/push', (req, reply) =>
        run(reply, () => ({ delivered: hooks.sendPush(parseBody(req)) })),
      );
      scope.get('/pushes', (_req, reply) => run(reply, () => hooks.pushes()));
      scope.post('/kickoff', (req, reply) => run(reply, () => hooks.kickoffNow(parseBody(req))));
      scope.post('/goal', (req, reply) => run(reply, () => hooks.goalNow(parseBody(req))));
      scope.post('/im/drop', (_req, reply) =>
        run(reply, () => ({ dropped: hooks.dropImConnections() })),
      );
      scope.post('/im/flood', (req, reply) => run(reply, () => hooks.floodIm(parseBody(req))));
      scope.get('/im/flood', (_req, reply) => run(reply, () => ({ running: hooks.imFloods() })));
      scope.post('/im/refuse_sends', (req, reply) =>
        run(reply, () => ({ refusing: hooks.refuseImSends(parseBody(req)) })),
      );
      done();
    },
    { prefix: '/__admin' },
  );
}
