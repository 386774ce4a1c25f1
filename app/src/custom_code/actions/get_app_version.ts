import { packageInfo } from '../../platform/package_info/package_info';

/** The installed app's version name. */
export async function getAppVersion(): Promise<string> {
  return (await packageInfo().get()).version;
}
