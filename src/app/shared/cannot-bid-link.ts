import { EVendryAppRoute } from '../app.domain';
import type { VendryService } from '../services/vendry.service';

/**
 * Follows the link of a lot the user may not bid on; the first rule that fits acts: "/login" opens
 * the login page (the navigation is returned), an "https" link the system browser, any other path
 * the account site's page at that path, "mailto:" the mail app with the link's subject, "tel:" the
 * system's handler. Any other link, and none, does nothing.
 */
export function followCannotBidLink(
  url: string | null | undefined,
  vendry: VendryService,
  accountBaseUrl: string,
): Promise<void> | null {
  const link = typeof url === 'string' ? url : '';
  if (link === EVendryAppRoute.Login) {
    return vendry.navigateByUrl(EVendryAppRoute.Login);
  }
  if (link.startsWith('https')) {
    vendry.openNativeBrowserUrl(link);
  } else if (link.startsWith('/')) {
    vendry.openNativeBrowserUrl(accountBaseUrl + link);
  } else if (link.startsWith('mailto:')) {
    const [head, subjectPart] = link.split('?');
    const address = head.replace('mailto:', '');
    const subject = subjectPart === undefined ? '' : subjectPart.replace('subject=', '');
    vendry.openEmail(address, subject, '');
  } else if (link.startsWith('tel:')) {
    vendry.openNativeBrowserUrl(link);
  }
  return null;
}
