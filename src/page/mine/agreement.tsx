// The user agreement, route "agreement".
import { Constant } from '../../common/constant';
import { WebPage } from './web_page';

export function Agreement() {
  return <WebPage title="服务协议" url={Constant.agreementPage} />;
}
