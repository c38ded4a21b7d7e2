/** The credential-store key under which the session token is kept between launches. */
export const TOKEN_KEY = 'melodeck_token';
