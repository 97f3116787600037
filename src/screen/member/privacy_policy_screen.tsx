import { InformationPage } from '../../widget/html/information_page';

/** The privacy agreement, read inside the registration screen's sheet. */
export function PrivacyPolicyScreen() {
  return (
    <InformationPage
      title="Gizlilik Sözleşmesi"
      settingKey="page_confidentiality_agreement"
      inSheet
      testID="privacy-policy"
    />
  );
}
