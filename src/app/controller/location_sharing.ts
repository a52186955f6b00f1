// Turning the member's location sharing off: the server deletes the stored position, then the bootstrap follows.

import type { JsonMap } from '../../api/models/readers';
import { LocationFailure, LocationService, type LocationSharingHost } from '../location';

/** The same pair as `shareLocation`: the failure, or the server's "me". Other failures are not caught. */
export async function stopLocationSharing(
  c: LocationSharingHost,
  service: LocationService = LocationService.instance,
): Promise<[LocationFailure | null, JsonMap | null]> {
  try {
    const me = await service.stopSharing(c.api);
    await c.refresh();
    return [null, me];
  } catch (error) {
    if (!(error instanceof LocationFailure)) throw error;
    if (error.problem === 'signedOut') await c.signOut();
    return [error, null];
  }
}
