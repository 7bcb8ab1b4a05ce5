/** GET /api/docs: the REST API as an OpenAPI document, built from the routes' own input schemas. */
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { AppContext } from "../http/context";
import { openApiDocument, type RouteDoc } from "../http/openapi";
import { fcmSchema, loginSchema, registerSchema } from "./auth";
import { authSchema } from "./broadcasting";
import { afterQuery, endAiSchema, endSchema, matchParams, moveSchema } from "./gameplay";
import { devReceiptSchema, verifySchema } from "./iap";
import { findSchema } from "./matchmaking";
import { characterSchema } from "./profile";

/** The id in an item's, quest's or player's path, as `pathId` reads it. */
const idParams = z.object({ id: z.string().regex(/^[1-9]\d{0,15}$/) });

/**
 * Written by hand, so a route added to or removed from the server needs the same change here; the
 * document's test compares the two lists. Paths keep Fastify's `:id` form. An entry without `open:
 * true` is expected to answer 401 when no token is sent. `body`, `params` and `query` hold the
 * schemas themselves, so a new limit in registerSchema reaches the document without an edit here.
 * `status` is set where success is not the usual 200: registration sends 201. `upload` names the
 * multipart field that carries the file, and such an entry has no JSON body.
 */
const routes: RouteDoc[] = [
  {
    method: "POST",
    path: "/api/register",
    summary: "Creates an account; the reply holds a token",
    open: true,
    body: registerSchema,
    status: 201,
  },
  {
    method: "POST",
    path: "/api/login",
    summary: "Username and password to a token and the player's data",
    open: true,
    body: loginSchema,
  },
  { method: "POST", path: "/api/logout", summary: "Ends this token's login" },
  { method: "GET", path: "/api/me", summary: "The logged-in player's account, wallet and level" },
  {
    method: "POST",
    path: "/api/user/update-fcm",
    summary: "Stores or clears the device's push-notification token",
    body: fcmSchema,
  },
  {
    method: "DELETE",
    path: "/api/user/delete-account",
    summary: "Forfeits a match in play, refunds a waiting search, deletes the account",
  },
  { method: "GET", path: "/api/games", summary: "The games, with whether each is played online", open: true },
  { method: "GET", path: "/api/docs", summary: "This document", open: true },
  { method: "GET", path: "/api/profile", summary: "The player's profile, character and statistics" },
  {
    method: "POST",
    path: "/api/profile/create-character",
    summary: "The character, once per account, for a fee",
    body: characterSchema,
  },
  {
    method: "POST",
    path: "/api/profile/avatar",
    summary: "A new profile picture (png, jpeg or webp)",
    upload: "avatar",
  },
  {
    method: "GET",
    path: "/api/player-profile/:id",
    summary: "What anybody may see of another player",
    params: idParams,
  },
  {
    method: "POST",
    path: "/api/broadcasting/auth",
    summary: "Signs a subscription to a match's private channel",
    body: authSchema,
  },
  {
    method: "POST",
    path: "/api/matchmaking/find",
    summary: "Joins the queue of a game at a bet, or pairs at once",
    body: findSchema,
  },
  { method: "POST", path: "/api/matchmaking/cancel", summary: "Leaves the queue; the stake is refunded" },
  {
    method: "POST",
    path: "/api/gameplay/move",
    summary: "One move of an online match, judged and relayed to the opponent",
    body: moveSchema,
  },
  {
    method: "POST",
    path: "/api/gameplay/end",
    summary: "A claim of the end of an online match",
    body: endSchema,
  },
  { method: "GET", path: "/api/gameplay/current", summary: "The player's match in play, if any" },
  {
    method: "GET",
    path: "/api/gameplay/matches/:id",
    summary: "A match's seed, its moves after `after`, the player's own held moves and its verdict",
    params: matchParams,
    query: afterQuery,
  },
  {
    method: "POST",
    path: "/api/gameplay/end-ai",
    summary: "The result of a match against the computer",
    body: endAiSchema,
  },
  { method: "POST", path: "/api/ads/claim-reward", summary: "The tokens of a watched ad" },
  { method: "POST", path: "/api/ads/emergency-coins", summary: "The relief tokens of a watched ad" },
  { method: "POST", path: "/api/ads/unlock-ai", summary: "One more free computer match for a watched ad" },
  {
    method: "POST",
    path: "/api/ads/x2-reward",
    summary: "Doubles the experience of the latest win for a watched ad",
  },
  { method: "GET", path: "/api/store/items", summary: "The store's items, the owned ones marked" },
  { method: "POST", path: "/api/store/purchase/:id", summary: "Buys an item with tokens", params: idParams },
  {
    method: "POST",
    path: "/api/iap/dev-receipt",
    summary: "A signed receipt of the development purchase store",
    body: devReceiptSchema,
    status: 201,
  },
  {
    method: "POST",
    path: "/api/iap/verify",
    summary: "Credits a purchase's token pack once per receipt",
    body: verifySchema,
  },
  { method: "GET", path: "/api/inventory", summary: "The player's items, the equipped ones marked" },
  {
    method: "POST",
    path: "/api/inventory/equip/:id",
    summary: "Wears an owned item instead of the one of its type",
    params: idParams,
  },
  {
    method: "POST",
    path: "/api/inventory/unequip/:id",
    summary: "Takes an owned item off",
    params: idParams,
  },
  { method: "GET", path: "/api/quests", summary: "Today's quests and the achievements, with their progress" },
  {
    method: "POST",
    path: "/api/quests/claim/:id",
    summary: "Pays a finished quest's reward once",
    params: idParams,
  },
  {
    method: "GET",
    path: "/api/attendance/status",
    summary: "Whether today's check-in is open, the streak and the rewards by day",
  },
  { method: "POST", path: "/api/attendance/claim", summary: "Today's check-in reward" },
  {
    method: "GET",
    path: "/api/lucky-wheel/status",
    summary: "Whether today's free spin is taken and the ad spins left",
  },
  { method: "POST", path: "/api/lucky-wheel/spin", summary: "Today's free spin" },
  { method: "POST", path: "/api/lucky-wheel/spin-by-ad", summary: "A spin for a watched ad" },
  {
    method: "POST",
    path: "/api/lucky-wheel/x2",
    summary: "Doubles the latest spin once, within ten minutes of it",
  },
  {
    method: "GET",
    path: "/api/leaderboard",
    summary: "The best 50 by Elo and the richest 50, with the player's places",
  },
];

/**
 * Read once, when the module loads, so a missing or malformed package.json stops the import rather
 * than a later request. The path is resolved from this module's own location and not from the
 * working directory: from `server/src/routes/`, two steps up lead to `server/package.json`. Moving
 * the module to another depth breaks it. The type after `as` is not checked at run time, so a
 * package.json without a version would give undefined here.
 */
const { version } = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * Takes the context only to share the signature of the other route functions; the underscore marks
 * it as unused. The document depends on neither the database nor the configuration, just on the
 * table above and the package version.
 */
export function docsRoutes(app: FastifyInstance, _ctx: AppContext): void {
  // Built once at registration instead of per request, so a schema that cannot be turned into the
  // document fails while the server starts. Every reply then sends this same object, which means
  // nothing may alter it afterwards.
  const document = openApiDocument({ title: "Tovana", version }, routes);
  // There is no login check on this route, which matches the `open: true` of its own entry in the
  // table. Fastify turns the returned object into the JSON reply.
  app.get("/api/docs", async () => document);
}
