import type { ApiRoute } from './api';
import { fields } from './model/core';

/**
 * The demo web app's login endpoint. POST `{ username, password }` answers
 * 200 `{ username }` for any non-empty pair, or 401 while logins are refused
 * (a password changed elsewhere); PUT `?refuse=true|false` switches that, GET tells it.
 * Nothing of the request is kept or logged.
 */
export const loginRoute: ApiRoute = (request, context) => {
  const state = (context.state.login ??= { refuse: false });
  let body: unknown;
  try {
    body = request.body ? JSON.parse(request.body) : {};
  } catch {
    return { status: 400, body: { error: 'JSON expected' } };
  }
  if (request.method === 'PUT') state.refuse = request.url.searchParams.get('refuse') === 'true';
  if (request.method !== 'POST') return { status: 200, body: { refuse: state.refuse } };
  const { username, password } = fields(body);
  if (typeof username !== 'string' || typeof password !== 'string' || !username || !password)
    return { status: 400, body: { error: 'user name and password required' } };
  if (state.refuse) return { status: 401, body: { error: 'The password is not valid' } };
  return { status: 200, body: { username } };
};
