// The admin page's word on the cloud push services: which are configured, and the phone outbox.
import type { Academy } from '../http/academy.ts';
import { html, type Raw } from './layout.ts';

/**
 * Each `platform` is the key under which the section looks up its provider, and `settings` names
 * what to set when there is none. With `as const` the platforms stay literal types that can index
 * the providers.
 */
const services = [
  { platform: 'android', label: 'Android (FCM)', settings: 'FCM_SERVICE_ACCOUNT_FILE' },
  { platform: 'ios', label: 'iOS (APNs)', settings: 'APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID' },
] as const;

export async function phonePushSection(academy: Academy): Promise<Raw> {
  const { phones } = academy;
  // The counts cover the whole outbox, not one platform, so they stand once under the list.
  const counts = await phones.counts();
  return html`<h2>Push to phones</h2>
<div class="card"><ul>${services.map((s) => {
    const provider = phones.providers[s.platform];
    return provider
      ? html`<li>${s.label}: configured, messages go to ${provider.name}.</li>`
      : html`<li>${s.label}: not configured, its phones get no messages (set ${s.settings}).</li>`;
  })}</ul>
<p class="muted">Phone messages: ${counts.waiting} waiting, ${counts.sent} sent, ${counts.failed} not delivered.</p></div>`;
}
