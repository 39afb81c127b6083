import { AppSingleton } from './app_singleton';
import { launchURL } from './launch_url';
import { unawaited } from './unawaited';
import { device, deviceInfo } from '../platform/device';
import { AuthProvider } from '../providers/auth_provider';

/** Key "=" value pairs joined by "&", each part percent-encoded (a blank as "%20"). */
export function encodeQueryParameters(parameters: Readonly<Record<string, string>>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The device, the app's version and, when signed in, the user's id head every support e-mail. */
export async function supportEmailBody(body: string): Promise<string> {
  const { systemVersion, model } = await deviceInfo().getInfo();
  const system = device().operatingSystem === 'ios' ? 'iOS' : 'Android';
  const deviceLine = `${system} ${systemVersion}, ${model}`;
  const app = AppSingleton.instance;
  const uid = AuthProvider.instance.uid;
  return `Info: ${deviceLine}\n ${app.version ?? ''} ${app.buildNumber ?? ''}\n${uid === null ? '' : `${uid}\n`}--------\n\n${body}`;
}

/** Opens the device's e-mail composer. */
export async function sendEmail(address: string, subject: string, body: string): Promise<void> {
  const full = await supportEmailBody(body);
  const link = `mailto:${address}?${encodeQueryParameters({ subject, body: full })}`;
  unawaited(launchURL(link), 'sendEmail');
}
