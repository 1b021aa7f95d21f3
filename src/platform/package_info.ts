/**
 * Exposes the global __APP_VERSION__ as a typed object for importing modules.
 */
export interface PackageInfo {
  version: string;
}

export const packageInfo: PackageInfo = { version: __APP_VERSION__ };
