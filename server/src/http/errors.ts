import type { FastifyError, FastifyInstance } from "fastify";
import type { ZodType } from "zod";

/** A refusal with a Vietnamese message for the player; `errors` lists problems per field. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export type FieldErrors = Record<string, string[]>;

/** 422 with the first problem as the message and every problem by field, in the order given. */
export function validationError(errors: FieldErrors, order: readonly string[]): ApiError {
  const ordered: FieldErrors = {};
  for (const field of order) if (errors[field]?.length) ordered[field] = errors[field];
  for (const [field, list] of Object.entries(errors))
    if (!ordered[field] && list.length) ordered[field] = list;
  const first = Object.values(ordered)[0]?.[0] ?? "Dữ liệu không hợp lệ.";
  return new ApiError(422, first, ordered);
}

/** Reads a body or path parameter through a schema; a bad one is a 422 naming each field. */
export function parseInput<T>(schema: ZodType<T>, input: unknown, order: readonly string[] = []): T {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const errors: FieldErrors = {};
  for (const issue of result.error.issues) {
    const field = String(issue.path[0] ?? "body");
    errors[field] ??= [];
    if (!errors[field].includes(issue.message)) errors[field].push(issue.message);
  }
  throw validationError(errors, order);
}

const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: "Dữ liệu gửi lên quá lớn.",
  FST_ERR_CTP_INVALID_MEDIA_TYPE: "Định dạng dữ liệu không được hỗ trợ.",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "Dữ liệu gửi lên không hợp lệ.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "Dữ liệu gửi lên không hợp lệ.",
  FST_ERR_VALIDATION: "Dữ liệu không hợp lệ.",
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      const body: Record<string, unknown> = { success: false, message: error.message };
      if (error.errors) body.errors = error.errors;
      return reply.status(error.statusCode).send(body);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        frameworkMessages[error.code] ??
        (error instanceof SyntaxError ? "Dữ liệu JSON không hợp lệ." : "Yêu cầu không hợp lệ.");
      return reply.status(status).send({ success: false, message });
    }
    request.log.error({ err: error }, "request failed");
    return reply.status(500).send({ success: false, message: "Lỗi máy chủ, vui lòng thử lại sau." });
  });
}

/** JSON bodies; an empty body (a POST without one) reads as no body rather than an error. */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    const text = typeof body === "string" ? body : body.toString("utf8");
    if (text.trim() === "") return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, "Dữ liệu JSON không hợp lệ."), undefined);
    }
  });
}
