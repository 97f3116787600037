import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { goBack } from '../../app/navigation';
import { InformationPage } from '../../widget/html/information_page';
import { hideLoadingOverlay } from '../../widget/shell/loading_overlay';

/** The department's introduction, opened from the side menu. */
export function AboutUsScreen() {
  const navigation = useNavigation();
  // However the page is left (its back button, Android Back, a swipe, the
  // browser), an overlay still showing goes first.
  useEffect(() => navigation.addListener('beforeRemove', () => hideLoadingOverlay()), [navigation]);

  return (
    <InformationPage
      title="Hakkımızda"
      settingKey="page_about"
      onBack={() => {
        hideLoadingOverlay();
        goBack();
      }}
      testID="about-page"
    />
  );
}
