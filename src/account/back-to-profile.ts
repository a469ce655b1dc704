import type { ParentScreen, SubScreen } from '../shell/screens';

/** The profile as the screen its sub-screens (inbox, FAQs, history, coupons, family …) return to. */
export const PROFILE_PARENT: ParentScreen = {
  shows: ['main-content-profile'],
  title: 'Perfil',
  headerButtons: ['btn-profile-login', 'btn-profile-faqs', 'btn-profile-inbox'],
};

/** A content area opened over the profile. */
export function overProfile(area: string, title: string): SubScreen {
  return { area, title, parent: PROFILE_PARENT };
}
