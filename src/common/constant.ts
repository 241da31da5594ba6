// Addresses of the user agreement and the privacy policy on the static page host (a build
// setting, see conf/hosts).
import { hosts } from './conf/hosts';

function staticPage(file: string): string {
  return `${hosts().staticPages.replace(/\/+$/, '')}/${file}?v=1`;
}

export class Constant {
  static get agreementPage(): string {
    return staticPage('marloapp-user-agreement.html');
  }
  static get privacyPage(): string {
    return staticPage('marloapp-privacy.html');
  }
}
