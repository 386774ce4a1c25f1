// The installed app's version and build number.
import { isNativeApp } from '../native';
import { version as appVersion } from '../../../package.json';

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface PackageInfoModule {
  get(): Promise<PackageInfo>;
}

export const webPackageInfo = {
  async get() {
    return {
      version: appVersion,
      // The web build has no store build number of its own; a build sets it with VITE_BUILD_NUMBER.
      buildNumber: String(import.meta.env.VITE_BUILD_NUMBER ?? '1'),
    };
  },
} satisfies PackageInfoModule;

export const capacitorPackageInfo = {
  async get() {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
} satisfies PackageInfoModule;

export function packageInfo(): PackageInfoModule {
  return isNativeApp() ? capacitorPackageInfo : webPackageInfo;
}
