/*
 * Hands its own title and section list to the shared AgreementPage.
 */
import { AgreementPage } from "./agreementPage";
import { YINSHI_SECTIONS } from "./agreementTexts";

/** The privacy policy. */
export function YinShi() {
  return <AgreementPage title="隐私政策" sections={YINSHI_SECTIONS} />;
}
