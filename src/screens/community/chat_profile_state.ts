import { HelperHttp } from '../../common/helper_http';
import { ProfileObject } from '../../models/profile_object';

/** A member's public profile from the web service, cached for a minute unless `skipCache`. */
export async function fetchProfileViaHttp(
  userId: string,
  { skipCache = false }: { skipCache?: boolean } = {},
): Promise<ProfileObject> {
  const json = await new HelperHttp(1000).fetchProfile(userId, skipCache);
  return ProfileObject.fromJson(json);
}
