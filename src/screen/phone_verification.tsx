import { PlaceholderScreen, PlaceholderText } from './placeholder_screen';

export interface PhoneVerificationScreenProps {
  /** As shown in the form that sent the user here, with its mask. */
  phone: string;
  tc: string;
}

export function PhoneVerificationScreen({ phone }: PhoneVerificationScreenProps) {
  return (
    <PlaceholderScreen title="Hesabını Doğrula">
      <PlaceholderText>{phone}</PlaceholderText>
    </PlaceholderScreen>
  );
}
