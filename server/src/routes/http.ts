import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { PHONE_MESSAGE } from '../domain/phone.ts';

export const JSON_CONTENT_TYPE = 'application/json; charset=UTF-8';

/** Every request body of these services is a handful of short fields. */
export const BODY_LIMIT_BYTES = 4 * 1024;

/** How a service spells an error answer, so each client finds its text where it looks. */
export type ErrorBody = (message: string, details?: string) => Record<string, unknown>;

export interface ServiceOptions {
  errorBody: ErrorBody;
  corsOrigin: string | string[];
  logger: boolean | { level: string };
}

const PHONE_FIELDS = new Set(['phone', 'mobile', 'inviter', 'invitee', 'phoneNumber']);

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

function validationMessage(issue: ValidationIssue | undefined): string {
  if (!issue) return 'درخواست نامعتبر است.';
  const field =
    issue.keyword === 'required' ? String(issue.params.missingProperty ?? '') : (issue.instancePath.split('/').pop() ?? '');
  if (issue.keyword === 'required') return `مقدار «${field}» الزامی است.`;
  if (issue.instancePath === '' && issue.keyword === 'type') return 'بدنه درخواست باید یک شیء JSON باشد.';
  if (issue.keyword === 'pattern' && PHONE_FIELDS.has(field)) return PHONE_MESSAGE;
  if (issue.keyword === 'pattern' && field === 'code') return 'کد تایید باید ۶ رقم باشد.';
  if (issue.keyword === 'type') return `مقدار «${field}» باید از نوع ${String(issue.params.type)} باشد.`;
  if (issue.keyword === 'maxLength') return `مقدار «${field}» بیش از حد طولانی است.`;
  return `مقدار «${field}» نامعتبر است.`;
}

function clientErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'حجم درخواست بیش از حد مجاز است.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'نوع محتوای درخواست باید application/json باشد.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'بدنه درخواست خالی است.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'بدنه درخواست JSON معتبر نیست.';
    default:
      return 'درخواست نامعتبر است.';
  }
}

/**
 * A Fastify instance with what every service shares: strict JSON-schema validation (no type
 * coercion, so a number is never taken for a string), a small body limit, CORS, JSON errors
 * that never echo the body or a stack, and a JSON 404.
 */
export async function createService(options: ServiceOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    return503OnClosing: true,
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, allErrors: false } },
  });

  // JSON is the only body these services take; anything else is answered 415.
  app.removeContentTypeParser(['text/plain']);

  await app.register(cors, {
    origin: options.corsOrigin,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });

  // Clients decode bodies by the declared charset, so every JSON answer names it the same way.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json')) reply.header('content-type', JSON_CONTENT_TYPE);
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const issue = error.validation[0] as ValidationIssue | undefined;
      const where = error.validationContext ?? 'request';
      const details = issue ? `${where}${issue.instancePath} ${issue.message ?? ''}`.trim() : undefined;
      return reply.code(400).send(options.errorBody(validationMessage(issue), details));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(options.errorBody(clientErrorMessage(error)));
    }
    request.log.error({ err: error, url: request.url }, 'request failed');
    return reply.code(500).send(options.errorBody('خطای داخلی سرور. لطفاً دوباره تلاش کنید.'));
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send(options.errorBody('مسیر درخواست‌شده یافت نشد.')),
  );

  return app;
}

export const phoneSchema = { type: 'string', pattern: '^09[0-9]{9}$' } as const;
export const idParamSchema = { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } as const;
