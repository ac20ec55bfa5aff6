/** The sign-in token's key in the token store: the account calls write it, the HTTP client sends it. */
export const TOKEN_KEY = 'auth_token';
