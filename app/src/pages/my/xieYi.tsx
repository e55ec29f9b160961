/*
 * Hands a fixed title and section list to the shared AgreementPage.
 */
import { AgreementPage } from "./agreementPage";
import { XIEYI_SECTIONS } from "./agreementTexts";

/** The service agreement. */
export function XieYi() {
  return <AgreementPage title="服务协议" sections={XIEYI_SECTIONS} />;
}
