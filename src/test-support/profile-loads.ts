import { vi } from 'vitest';
import type { ProfileLoads } from '../account/profile';

/** The other screens' loads that opening the profile starts, for tests where they are not under test. */
export const otherScreensOfProfile = (): ProfileLoads => ({
  loadProfileInbox: vi.fn(), loadUnreadInbox: vi.fn(), loadLastOrders: vi.fn(), loadCoupons: vi.fn(), loadPages: vi.fn(),
  openSubscriptions: vi.fn(), openHistoryFull: vi.fn(), openCoupons: vi.fn(), openFamily: vi.fn(),
});
