import { tokenStorePort } from '../../platform/secure_store/secure_store';
import { TOKEN_KEY } from './token_key';

export type JsonObject = Record<string, unknown>;

/** A server reply the client cannot use (not a JSON object, no token). Not an HTTP failure. */
export class AuthReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthReplyError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asObject(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new AuthReplyError('The server sent a reply that is not a JSON object.');
  return data;
}

/** One call per account-server operation, and the sign-in token in the token store. */
export class AuthService {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  // The HTTP client, and its library, load with the first account call: most starts make none.
  private async http() {
    const { ApiClient } = await import('./api_client');
    return ApiClient.instance.http;
  }

  async login(email: string, password: string): Promise<JsonObject> {
    const res = await (await this.http()).post('/login', { email, password });
    return asObject(res.data);
  }

  async register(name: string, email: string, password: string): Promise<JsonObject> {
    const res = await (await this.http()).post('/register', { name, email, password, password_confirmation: password });
    return asObject(res.data);
  }

  async firebaseAuth(idToken: string): Promise<JsonObject> {
    const res = await (await this.http()).post('/auth/firebase', { id_token: idToken });
    return asObject(res.data);
  }

  /** The user record itself. */
  async me(): Promise<JsonObject> {
    const res = await (await this.http()).get('/me');
    return asObject(res.data);
  }

  async logout(): Promise<void> {
    await (await this.http()).post('/logout');
  }

  async deleteAccount(): Promise<void> {
    await (await this.http()).delete('/account');
    await this.deleteToken();
  }

  async getToken(): Promise<string | null> {
    return tokenStorePort.get().read(TOKEN_KEY);
  }

  async saveToken(token: string): Promise<void> {
    await tokenStorePort.get().write(TOKEN_KEY, token);
  }

  async deleteToken(): Promise<void> {
    await tokenStorePort.get().delete(TOKEN_KEY);
  }
}
