/**
 * An OpenAPI 3.1 document built from the zod schemas the routes check their input with: each
 * route is described once (method, path, summary, the schemas of its body, path and query).
 */
import { type ZodType, z } from "zod";

export interface RouteDoc {
  method: "GET" | "POST" | "DELETE";
  /** Fastify's form: "/api/player-profile/:id". */
  path: string;
  summary: string;
  /** Open to anybody: no bearer token needed. */
  open?: boolean;
  body?: ZodType;
  /** A multipart upload of one file under this field name, instead of a JSON body. */
  upload?: string;
  params?: ZodType;
  query?: ZodType;
  /** The status of a success, 200 unless given. */
  status?: number;
}

type JsonSchema = Record<string, unknown>;

/** The JSON Schema of what a client sends: transforms and refinements have no say in it. */
function inputSchema(schema: ZodType): JsonSchema {
  const { $schema: _, ...json } = z.toJSONSchema(schema, { io: "input", unrepresentable: "any" });
  return json;
}

/** Path or query parameters: one per property of an object schema. */
function parameters(schema: ZodType, where: "path" | "query"): JsonSchema[] {
  const json = inputSchema(schema) as { properties?: Record<string, JsonSchema>; required?: string[] };
  return Object.entries(json.properties ?? {}).map(([name, property]) => ({
    name,
    in: where,
    required: where === "path" || (json.required ?? []).includes(name),
    schema: property,
  }));
}

/** Every error reply: a message, and on a 422 each field's messages. */
const errorReply = z.object({
  success: z.literal(false),
  message: z.string(),
  errors: z.record(z.string(), z.array(z.string())).optional(),
});

export function openApiPath(fastifyPath: string): string {
  return fastifyPath.replace(/:([A-Za-z_]\w*)/g, "{$1}");
}

export function openApiDocument(info: { title: string; version: string }, routes: readonly RouteDoc[]) {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const route of routes) {
    const operation: Record<string, unknown> = { summary: route.summary };
    const params = [
      ...(route.params ? parameters(route.params, "path") : []),
      ...(route.query ? parameters(route.query, "query") : []),
    ];
    if (params.length) operation.parameters = params;
    if (route.body) {
      operation.requestBody = {
        required: true,
        content: { "application/json": { schema: inputSchema(route.body) } },
      };
    } else if (route.upload) {
      operation.requestBody = {
        required: true,
        content: {
          "multipart/form-data": {
            schema: {
              type: "object",
              properties: {
                [route.upload]: { type: "string", contentMediaType: "application/octet-stream" },
              },
              required: [route.upload],
            },
          },
        },
      };
    }
    if (route.open) operation.security = [];
    operation.responses = {
      [String(route.status ?? 200)]: {
        description: 'A JSON object; "success" is true',
        content: { "application/json": { schema: { type: "object" } } },
      },
      default: {
        description: "An error: 401 without a valid token, 422 for bad input, 429 over a limit, ...",
        content: { "application/json": { schema: { $ref: "#/components/schemas/Error" } } },
      },
    };
    const path = openApiPath(route.path);
    paths[path] = { ...paths[path], [route.method.toLowerCase()]: operation };
  }
  return {
    openapi: "3.1.0",
    info,
    paths,
    security: [{ bearer: [] }],
    components: {
      securitySchemes: { bearer: { type: "http", scheme: "bearer" } },
      schemas: { Error: inputSchema(errorReply) },
    },
  };
}
