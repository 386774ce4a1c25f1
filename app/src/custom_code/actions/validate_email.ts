// The syntax of an e-mail address: dot-separated atoms or a quoted string, "@", then a domain of at
// least two labels or an address literal. Letters of any script are allowed.
const ATOM = String.raw`[\p{L}\p{N}!#$%&'*+/=?^_\x60{|}~-]+`;
const LOCAL = String.raw`(?:${ATOM}(?:\.${ATOM})*|"(?:[^"\\\r\n]|\\.)+")`;
const LABEL = String.raw`[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?`;
const DOMAIN = String.raw`(?:${LABEL}\.)+\p{L}[\p{L}\p{N}-]*[\p{L}\p{N}]|\[(?:\d{1,3}\.){3}\d{1,3}\]`;
const EMAIL = new RegExp(`^${LOCAL}@(?:${DOMAIN})$`, 'u');

/** Whether the text is an e-mail address by its syntax; the empty text is not. */
export async function validateEmail(email: string): Promise<boolean> {
  return email.length <= 254 && EMAIL.test(email);
}
