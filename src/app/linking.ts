import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './navigation';

/**
 * Browser history for the web build, so that the browser's Back behaves like
 * the app's. An address never opens a page by itself: the app always starts
 * with the splash (which checks the sign-in), and a step back restores the
 * page recorded for that history entry. Parameters stay out of the address.
 */
export const webLinking: LinkingOptions<RootStackParamList> | undefined =
  Platform.OS === 'web'
    ? {
        prefixes: [],
        config: {
          screens: {
            Splash: '',
            Login: 'giris',
            Home: 'anasayfa',
            Register: 'kayit',
            PhoneVerification: 'dogrulama',
            Demand: 'talep',
            SubDemand: 'talep/alt-kategori',
            SendDemand: 'talep/gonder',
            Profile: 'profil',
            MyDemands: 'taleplerim',
            Notifications: 'bildirimler',
            AboutUs: 'hakkimizda',
            Meeting: 'gorusme',
            VoiceMeeting: 'sesli-gorusme',
          },
        },
        getStateFromPath: () => undefined,
        getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
      }
    : undefined;
