/*
 * Puts stub device permissions in place to check which statuses count as permission given and that
 * a failing request ends as a status. The stubs are shared by the whole module, so they are taken
 * out after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getPermissionStatus, locationPermission, requestPermission } from './permissions_util';
import { setDevicePermissions, type PermissionStatus } from '../platform/permissions/permissions';

afterEach(() => setDevicePermissions(null));

describe('permissions', () => {
  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['restricted', false],
    ['permanentlyDenied', false],
  ])('a status of %s reads as %s', async (status, expected) => {
    setDevicePermissions({ status: async () => status, request: async () => status });
    expect(await getPermissionStatus(locationPermission)).toBe(expected);
  });

  it('a request that the platform cannot answer is a refusal, not an error', async () => {
    // requestPermission does not read status; its 'denied' comes from catching the rejected
    // request.
    setDevicePermissions({
      status: async () => 'denied',
      request: async () => {
        throw new Error('no dialog');
      },
    });
    expect(await requestPermission(locationPermission)).toBe('denied');
  });
});
