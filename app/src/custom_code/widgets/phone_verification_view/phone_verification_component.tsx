import { PhoneVerificationView, type PhoneVerificationViewProps } from './phone_verification_view';

/** Passes its three values on to the verification view. */
export function PhoneVerificationComponent(props: PhoneVerificationViewProps) {
  return <PhoneVerificationView key="phoneVerification" {...props} />;
}
