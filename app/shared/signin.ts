// Agreed with the account service: every packed sign-in plaintext starts with this mark, and the service
// refuses a body whose plaintext does not. Eight ASCII characters; change it only together with the service.
export const SIGNIN_CLIENT_MARK = 'RAVLOPC1';

/** The channel cookie's lifetime: 30 days. */
export const CHANNEL_COOKIE_DAYS = 30;
