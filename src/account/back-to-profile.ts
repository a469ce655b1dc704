import type { HeaderButton, ParentScreen, SubScreen } from '../shell/frame/openers';

/** The header buttons of the signed-in profile. */
export const PROFILE_HEADER: readonly HeaderButton[] = ['btn-profile-login', 'btn-profile-faqs', 'btn-profile-inbox'];

/** The profile as the screen its sub-screens (inbox, FAQs, history, coupons, family …) return to. */
export const PROFILE_PARENT: ParentScreen = {
  shows: ['main-content-profile'],
  title: 'Perfil',
  headerButtons: PROFILE_HEADER,
};

/** A content area opened over the profile. */
export function overProfile(area: string, title: string): SubScreen {
  return { area, title, parent: PROFILE_PARENT };
}
