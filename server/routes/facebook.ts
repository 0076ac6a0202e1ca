/*
 * Plays Facebook's part with three routes that meet in identities kept through db. A login posts a
 * name and an email and gets back a token and a user id, the token opens the profile route, and
 * the profile's picture address leads to the last route, which draws an SVG from the identity's
 * name and id. Refusals from the three routes share one error body and differ in status and
 * message.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { findIdentity, identityForToken, standInLogin, type FbIdentity } from '../facebook';

const DEFAULT_NAME = 'Ana Maria Silva';
const PROFILE_FIELDS = ['id', 'name', 'email', 'picture'] as const;

function graphError(message: string) {
  return { error: { message, type: 'OAuthException', code: 190 } };
}

/**
 * Takes the first two words, not the first and the last: "Ana Maria Silva" gives AM. A blank name
 * gives a question mark.
 */
function initials(name: string): string {
  return name.split(/\s+/).filter(Boolean).slice(0, 2).map((w) => w[0].toUpperCase()).join('') || '?';
}

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A round picture with the person's initials, coloured by their id. */
function avatarSvg(identity: FbIdentity): string {
  // The last three digits pick the hue, so an id keeps its colour: an ending of 725 gives 725 %
  // 360 = 5.
  const hue = Number(identity.id.slice(-3)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">`
    + `<circle cx="50" cy="50" r="50" fill="hsl(${hue},55%,45%)"/>`
    + `<text x="50" y="50" dy="0.35em" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#fff">${escapeXml(initials(identity.name))}</text>`
    + `</svg>`;
}

/**
 * Keeps absent and invalid apart: a missing value becomes an empty string, a wrong type or an
 * overlong text becomes undefined. Callers must compare with undefined, since the empty string is
 * a valid result.
 */
function textField(value: unknown, max: number): string | undefined {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.trim().length > max) return undefined;
  return value.trim();
}

/** Facebook's login and Graph profile, as the app's web client uses them in development. */
export async function facebookStandIn(app: FastifyInstance, { db, settings }: Ctx) {
  app.post('/dev/login', async (request, reply) => {
    const body = (request.body ?? {}) as { name?: unknown; email?: unknown };
    if (typeof body !== 'object' || Array.isArray(body)) return reply.code(400).send(graphError('Corpo inválido.'));
    const name = textField(body.name, 100);
    const email = textField(body.email, 200);
    if (name === undefined || email === undefined) return reply.code(400).send(graphError('Nome ou e-mail inválido.'));
    const { identity, accessToken } = standInLogin(db, name || DEFAULT_NAME, email);
    return { accessToken, userID: identity.id };
  });

  app.get('/v2.10/me', async (request, reply) => {
    const query = request.query as { fields?: unknown; access_token?: unknown };
    const identity = typeof query.access_token === 'string' ? identityForToken(db, query.access_token) : undefined;
    if (!identity) return reply.code(400).send(graphError('Invalid OAuth access token.'));
    const asked = typeof query.fields === 'string' ? query.fields.split(',').map((f) => f.trim()) : ['id', 'name'];
    const profile: Record<string, unknown> = {};
    for (const field of PROFILE_FIELDS) {
      if (!asked.includes(field)) continue;
      if (field === 'email') {
        // With no stored email the key is left out, even when it was asked for.
        if (identity.email) profile.email = identity.email;
      } else if (field === 'picture') {
        // The route below is registered as /picture/:id, so this link works only while that route
        // is reached under /facebook-graph.
        profile.picture = { data: { url: `${settings.publicUrl}/facebook-graph/picture/${identity.id}`, width: 100, height: 100, is_silhouette: false } };
      } else {
        profile[field] = identity[field];
      }
    }
    return profile;
  });

  app.get('/picture/:id', async (request, reply) => {
    const { id } = request.params as { id: string };
    const identity = /^\d{1,20}$/.test(id) ? findIdentity(db, id) : undefined;
    if (!identity) return reply.code(404).send(graphError('Imagem não encontrada.'));
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=3600').send(avatarSvg(identity));
  });
}
