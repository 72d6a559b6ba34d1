import { getPlatform } from '../platform/Platform.js';

/** The version line's text: the app's version, "+", its build number (1.2.3+45). */
export async function loadVersion(): Promise<string> {
  const { appVersion, buildNumber } = getPlatform().info;
  return `${appVersion}+${buildNumber}`;
}
