import type { FastifyInstance } from 'fastify';
import { checkPassword, hashPassword, issueToken, revokeOtherTokens, revokeToken } from '../auth';
import { envelope, type Ctx } from '../context';
import { facebookTokenValidFor } from '../facebook';
import { loginLimits, tooManyLogins } from '../loginLimits';
import { userName } from '../text';
import {
  PROFILE_FIELDS, findUser, findUserByFbId, findUserByName, findUserByNameKey, insertUser, isUniqueViolation, publicUser,
  setPasswordHash, setPushIds, updateProfile, type Profile,
} from '../repositories/users';
import { rememberLoginAddress } from '../repositories/loginFailures';

/**
 * This is the longest text a schema accepts unless told otherwise. It applies to passwords too, so
 * it also bounds what is handed to the hash.
 */
const MAX_TEXT = 200;
const NAME_TAKEN = 'Este nome de usuário já está em uso. Escolha outro.';
const BAD_EMAIL = 'Informe um e-mail válido!';

// Bodies are whole records: only the named fields are read, and any other field is allowed.
const stringProps = (names: readonly string[], maxLength = MAX_TEXT) => Object.fromEntries(names.map((n) => [n, { type: 'string', maxLength }]));
// Facebook's own access tokens run to a few hundred characters.
const tokenProps = stringProps(['fbAccessToken', 'facebookAccessToken'], 4096);
/**
 * Required means only that the field is present. An empty or blank string passes here and is
 * refused in the handler.
 */
const loginSchema = { body: { type: 'object', required: ['usuario', 'senha'], properties: stringProps(['usuario', 'senha']) } };
/**
 * Nothing is required here, so a missing field reaches the handler and gets the message written
 * for it.
 */
const addSchema = {
  body: {
    type: 'object',
    properties: { ...stringProps([...PROFILE_FIELDS, 'password', 'fbId']), ...tokenProps },
  },
};
const facebookSchema = { body: { type: 'object', properties: { ...stringProps(['fbId']), ...tokenProps } } };
const pushSchema = { body: { type: 'object', required: ['userId', 'pushToken'], properties: stringProps(['userId', 'pushToken'], 4096) } };
/**
 * A field may be absent, which the edit handler takes as a wish to leave it unchanged.
 */
const editSchema = { body: { type: 'object', properties: stringProps(PROFILE_FIELDS) } };
const passwordSchema = {
  body: {
    type: 'object',
    required: ['senha_antiga', 'nova_senha', 'nova_senha_confirm'],
    properties: stringProps(['senha_antiga', 'nova_senha', 'nova_senha_confirm']),
  },
};

/**
 * The cast to this type holds only for fields named in the route's schema. Any other field may be
 * of any kind, so name it in the schema before reading it.
 */
type Body = Record<string, string | undefined>;

/**
 * Passwords are deliberately not passed through this: spaces at their ends count, and must count
 * the same when set and when checked.
 */
const text = (value: string | undefined) => (value ?? '').trim();
const validEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);

/**
 * The token may come under either name. A blank fbAccessToken trims to an empty string, which is
 * falsy, so the second field is tried.
 */
function facebookToken(body: Body): string {
  return text(body.fbAccessToken) || text(body.facebookAccessToken);
}

export async function userRoutes(app: FastifyInstance, { db, settings, requireUser }: Ctx) {
  const limits = loginLimits(db);

  app.get('/user/info', { onRequest: requireUser }, async (request, reply) => {
    const row = findUser(db, request.userId);
    if (!row) return reply.code(401).send(envelope.refused('Usuário não encontrado.'));
    return envelope.ok(publicUser(row, request.token));
  });

  app.get('/user/getVersao', async () => {
    const rows = db.prepare('SELECT ios, android FROM app_versions ORDER BY id DESC').all();
    return envelope.ok(rows);
  });

  app.post('/user/login', { schema: loginSchema }, async (request, reply) => {
    const body = request.body as Body;
    // Looked up in the spelling names are stored in.
    const usuario = text(body.usuario).normalize('NFC');
    const senha = body.senha ?? '';
    if (!usuario || !senha) return reply.code(400).send(envelope.refused('Informe o usuário e a senha.'));
    const row = findUserByName(db, usuario);
    const tried = await limits.attempt(request, usuario, async () => (await checkPassword(senha, row?.password_hash)) && row !== undefined);
    if ('wait' in tried) return tooManyLogins(reply, tried.wait);
    if (!tried.right || !row) return envelope.refused('Usuário ou senha inválidos!');
    return envelope.ok(publicUser(row, issueToken(db, row.id)));
  });

  app.post('/user/logout', { onRequest: requireUser }, async (request) => {
    revokeToken(db, request.token);
    return envelope.ok(null, 'Sessão encerrada.');
  });

  // The registration and the profile edit answer every refusal of what their form holds as
  // `success` false: that is what the app shows the customer.
  app.post('/user/add', { schema: addSchema, config: { formRefusals: true } }, async (request) => {
    const body = request.body as Body;
    const profile = Object.fromEntries(PROFILE_FIELDS.map((f) => [f, text(body[f])])) as Profile;
    const name = userName(profile.usuario);
    if (!name.ok) return envelope.refused(name.message);
    profile.usuario = name.value;
    const password = body.password ?? '';
    const fbId = text(body.fbId);
    // The record may still carry an earlier Facebook login's fields: link only what Facebook vouches for.
    const linkFacebook = fbId !== '' && facebookTokenValidFor(db, fbId, facebookToken(body)) && !findUserByFbId(db, fbId);

    if (!profile.usuario) return envelope.refused('É necessário informar um usuário!');
    if (!linkFacebook && !password) return envelope.refused('É necessário informar uma Senha!');
    if (!linkFacebook && !profile.email) return envelope.refused('É necessário informar um E-mail!');
    if (!profile.nome) return envelope.refused('É necessário informar um Nome!');
    if (profile.email && !validEmail(profile.email)) return envelope.refused(BAD_EMAIL);
    // "Victim" beside "victim" would pass for the same customer.
    if (findUserByNameKey(db, profile.usuario)) return envelope.refused(NAME_TAKEN);

    // A Facebook account may have no password of its own yet: an empty hash never matches.
    const passwordHash = password ? await hashPassword(password) : '';
    let created: { id: number; token: string };
    try {
      // The user and their first token go in together, or neither does.
      created = db.transaction(() => {
        const id = insertUser(db, {
          ...profile,
          passwordHash,
          fbId: linkFacebook ? fbId : null,
          fbThumb: linkFacebook ? `${settings.publicUrl}/facebook-graph/picture/${fbId}` : '',
        });
        return { id, token: issueToken(db, id) };
      })();
    } catch (err) {
      if (isUniqueViolation(err)) return envelope.refused(NAME_TAKEN);
      throw err;
    }
    rememberLoginAddress(db, profile.usuario, request.ip);
    return envelope.ok(publicUser(findUser(db, created.id)!, created.token), 'Cadastro realizado com sucesso!');
  });

  app.post('/user/loginFacebook', { schema: facebookSchema }, async (request) => {
    const body = request.body as Body;
    const fbId = text(body.fbId);
    if (!facebookTokenValidFor(db, fbId, facebookToken(body))) {
      return envelope.refused('Não foi possível confirmar o login pelo Facebook.');
    }
    const row = findUserByFbId(db, fbId);
    if (!row) return envelope.refused('Usuário do Facebook não cadastrado.');
    rememberLoginAddress(db, row.usuario, request.ip);
    return envelope.ok(publicUser(row, issueToken(db, row.id)));
  });

  app.post('/user/setpushtoken', { onRequest: requireUser, schema: pushSchema }, async (request) => {
    const body = request.body as Body;
    setPushIds(db, request.userId, text(body.userId), text(body.pushToken));
    return envelope.ok(null);
  });

  // Only the fields of the edit screen change; the rest of the record sent back (points balance,
  // id, token, Facebook link) is the server's to keep.
  app.put('/user/edit', { onRequest: requireUser, schema: editSchema, config: { formRefusals: true } }, async (request) => {
    const body = request.body as Body;
    const changes: Partial<Profile> = {};
    for (const f of PROFILE_FIELDS) if (body[f] !== undefined) changes[f] = text(body[f]);
    if (changes.usuario === '') return envelope.refused('O nome de usuário não pode ficar vazio.');
    // A name kept as it was is not judged again (the app sends the whole record back), nor
    // written: a name from before names were told apart without regard to case stays as it is.
    if (changes.usuario !== undefined && changes.usuario === findUser(db, request.userId)?.usuario) delete changes.usuario;
    if (changes.usuario !== undefined) {
      const name = userName(changes.usuario);
      if (!name.ok) return envelope.refused(name.message);
      changes.usuario = name.value;
    }
    if (changes.email && !validEmail(changes.email)) return envelope.refused(BAD_EMAIL);
    if (changes.usuario) {
      const other = findUserByNameKey(db, changes.usuario);
      if (other && other.id !== request.userId) return envelope.refused(NAME_TAKEN);
    }
    try {
      updateProfile(db, request.userId, changes);
    } catch (err) {
      if (isUniqueViolation(err)) return envelope.refused(NAME_TAKEN);
      throw err;
    }
    return envelope.ok(publicUser(findUser(db, request.userId)!, request.token), 'Dados alterados com sucesso!');
  });

  app.put('/user/update-password', { onRequest: requireUser, schema: passwordSchema }, async (request, reply) => {
    const body = request.body as Body;
    const row = findUser(db, request.userId)!;
    const novaSenha = body.nova_senha ?? '';
    if (novaSenha !== (body.nova_senha_confirm ?? '')) return envelope.refused('A nova senha e a confirmação são diferentes.');
    if (novaSenha === '') return envelope.refused('A nova senha não pode ficar vazia.');
    // An account made through Facebook without a password sets its first one without the old.
    // A right old password takes the account: its check is a login try of the user, under the same limits.
    if (row.password_hash !== '') {
      const tried = await limits.attempt(request, row.usuario, () => checkPassword(body.senha_antiga ?? '', row.password_hash));
      if ('wait' in tried) return tooManyLogins(reply, tried.wait);
      if (!tried.right) return envelope.refused('Senha antiga incorreta.');
    }
    setPasswordHash(db, row.id, await hashPassword(novaSenha));
    revokeOtherTokens(db, row.id, request.token);
    return envelope.ok(null, 'Senha alterada com sucesso!');
  });
}
