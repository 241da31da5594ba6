// The privacy policy, route "privacy".
import { Constant } from '../../common/constant';
import { WebPage } from './web_page';

export function Privacy() {
  return <WebPage title="隐私权政策" url={Constant.privacyPage} />;
}
