/*
 * Creates signed-in players for the server tests and reads the server's GraphQL replies.
 * registerAndLogin sends two requests in order, registration and then sign-in, and passes each
 * reply through dataOf, so a failed step throws with the whole reply body in its message. The
 * returned credentials are those sent, while the ids come from the sign-in reply.
 */
import {documents, SELECTIONS} from './documents.ts';
import {
  digest,
  uniqueEmail,
  uniqueName,
  type Reply,
  type ServerClient,
} from '../../../testing/gameServer.ts';

export interface TestPlayer {
  id: string;
  sessionId: string;
  email: string;
  password: string;
  username: string;
}

export function dataOf(reply: Reply, field: string): Record<string, unknown> {
  const value = reply.body.data?.[field];
  if (value === null || typeof value !== 'object') {
    throw new Error(`no ${field} in ${JSON.stringify(reply.body)}`);
  }
  return value as Record<string, unknown>;
}

export function firstError(reply: Reply): string | undefined {
  return reply.body.errors?.[0]?.message;
}

/** Registers an e-mail account and signs it in, as the Experience screen does. */
export async function registerAndLogin(
  server: ServerClient,
  overrides: Partial<{
    email: string;
    username: string;
    experience: string;
  }> = {},
): Promise<TestPlayer> {
  const email = overrides.email ?? uniqueEmail();
  const username = overrides.username ?? uniqueName();
  // Derived from the e-mail, so the same address gives the same password again.
  const password = digest(`secret ${email}`);
  const registered = await server.gql(
    documents.userRegister({
      username,
      password,
      email,
      experience: overrides.experience ?? 'LEVEL1',
    }),
  );
  // Called only for its throw: a refused registration stops here, not as a puzzling sign-in
  // failure.
  dataOf(registered, 'userRegister');
  const login = dataOf(
    await server.gql(documents.userLogin(email, password, SELECTIONS.signIn)),
    'userLogin',
  );
  return {
    id: String(login._id),
    sessionId: String(login.sessionId),
    email,
    password,
    username,
  };
}
