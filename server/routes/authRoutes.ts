/*
 * Serves the account routes under /auth: the sign-in page, sign-up, e-mail and Google sign-in,
 * sign-out, account deletion and a look at the current session. A sign-up or sign-in first passes
 * a count kept per client; its handler then checks what was sent, opens a session in the store and
 * replies with the token and the account. E-mail sign-in also asks a throttle kept per account
 * before the password is checked. Routes that need the account itself get it from the bearer token
 * through signedInAccount. The rate-limit plugin has to be registered before the limiters can be
 * made from the scope.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isAccountOrigin, restrictToAccountOrigins } from '../accounts/accountOrigins.js';
import { bearerToken, signedInAccount } from '../accounts/bearerSession.js';
import { InvalidIdToken, verifyGoogleIdToken } from '../accounts/googleIdToken.js';
import { hashPassword, passwordRefusal, verifyPassword } from '../accounts/passwords.js';
import { signInPageHtml, signInPagePolicy, signInPageScript } from '../accounts/signInPage.js';
import type { AccountRecord } from '../store/store.js';
import { accountThrottle } from './accountThrottle.js';
import { loggedMessage } from './loggedFailure.js';
import type { ServiceContext } from './serviceContext.js';
import {
  credentialsSchema,
  googleSignInSchema,
  sessionAccountSchema,
  sessionGrantSchema,
  signInPageQuerySchema,
  signedOutEverywhereSchema,
  type Credentials,
  type GoogleSignIn,
  type SignInPageQuery,
} from '../../contract/authExchanges.js';
import { jsonSchemaOf } from './exchangeRoute.js';
import { emailAddressForm } from '../accounts/emailAddressForm.js';

/**
 * Failed sign-in attempts (e-mail sign-in, sign-up and Google together) allowed per client and minute; a
 * successful attempt is given back, so a class behind one address can sign in at once.
 */
const FAILED_ATTEMPTS_PER_MINUTE = 20;

/**
 * How long after a sign-in the account may be deleted with that session; an older session must sign in again
 * first, so that a device left signed in cannot lose its student's account to whoever picks it up.
 */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

/** One plain address: no spaces, no control characters (a NUL could cut it short where it is read). */
const EMAIL_PATTERN = /^[^\s@\p{Cc}]+@[^\s@\p{Cc}]+\.[^\s@\p{Cc}]+$/u;

/**
 * Built once at load and shared by sign-up, e-mail sign-in and Google sign-in, so the three
 * successful replies keep one shape.
 */
const sessionReply = jsonSchemaOf(sessionGrantSchema, 'output');
const credentialsBody = jsonSchemaOf(credentialsSchema, 'input');

/** A refusal the sign-in page and the client can tell apart by its code. */
function refuse(reply: FastifyReply, status: number, code: string, error: string) {
  // The reply is returned, not just sent: for Fastify a returned reply means the answer is already
  // under way, and a preHandler that returns it keeps the later hooks and the handler from
  // running.
  return reply.status(status).send({ error, code });
}

export async function authRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { accounts } = ctx.store;
  const { config, providers } = ctx;
  // Opens a new session with each call, so handlers call it last, once the credentials have been
  // accepted and the account is known.
  const session = async (account: AccountRecord) => ({
    token: await accounts.openSession(account.uid),
    account,
  });

  // A plugin scope of its own: the hook and limiters set up inside apply to the /auth routes and
  // do not reach routes registered on `app` elsewhere.
  await app.register(
    async (auth) => {
      await restrictToAccountOrigins(auth, config);
      // Awaited because the plugin adds `createRateLimit` to the scope, and the lines below call
      // it at once. With `global: false` no route is limited by itself; a route is counted only
      // where a limiter is called.
      await auth.register(rateLimit, { global: false, store: ctx.store.rateLimitStore('auth') });
      // Replies carry session tokens and account details: no cache keeps them.
      auth.addHook('onSend', async (_request, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      const attempts = auth.createRateLimit({ max: FAILED_ATTEMPTS_PER_MINUTE, timeWindow: 60_000 });
      // Failed sign-ins per account, from every client together.
      const throttle = accountThrottle(auth);
      // Accounts created per client and hour; a refused sign-up is given back.
      const signUps = auth.createRateLimit({
        max: config.limits.signUpsPerHour,
        timeWindow: 3_600_000,
        // A count of its own: by default every limiter of the scope counts under the client's address alone.
        keyGenerator: (request) => `sign-up:${request.ip}`,
      });
      const limitAttempts = {
        preHandler: async (request: FastifyRequest, reply: FastifyReply) => {
          // Counts this request and reads the result in one call. `isAllowed` is true only for
          // clients on an allow list, so an ordinary request has it false and `isExceeded`
          // decides: with 20 allowed, the 21st counted attempt in the window is refused. Body
          // validation comes earlier in Fastify's order, so a body the schema rejects is not
          // counted here.
          const limit = await attempts(request);
          if (!limit.isAllowed && limit.isExceeded) {
            return refuse(
              reply,
              429,
              'auth/too-many-requests',
              'Too many sign-in attempts. Please wait a minute and try again.',
            );
          }
        },
        onResponse: async (request: FastifyRequest, reply: FastifyReply) => {
          // Only a status below 300 gives the attempt back: 200 and 201 cost nothing, while a 400
          // from the sign-up handler, a 401, a 409, a 429 or a 503 stays counted.
          if (reply.statusCode < 300) await attempts(request, { refund: true });
        },
      };

      auth.get('/sign-in', {
        schema: {
          querystring: jsonSchemaOf(signInPageQuerySchema, 'input'),
        },
        handler: async (request: FastifyRequest<{ Querystring: SignInPageQuery }>, reply) => {
          // The session goes to the opener's origin only when that origin may use the accounts.
          const requested = request.query.origin ?? '';
          // One options object feeds both the policy header and the page, so that the two agree.
          // An origin that isAccountOrigin turns down is not passed on to the page as its target.
          const options = {
            targetOrigin: requested && isAccountOrigin(requested, request, config) ? requested : '',
            googleClientId: config.googleClientId,
            storageBlocked: request.query.storage === 'blocked',
          };
          return reply
            .header('Content-Security-Policy', signInPagePolicy(options))
            .type('text/html; charset=utf-8')
            .send(signInPageHtml(options));
        },
      });

      auth.get('/sign-in.js', async (_request, reply) =>
        reply
          .header('Cache-Control', 'no-cache')
          .type('text/javascript; charset=utf-8')
          .send(signInPageScript),
      );

      auth.post('/sign-up', {
        preHandler: [
          limitAttempts.preHandler,
          async (request: FastifyRequest, reply: FastifyReply) => {
            // Runs after the attempt check, and not at all when that one has already replied. It
            // counts before the account exists, so simultaneous sign-ups each take a place first.
            const limit = await signUps(request);
            if (!limit.isAllowed && limit.isExceeded)
              return refuse(
                reply,
                429,
                'auth/too-many-requests',
                'Too many accounts were created from this network. Please try again later.',
              );
          },
        ],
        onResponse: [
          limitAttempts.onResponse,
          async (request: FastifyRequest, reply: FastifyReply) => {
            if (reply.statusCode !== 201) await signUps(request, { refund: true });
          },
        ],
        schema: { body: credentialsBody, response: { 201: sessionReply } },
        handler: async (request: FastifyRequest<{ Body: Credentials }>, reply) => {
          const { password } = request.body;
          const email = emailAddressForm(request.body.email);
          if (!EMAIL_PATTERN.test(email))
            return refuse(reply, 400, 'auth/invalid-email', 'Please enter a valid e-mail address.');
          const weakness = await passwordRefusal(password);
          if (weakness) return refuse(reply, 400, 'auth/weak-password', weakness);
          // There is no lookup for a taken address beforehand: an empty result from the creation
          // itself is what leads to the 409. Hashing comes after the address and password checks,
          // so a refused sign-up does not pay for it.
          const account = await accounts.createPasswordAccount(email, await hashPassword(password));
          if (!account)
            return refuse(reply, 409, 'auth/email-already-in-use', 'This e-mail address is already in use.');
          return reply.status(201).send(await session(account));
        },
      });

      auth.post('/sign-in', {
        ...limitAttempts,
        schema: { body: credentialsBody, response: { 200: sessionReply } },
        handler: async (request: FastifyRequest<{ Body: Credentials }>, reply) => {
          const { password } = request.body;
          // Asked before the password is checked, so that guesses sent at once cannot all reach
          // verifyPassword. A wait of 0 means go on; with anything above it even the right
          // password is turned away until the wait is over.
          const attempt = await throttle(request, request.body.email);
          if (attempt.retryAfterSeconds > 0)
            return refuse(
              reply.header('Retry-After', String(attempt.retryAfterSeconds)),
              429,
              'auth/too-many-requests',
              `Too many failed sign-ins to this account. Please wait ${attempt.retryAfterSeconds} seconds and try again.`,
            );
          const login = await accounts.passwordLogin(emailAddressForm(request.body.email));
          // verifyPassword is called even when no login was found, so an unknown address and a
          // wrong password take the same path to the same 401 and the reply does not tell which of
          // the two it was.
          const account =
            (await verifyPassword(password, login)) && login ? await accounts.account(login.uid) : null;
          if (!account) return refuse(reply, 401, 'auth/invalid-credential', 'Incorrect e-mail or password.');
          // Reached only with the password verified and the account loaded; until then the attempt
          // stands as a failed one against the account.
          await attempt.succeeded();
          return session(account);
        },
      });

      auth.post('/google', {
        ...limitAttempts,
        schema: {
          body: jsonSchemaOf(googleSignInSchema, 'input'),
          response: { 200: sessionReply },
        },
        handler: async (request: FastifyRequest<{ Body: GoogleSignIn }>, reply) => {
          if (!config.googleClientId) {
            return refuse(reply, 404, 'auth/operation-not-allowed', 'Google sign-in is not configured.');
          }
          try {
            const identity = await verifyGoogleIdToken(request.body.idToken, {
              clientId: config.googleClientId,
              keys: providers.googleKeys,
            });
            // The `await` in the return matters: without it a rejected promise would leave the
            // `try` before the catch below could turn it into a reply.
            return await session(await accounts.googleAccount(identity));
          } catch (failure) {
            // A token that fails verification is the client's matter and gets a 401 with a warning
            // in the log; other failures are logged as errors and answered 503, so the client can
            // tell "refused" from "try later".
            if (failure instanceof InvalidIdToken) {
              request.log.warn({ reason: failure.message }, 'Google sign-in refused');
              return refuse(
                reply,
                401,
                'auth/invalid-credential',
                'The Google sign-in could not be verified.',
              );
            }
            request.log.error(loggedMessage(failure), 'Google key set unavailable');
            return refuse(
              reply,
              503,
              'auth/network-request-failed',
              'Google sign-in is unavailable right now.',
            );
          }
        },
      });

      auth.post('/sign-out', async (request, reply) => {
        const token = bearerToken(request);
        if (token === null) return refuse(reply, 401, 'auth/no-session', 'Not signed in');
        // The outcome of closing is not looked at, so a token whose session is already gone is not
        // reported differently here.
        await accounts.closeSession(token);
        return reply.status(204).send();
      });

      auth.post('/sign-out-everywhere', {
        schema: { response: { 200: jsonSchemaOf(signedOutEverywhereSchema, 'output') } },
        handler: async (request) => {
          const { uid } = await signedInAccount(request, accounts);
          // The count includes the session that made the request, so its own token stops working
          // as well.
          return { closedSessions: await accounts.closeAllSessions(uid) };
        },
      });

      auth.post('/delete-account', async (request, reply) => {
        const { uid } = await signedInAccount(request, accounts);
        // The `!` rests on the line above: signedInAccount has to have turned away a request
        // without a token before this one is reached.
        const openedAt = await accounts.sessionOpenedAt(bearerToken(request)!);
        // The age counts from the opening of the session, not from its last use. Exactly 300,000
        // ms still passes and 300,001 does not; a session with no opening time on record is
        // treated as too old.
        if (openedAt === null || providers.clock() - openedAt > RECENT_SIGN_IN_MS) {
          return refuse(
            reply,
            401,
            'auth/requires-recent-login',
            'Please sign in again before deleting your account.',
          );
        }
        await ctx.store.deleteAccount(uid);
        return reply.status(204).send();
      });

      auth.get('/session', {
        schema: {
          response: { 200: jsonSchemaOf(sessionAccountSchema, 'output') },
        },
        handler: async (request) => ({ account: await signedInAccount(request, accounts) }),
      });
    },
    { prefix: '/auth' },
  );
}
