import { Type } from 'typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { GameService, Outcome } from '../domain/game.ts';
import { IdParamSchema, PhoneSchema, sendRefusal, type ServiceApp } from './http.ts';

export const gameErrorBody = (message: string, details?: string): Record<string, unknown> =>
  details ? { message, details } : { message };

const MAX_LEADERBOARD = 100;
const DEFAULT_LEADERBOARD = 10;

function send<T>(reply: FastifyReply, outcome: Outcome<T>, status = 200): T | FastifyReply {
  if (!outcome.ok) return sendRefusal(reply, outcome, gameErrorBody);
  reply.code(status);
  return outcome.value;
}

const TournamentParams = Type.Object({ id: IdParamSchema });
const PlayerBody = Type.Object({ phoneNumber: PhoneSchema }, { additionalProperties: false });
const AnswerBody = Type.Object(
  {
    phoneNumber: PhoneSchema,
    questionId: Type.Integer({ minimum: 1, maximum: 9_999_999_999 }),
    selectedOption: Type.Union([Type.String({ minLength: 1, maxLength: 16 }), Type.Null()]),
  },
  { additionalProperties: false },
);

/** Another player's number as the public leaderboard shows it: 0912***4567. */
export function maskPhone(phone: string): string {
  return phone.length > 8 ? `${phone.slice(0, 4)}***${phone.slice(-4)}` : '***';
}

export interface GameRouteDeps {
  /** The phone of the request's session token, or null (no token, or not a live one). */
  viewer?: (request: FastifyRequest) => Promise<string | null>;
}

export function registerGameRoutes(
  app: ServiceApp,
  game: GameService,
  deps: GameRouteDeps = {},
): void {
  app.get('/api/tournaments/current', async (_request, reply) => {
    const tournament = await game.currentTournament();
    if (!tournament)
      return reply.code(404).send(gameErrorBody('در حال حاضر مسابقه‌ای در جریان نیست.'));
    return tournament;
  });

  app.post(
    '/api/tournaments/:id/participants',
    { schema: { params: TournamentParams, body: PlayerBody } },
    async (request, reply) => {
      const tournamentId = Number(request.params.id);
      const outcome = await game.join(tournamentId, request.body.phoneNumber);
      if (!outcome.ok) return send(reply, outcome);
      const joined = outcome.value.joined;
      return reply.code(joined ? 201 : 200).send({
        message: joined ? 'به مسابقه پیوستید.' : 'شما پیش‌تر در این مسابقه ثبت‌نام کرده‌اید.',
        joined,
        tournamentId,
        phoneNumber: request.body.phoneNumber,
      });
    },
  );

  app.get(
    '/api/tournaments/:id/user/:phone/status',
    { schema: { params: Type.Object({ id: IdParamSchema, phone: PhoneSchema }) } },
    async (request, reply) =>
      send(reply, await game.tournamentStatus(Number(request.params.id), request.params.phone)),
  );

  app.get(
    '/api/tournaments/:id/leaderboard',
    {
      schema: {
        params: TournamentParams,
        querystring: Type.Object({
          top: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
        }),
      },
    },
    async (request, reply) => {
      const top = request.query.top === undefined ? DEFAULT_LEADERBOARD : Number(request.query.top);
      if (top > MAX_LEADERBOARD) {
        return reply
          .code(400)
          .send(gameErrorBody(`حداکثر ${MAX_LEADERBOARD} نفر را می‌توان درخواست کرد.`));
      }
      const outcome = await game.leaderboard(Number(request.params.id), top);
      if (!outcome.ok) return send(reply, outcome);
      // The route is public: every number is masked but the caller's own, when its token says
      // who is asking (no token, or a bad one, sees them all masked).
      const viewer = (await deps.viewer?.(request)) ?? null;
      return outcome.value.map((entry) =>
        entry.userId === viewer ? entry : { ...entry, userId: maskPhone(entry.userId) },
      );
    },
  );

  app.get(
    '/api/tournaments/:id/questions/next',
    {
      schema: {
        params: TournamentParams,
        querystring: Type.Object({ phoneNumber: PhoneSchema }),
      },
    },
    async (request, reply) =>
      send(reply, await game.nextQuestion(Number(request.params.id), request.query.phoneNumber)),
  );

  app.post(
    '/api/tournaments/:id/answers',
    { schema: { params: TournamentParams, body: AnswerBody } },
    async (request, reply) => {
      const { phoneNumber, questionId, selectedOption } = request.body;
      return send(
        reply,
        await game.answer(Number(request.params.id), phoneNumber, questionId, selectedOption),
        201,
      );
    },
  );

  app.get(
    '/api/users/:phone/status',
    { schema: { params: Type.Object({ phone: PhoneSchema }) } },
    async (request, reply) => {
      const status = await game.levelStatus(request.params.phone);
      if (!status)
        return reply
          .code(404)
          .send(gameErrorBody('این کاربر هنوز در هیچ مسابقه‌ای بازی نکرده است.'));
      return status;
    },
  );
}
