// The account screens the stacks mount.
export { GettingStarted } from './GettingStarted';
export { OnboardingPhone } from './OnboardingPhone';
export { OnboardingUserDetails } from './OnboardingUserDetails';
export { OnboardingShopDetails } from './OnboardingShopDetails';
export { OnboardingPremium } from './OnboardingPremium';
export { OnboardingGST } from './OnboardingGST';
export { Register } from './Register';
export { PrivacyPolicy, TermsAndConditions } from './LegalPage';
