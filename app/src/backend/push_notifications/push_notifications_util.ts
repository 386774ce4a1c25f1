// Push plumbing of the app: the device token registered for the signed-in user, and the queue
// document that asks the server to send a message to other users.

import { distinctUntilChanged, filter, map, Observable, share, switchMap } from 'rxjs';
import { authenticatedUserStream, currentUserReference } from '../../auth/auth_util';
import { addDoc, serverTimestamp } from '../../platform/database';
import { messaging, type Messaging } from '../../platform/messaging/messaging';
import { DateTimeRange, dateTimeRangeToString, placeToString } from '../../ravik/nav/serialization_util';
import { Color } from '../../ravik/value_types/color';
import { LatLng } from '../../ravik/value_types/lat_lng';
import { RvPlace } from '../../ravik/value_types/rv_place';
import { RvUploadedFile } from '../../ravik/value_types/rv_uploaded_file';
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import type { UsersRecord } from '../schema/users_record';
import { collectionRef } from '../schema/util/database_client';
import { isDocumentReference, type DocumentReference } from '../schema/util/database_values';
import { FirestoreRecord } from '../schema/util/firestore_record';

export const USER_PUSH_NOTIFICATIONS_COLLECTION = 'rv_user_push_notifications';

export type PushMessaging = Pick<
  Messaging,
  'requestPermission' | 'getToken' | 'onTokenRefresh' | 'getInitialMessage' | 'onMessageOpenedApp'
>;

let source: PushMessaging = messaging;

/** The messaging service of the push plumbing; tests hand in a fake, null puts the platform's back. */
export function pushMessaging(): PushMessaging {
  return source;
}

export function setPushMessaging(next: PushMessaging | null): void {
  source = next ?? messaging;
}

export interface UserTokenInfo {
  userPath: string;
  fcmToken: string;
}

/**
 * Asks once for permission to show notifications; when granted, the device token, then every token
 * the service reports as refreshed (also without permission), each paired with the path.
 */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  return new Observable<UserTokenInfo>((subscriber) => {
    const pass = (token: string | null | undefined) => {
      if (token) subscriber.next({ userPath, fcmToken: token });
    };
    const m = pushMessaging();
    const refreshes = m.onTokenRefresh.subscribe(pass);
    void (async () => {
      try {
        if ((await m.requestPermission()) === 'authorized') pass(await m.getToken());
      } catch (e) {
        console.warn('No device token:', e);
      }
    })();
    return () => refreshes.unsubscribe();
  });
}

/** Registers one device token; nobody waits for the answer, and a failure is only printed. */
function registerToken(info: UserTokenInfo): Promise<Record<string, unknown>> {
  return makeCloudCall('addFcmToken', {
    userDocPath: info.userPath,
    fcmToken: info.fcmToken,
    deviceType: 'Android',
  }).catch((e: unknown) => {
    console.warn('Device token not registered:', e);
    return {};
  });
}

/**
 * For each new signed-in users document path (a change of the same document registers nothing new;
 * neither does signing in again as the same user), the token stream of that path, each token
 * registered with "addFcmToken". Each event is the pending answer of one registration.
 */
export function createFcmTokenUserStream(
  userDocuments: Observable<UsersRecord | null>,
): Observable<Promise<Record<string, unknown>>> {
  return userDocuments.pipe(
    filter((d): d is UsersRecord => d !== null && d !== undefined),
    map((d) => d.reference.path),
    distinctUntilChanged(),
    switchMap((path) => getFcmTokenStream(path)),
    map(registerToken),
  );
}

let shared: Observable<Promise<Record<string, unknown>>> | null = null;

/** The one registration stream of the run, made at its first use; the root view follows it. */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  shared ??= createFcmTokenUserStream(authenticatedUserStream()).pipe(share({ resetOnRefCountZero: false }));
  return shared;
}

/** Forgets the stream (tests). */
export function resetFcmTokenUserStream(): void {
  shared = null;
}

/** One page parameter as a JSON value: numbers, flags and texts as they are, references as paths. */
export function serializeParameter(value: unknown): unknown {
  if (value instanceof Date) return Math.trunc(value.getTime());
  if (value instanceof DateTimeRange) return dateTimeRangeToString(value);
  if (value instanceof LatLng) return value.serialize();
  if (value instanceof Color) return value.toCssText();
  if (value instanceof RvPlace) return placeToString(value);
  if (value instanceof RvUploadedFile) return value.serialize();
  if (isDocumentReference(value)) return value.path;
  if (value instanceof FirestoreRecord) return value.reference.path;
  return value;
}

/** The JSON text of the page parameters; absent values are left out. */
export function serializeParameterData(parameterData: Record<string, unknown>): string {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(parameterData)) {
    const encoded = value === null || value === undefined ? null : serializeParameter(value);
    if (encoded !== null && encoded !== undefined) out[name] = encoded;
  }
  return JSON.stringify(out);
}

export interface PushNotificationRequest {
  notificationTitle: string;
  notificationText: string;
  notificationImageUrl?: string | null;
  /** The page a tap opens; the app's own pushes open "MyProfile". */
  initialPageName?: string;
  parameterData?: Record<string, unknown>;
  userRefs: readonly DocumentReference[];
}

/** Writes the queue document; null when the title or the text is empty (nothing is written). */
export async function queuePushNotification(
  request: PushNotificationRequest,
): Promise<DocumentReference | null> {
  if (!request.notificationTitle || !request.notificationText) return null;
  const sender = currentUserReference();
  return addDoc(collectionRef(USER_PUSH_NOTIFICATIONS_COLLECTION), {
    notification_title: request.notificationTitle,
    notification_text: request.notificationText,
    notification_image_url: request.notificationImageUrl ?? '',
    notification_sound: 'default',
    user_refs: request.userRefs.map((r) => r.path).join(','),
    initial_page_name: request.initialPageName ?? 'MyProfile',
    parameter_data: serializeParameterData(request.parameterData ?? {}),
    ...(sender ? { sender } : {}),
    // The server's clock, not the device's: the server counts each sender's messages by it.
    timestamp: serverTimestamp(),
  });
}

/** Asks the server to send a push message to the users; returns at once, the write goes on behind. */
export function triggerPushNotification(request: PushNotificationRequest): void {
  queuePushNotification(request).catch((e: unknown) => console.warn('Push message not queued:', e));
}
