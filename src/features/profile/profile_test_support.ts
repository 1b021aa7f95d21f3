import { AppRouter } from '../../core/router/app_router';
import type { SessionManager } from '../../data/local/session_manager';
import { LocalDateTime } from '../../data/models/local_date_time';
import { UserProfile, type UserProfileFields } from '../../data/models/user_profile';

/** A profile with its own account, for the profile screens' tests. */
export function testProfile(id: string, extra: Partial<UserProfileFields> = {}): UserProfile {
  return new UserProfile({
    id,
    name: `Nome ${id}`,
    username: `user_${id}`,
    password: `pass_${id}`,
    resellerCode: `R${id}`,
    serverUrl: `http://${id}.example/`,
    authResponseJson: `{"who":"${id}"}`,
    avatarIndex: 0,
    createdAt: LocalDateTime.of(2025, 1, 2, 3, 4, 5, 6),
    ...extra,
  });
}

export async function storeProfiles(session: SessionManager, count: number): Promise<void> {
  const list = Array.from({ length: count }, (_, i) => testProfile(`p${i}`, { avatarIndex: i }));
  await session.saveProfiles(list);
}

/** A router whose stack is home with `path` on top, as when home pushed it. */
export function routerAt(path: string): AppRouter {
  const router = new AppRouter('/home');
  void router.push(path);
  return router;
}
