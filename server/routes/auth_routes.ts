// Sign-in, token refresh and sign-out.
import { Hono } from 'hono';
import { profileOf, Unauthorized } from '../auth';
import { type AppEnv, badRequest, HttpError, jsonBody, type StoreContext } from '../http';

export function authRoutes(store: StoreContext) {
  const app = new Hono<AppEnv>();

  app.post('/login', async (c) => {
    const body = await jsonBody(c);
    const { email, password } = body;
    // The email is trimmed for the blank test alone and goes to findAccount as it was sent; a
    // password made only of spaces counts as given.
    if (typeof email !== 'string' || typeof password !== 'string' || email.trim() === '' || password === '') {
      throw badRequest('Email and password are required');
    }
    const account = store.tokens.findAccount(email, password);
    // The answer is the same for every failed lookup, so it does not tell which of the two values
    // was wrong.
    if (!account) throw new HttpError(401, 'Invalid email or password');
    const tokens = await store.tokens.issue(account);
    return c.json({ ...tokens, data: profileOf(account), menuItems: account.menuItems });
  });

  app.post('/refresh', async (c) => {
    const { refreshToken } = await jsonBody(c);
    if (typeof refreshToken !== 'string' || refreshToken === '') throw badRequest('refreshToken is required');
    try {
      return c.json(await store.tokens.rotate(refreshToken));
    } catch (error) {
      // Only an Unauthorized error becomes a 401. Anything else is thrown on, so an internal
      // failure is not reported as a bad token.
      if (error instanceof Unauthorized) throw new HttpError(401, error.message);
      throw error;
    }
  });

  app.post('/logout', async (c) => {
    const { refreshToken } = await jsonBody(c);
    // Without a usable token there is nothing to revoke, and the client still gets its answer.
    if (typeof refreshToken === 'string') store.tokens.revoke(refreshToken);
    return c.json({ message: 'Signed out' });
  });

  return app;
}
