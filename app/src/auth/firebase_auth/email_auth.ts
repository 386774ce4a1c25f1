import type { UserCredential } from '../../platform/auth/auth';
import { authServices } from '../auth_services';

// The address is trimmed; the password goes as typed, spaces included.

export function emailSignInFunc(email: string, password: string): Promise<UserCredential> {
  return authServices().auth().signInWithEmailAndPassword(email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<UserCredential> {
  return authServices().auth().createUserWithEmailAndPassword(email.trim(), password);
}
